import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppLocalizationsContext,
  appLocale,
  lookupAppLocalizations,
} from '../l10n/app_localizations';
import { useAnimatedTheme } from '../theme/animated_theme';
import { AppTheme, navigationThemeOf } from '../theme/app_theme';
import { paperSettings } from '../widgets/app_icon';
import { useSurvivingBroadcastCheck } from '../widgets/bt_devices/presence_broadcast';
import { MessageBarHost } from '../widgets/message_bar';
import { RootStack, rootLinking } from './root_stack';

const appTitle = 'Hoplan';

const documentTitle = { formatter: () => appTitle };

/** The root view: texts, themes that follow the system, and the navigation stack. */
export function HoplanApp() {
  const scheme = useColorScheme();
  const target = useMemo(() => (scheme === 'dark' ? AppTheme.dark : AppTheme.light), [scheme]);
  const theme = useAnimatedTheme(target);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const texts = useMemo(() => lookupAppLocalizations(appLocale), []);
  useSurvivingBroadcastCheck();

  return (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={texts}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <MessageBarHost>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={documentTitle}
              linking={rootLinking}
            >
              <StatusBar style={theme.dark ? 'light' : 'dark'} />
              <RootStack />
            </NavigationContainer>
          </MessageBarHost>
        </PaperProvider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}
