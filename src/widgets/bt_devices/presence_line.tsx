import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { debugLogProvider } from '../../platform/log/debug_log';
import { runtimePermissionsProvider } from '../../platform/permissions/permissions';
import { useContainer } from '../../state/react';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { errorText } from '../../utils/error_text';
import { AppButton } from '../touch_target';
import type { PresenceBroadcast } from './presence_view';

interface Line {
  readonly text: string;
  readonly color: string;
  readonly retry: boolean;
  readonly settings: boolean;
}

/** What the line says, or null before the broadcast has done anything worth saying. */
function lineOf({ state, pairingBusy }: PresenceBroadcast, l10n: AppLocalizations): Line | null {
  const quiet = { retry: false, settings: false };
  switch (state.status) {
    case 'scanning':
      return pairingBusy
        ? { ...quiet, text: l10n.presencePausedForPairing, color: StateColors.amber }
        : { ...quiet, text: l10n.presenceBroadcasting, color: StateColors.green };
    case 'starting':
      return { ...quiet, text: l10n.presenceStarting, color: StateColors.amber };
    case 'stopping':
      return { ...quiet, text: l10n.presenceOff, color: StateColors.red };
    case 'idle':
      if (state.errorMessage === null) return null;
      return {
        text: l10n.presenceOffBecause(state.errorMessage),
        color: StateColors.red,
        retry: state.remedy !== 'none',
        settings: state.remedy === 'settings',
      };
  }
}

/**
 * One quiet line under the card's header: whether the phone broadcasts its presence to the pub,
 * and when it does not, why, with the ways out the reason leaves: the app's system settings for a
 * permission refused for good, and a retry where the cause may have gone.
 */
export function PresenceLine({ presence }: { readonly presence: PresenceBroadcast | null }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const container = useContainer();
  const line = presence === null ? null : lineOf(presence, l10n);
  if (presence === null || line === null) return null;

  const openSettings = () =>
    container
      .read(runtimePermissionsProvider)
      .openAppSettings()
      .catch((error: unknown) =>
        container
          .read(debugLogProvider)
          .log(`Opening the app's settings failed: ${errorText(error)}`),
      );

  return (
    <View style={styles.line} testID="presence-line">
      <View aria-hidden style={[styles.dot, { backgroundColor: line.color }]} />
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.text, { color: theme.colors.onSurfaceVariant }]}
        testID="presence-line-text"
      >
        {line.text}
      </Text>
      {line.settings && (
        <AppButton
          compact
          accessibilityLabel={l10n.openAppSettings}
          onPress={() => void openSettings()}
          labelStyle={styles.action}
        >
          {l10n.openSettings}
        </AppButton>
      )}
      {line.retry && (
        <AppButton
          compact
          accessibilityLabel={l10n.retryBroadcast}
          onPress={presence.retry}
          labelStyle={styles.action}
        >
          {l10n.retry}
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flexShrink: 1, fontSize: 13 },
  action: { fontSize: 13, marginVertical: 6, marginHorizontal: 8 },
});
