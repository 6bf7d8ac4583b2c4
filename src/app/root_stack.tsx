import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAppLocalizations } from '../l10n/app_localizations';
import { ChatScreen } from '../screens/chat_screen';
import { HomeScreen } from '../screens/home_screen';
import type { RootStackParamList } from '../screens/routes';
import { useAppTheme } from '../theme/app_theme';
import { AppIconButton } from '../widgets/touch_target';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home screen with the chat above it, under the app's top bar. */
export function RootStack() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      screenOptions={({ navigation }) => ({
        title: '',
        headerTitleAlign: 'center',
        headerShadowVisible: false,
        headerStyle: { backgroundColor: theme.app.screenBackground },
        headerTintColor: theme.app.topBarForeground,
        contentStyle: { backgroundColor: theme.app.screenBackground },
        headerBackTitle: l10n.back,
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? (
            <AppIconButton
              icon="arrow-left"
              iconColor={tintColor}
              accessibilityLabel={l10n.back}
              onPress={() => navigation.goBack()}
            />
          ) : null,
      })}
    >
      {/* No title: an empty one would still be announced as a heading. */}
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerTitle: () => null }} />
      <Stack.Screen name="Chat" component={ChatScreen} />
    </Stack.Navigator>
  );
}
