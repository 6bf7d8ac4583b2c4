import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { HoplanApp } from './app/hoplan_app';
import { appLocale } from './l10n/app_localizations';
import { ProviderScope } from './state/react';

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
