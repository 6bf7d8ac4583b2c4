// The smallest app on the app's stack (Expo, Paper, React Navigation's native stack, safe
// areas, vector icons, react-native-web): the baseline for the web bundle's size.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Appbar, Button, Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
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
      <PaperProvider theme={MD3LightTheme}>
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
