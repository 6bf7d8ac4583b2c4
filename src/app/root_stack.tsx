import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { authProvider } from '../providers/auth_provider';
import { ChatScreen } from '../screens/chat_screen';
import { HomeScreen } from '../screens/home_screen';
import type { RootStackParamList } from '../screens/routes';
import { useWatch } from '../state/react';
import { useAppTheme } from '../theme/app_theme';
import { AppIconButton } from '../widgets/touch_target';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** In a browser each screen has its address and history entry: "/" the dashboard, "/chat" the chat. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // Home under the chat also when the app opens on /chat, so that Back leads to it.
  config: { initialRouteName: 'Home', screens: { Home: '', Chat: 'chat' } },
};

/** The home screen with the chat above it, under the app's top bar. */
export function RootStack() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { isAuthenticated, isLoading } = useWatch(authProvider);
  // The chat exists for a signed-in user only, so an address of it opened signed out lands on the
  // dashboard. While the saved password is still being checked it stays, or a reload on it could
  // never end there.
  const chatOpen = isAuthenticated || isLoading;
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
      {chatOpen && <Stack.Screen name="Chat" component={ChatScreen} />}
    </Stack.Navigator>
  );
}
