import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppLocalizationsContext,
  appLocale,
  lookupAppLocalizations,
  useAppLocalizations,
} from './l10n/app_localizations';
import { ChatScreen } from './screens/chat_screen';
import { HomeScreen } from './screens/home_screen';
import type { RootStackParamList } from './screens/routes';
import { ProviderScope } from './state/react';
import { useAnimatedTheme } from './theme/animated_theme';
import { AppTheme, navigationThemeOf, useAppTheme } from './theme/app_theme';
import { MessageBarHost } from './widgets/message_bar';

const appTitle = 'Hoplan';

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => appTitle };

/** The root view: texts, themes that follow the system, and the navigation stack. */
export function HoplanApp() {
  const scheme = useColorScheme();
  const target = useMemo(() => (scheme === 'dark' ? AppTheme.dark : AppTheme.light), [scheme]);
  const theme = useAnimatedTheme(target);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const texts = useMemo(() => lookupAppLocalizations(appLocale), []);

  return (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={texts}>
        <PaperProvider theme={theme}>
          <MessageBarHost>
            <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
              <StatusBar style={theme.dark ? 'light' : 'dark'} />
              <RootStack />
            </NavigationContainer>
          </MessageBarHost>
        </PaperProvider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}

function RootStack() {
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
            <Appbar.BackAction
              color={tintColor}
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

/** Start-up: the root view inside the app's one state container. */
function Root() {
  return (
    <ProviderScope>
      <HoplanApp />
    </ProviderScope>
  );
}

// Screen readers on the web pick their voice by the page's language.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = appLocale;
}

registerRootComponent(Root);
