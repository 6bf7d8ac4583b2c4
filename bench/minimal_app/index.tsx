// The smallest app on the app's stack (Expo, Paper, React Navigation's native stack, safe
// areas, vector icons, react-native-web), built as a careful app is: the baseline for the size of
// the app's bundles. Paper's provider brings its default MD3 theme; a theme imported by name
// would come from Paper's index, which its Babel plugin has no module for, and bring all of Paper.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Appbar, Button, Card, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Screen() {
  return (
    <Card>
      <Card.Content>
        <Text variant="titleMedium">Hello</Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="contained">OK</Button>
      </Card.Actions>
    </Card>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <StatusBar style="dark" />
          <Stack.Navigator
            screenOptions={{
              headerRight: () => <Appbar.Action icon="refresh" onPress={() => {}} />,
            }}
          >
            <Stack.Screen name="Home" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
