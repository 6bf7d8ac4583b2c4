import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { BleState } from '../models/ble_model';
import { debugLogProvider } from '../platform/log/debug_log';
import { hapticsProvider } from '../platform/haptics/haptics';
import { bleProvider } from '../providers/ble_provider';
import { useContainer, useWatch } from '../state/react';
import { StateColors, useAppTheme, withOpacity } from '../theme/app_theme';
import { AppDialog } from './app_modal';
import { AppButton } from './touch_target';
import { useDialogOpen } from './use_dialog_open';
import { Icon } from './icon';

/** The searching content stays this long after opening, whatever the status. */
const FIRST_STATUS_DELAY_MS = 2000;

export interface BleScanDialogProps {
  readonly visible: boolean;
  /** The dialog closed itself, or the user left it (back gesture, tap outside). */
  readonly onClose: () => void;
}

/**
 * Pairs the phone with the pub's peripheral: starts the search on opening and shows one content
 * and one set of buttons per pairing status. All pairing logic is the notifier's; every button
 * that closes the dialog puts the pairing state back first. Show it mounted anew for each opening.
 */
export function BleScanDialog({ visible, onClose }: BleScanDialogProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(bleProvider);
  const [initialDelayDone, setInitialDelayDone] = useState(false);
  const { open, close } = useDialogOpen(visible, onClose);

  useEffect(() => {
    if (!visible) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame, so the dialog is on screen before the radio gets busy.
    const frame = requestAnimationFrame(() => {
      const notifier = container.readNotifier(bleProvider);
      notifier.reset();
      void notifier.scanForDevice();
      timer = setTimeout(() => {
        if (open.current) setInitialDelayDone(true);
      }, FIRST_STATUS_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [visible, container, open]);

  const notifier = container.readNotifier(bleProvider);
  const logFailure = (what: string) => (error: unknown) =>
    container.read(debugLogProvider).log(`${what} failed: ${String(error)}`);
  const actions: DialogActions = {
    stopAndClose: () => {
      notifier.stopScan().catch(logFailure('Stopping the scan'));
      notifier.reset();
      close();
    },
    disconnectAndClose: () => {
      notifier.disconnect().catch(logFailure('Disconnecting'));
      notifier.reset();
      close();
    },
    resetAndClose: () => {
      notifier.reset();
      close();
    },
    retry: () => {
      notifier.reset();
      void notifier.scanForDevice();
    },
    forgetAndRepair: () => void notifier.forgetAndRepair(),
    startPairing: () => {
      container.read(hapticsProvider).heavyImpact().catch(logFailure('Haptic feedback'));
      void notifier.startPairing();
    },
  };

  const shown = initialDelayDone ? state : null;
  return (
    <AppDialog
      visible={visible}
      onDismiss={close}
      title={l10n.pairingTitle}
      renderTitle={(titleId) => <DialogTitle title={l10n.pairingTitle} titleId={titleId} />}
      testID="ble-scan-dialog"
    >
      <Dialog.Content>
        <View style={styles.content}>
          <PairingContent state={shown} onStartPairing={actions.startPairing} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <PairingActions state={shown} actions={actions} />
      </Dialog.Actions>
    </AppDialog>
  );
}

interface DialogActions {
  readonly stopAndClose: () => void;
  readonly disconnectAndClose: () => void;
  readonly resetAndClose: () => void;
  readonly retry: () => void;
  readonly forgetAndRepair: () => void;
  readonly startPairing: () => void;
}

/** `state` is null until the first status may show. */
function PairingContent({
  state,
  onStartPairing,
}: {
  readonly state: BleState | null;
  readonly onStartPairing: () => void;
}) {
  const l10n = useAppLocalizations();
  switch (state?.status ?? 'scanning') {
    case 'disconnected':
    case 'scanning':
      return <LoadingContent text={l10n.searchingForDevice} />;
    case 'connecting':
      return <LoadingContent text={l10n.connecting} />;
    case 'deviceFound':
      return (
        <StatusContent
          emoji="✅"
          color={StateColors.green}
          onPressCircle={onStartPairing}
          circleLabel={l10n.tapToStartPairing}
        >
          <MutedText size={14} hidden>
            {l10n.tapToStartPairing}
          </MutedText>
        </StatusContent>
      );
    case 'alreadyBonded':
      return (
        <StatusContent emoji="🔗" color={StateColors.sky}>
          <Text style={[styles.heading, styles.bondedHeading]}>{l10n.deviceAlreadyPaired}</Text>
          <MutedText size={13}>{l10n.deviceAlreadyPairedExplanation}</MutedText>
        </StatusContent>
      );
    case 'pairing':
      return (
        <StatusContent emoji="📱" color={StateColors.amber}>
          <PairingHeading text={l10n.acceptPairingRequest} />
          <MutedText size={13}>{l10n.pairingRequestHint}</MutedText>
        </StatusContent>
      );
    case 'error':
      return (
        <StatusContent emoji="❌" color={StateColors.red}>
          <Text accessibilityLiveRegion="polite" style={styles.error}>
            {state?.errorMessage ?? l10n.errorOccurred}
          </Text>
        </StatusContent>
      );
  }
}

function PairingActions({
  state,
  actions,
}: {
  readonly state: BleState | null;
  readonly actions: DialogActions;
}) {
  const l10n = useAppLocalizations();
  switch (state?.status ?? 'scanning') {
    case 'disconnected':
    case 'scanning':
      return <AppButton onPress={actions.stopAndClose}>{l10n.cancel}</AppButton>;
    case 'deviceFound':
      return null;
    case 'alreadyBonded':
      return (
        <>
          <AppButton mode="contained" onPress={actions.disconnectAndClose}>
            {l10n.done}
          </AppButton>
          <AppButton onPress={actions.forgetAndRepair}>{l10n.forgetAndRepair}</AppButton>
        </>
      );
    case 'connecting':
      return <AppButton onPress={actions.disconnectAndClose}>{l10n.cancel}</AppButton>;
    case 'pairing':
      return (
        <AppButton mode="contained" onPress={actions.disconnectAndClose}>
          {l10n.done}
        </AppButton>
      );
    case 'error':
      return (
        <>
          <AppButton onPress={actions.resetAndClose}>{l10n.cancel}</AppButton>
          <AppButton mode="contained" icon="refresh" onPress={actions.retry}>
            {l10n.retry}
          </AppButton>
        </>
      );
  }
}

function DialogTitle({ title, titleId }: { readonly title: string; readonly titleId: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.title}>
      <View
        aria-hidden
        style={[styles.titleIcon, { backgroundColor: withOpacity(StateColors.sky, 0.12) }]}
      >
        <Icon source="bluetooth" size={22} color={StateColors.sky} />
      </View>
      <Text
        nativeID={titleId}
        accessibilityRole="header"
        style={[styles.titleText, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
    </View>
  );
}

function LoadingContent({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  return (
    <>
      <ActivityIndicator size={64} color={StateColors.sky} accessibilityLabel={text} />
      <Text aria-hidden style={[styles.loadingText, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
    </>
  );
}

function StatusContent({
  emoji,
  color,
  onPressCircle,
  circleLabel,
  children,
}: {
  readonly emoji: string;
  readonly color: string;
  /** Makes the circle a button with this name. */
  readonly onPressCircle?: () => void;
  readonly circleLabel?: string;
  readonly children: ReactNode;
}) {
  const circleStyle = [styles.circle, { backgroundColor: withOpacity(color, 0.12) }];
  const mark = (
    <Text aria-hidden style={styles.emoji}>
      {emoji}
    </Text>
  );
  return (
    <>
      {onPressCircle === undefined ? (
        <View style={circleStyle}>{mark}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={circleLabel}
          onPress={onPressCircle}
          style={[circleStyle, { boxShadow: `0 0 24px ${withOpacity(color, 0.45)}` }]}
        >
          {mark}
        </Pressable>
      )}
      {children}
    </>
  );
}

function PairingHeading({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{text}</Text>;
}

function MutedText({
  size,
  hidden = false,
  children,
}: {
  readonly size: number;
  /** Repeats a control's name: hidden from assistive technology. */
  readonly hidden?: boolean;
  readonly children: string;
}) {
  const theme = useAppTheme();
  return (
    <Text
      aria-hidden={hidden}
      style={[styles.muted, { fontSize: size, color: theme.colors.onSurfaceVariant }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 24,
    marginBottom: 16,
  },
  titleIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { fontSize: 22, fontWeight: '600' },
  content: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  loadingText: { fontSize: 16, textAlign: 'center' },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 48 },
  heading: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  bondedHeading: { fontSize: 18, color: StateColors.sky },
  muted: { textAlign: 'center' },
  error: { fontSize: 14, color: StateColors.red, textAlign: 'center' },
});
