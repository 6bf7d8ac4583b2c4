import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { BtDevice } from '../models/bt_device_model';
import { authProvider } from '../providers/auth_provider';
import { useWatch } from '../state/react';
import { StateColors, useAppTheme, withOpacity } from '../theme/app_theme';
import { AppCard } from './app_card';
import { LiveLastSeen } from './bt_devices/live_last_seen';
import { usePresenceBroadcast } from './bt_devices/presence_broadcast';
import { ProgressRing } from './bt_devices/progress_ring';
import { BleScanDialog, RenameDialog } from './lazy_dialogs';
import { useRetainedPress } from './press_retention';
import { minTouchTarget, touchAreaAround } from './touch_target';
import { useDialogRequest } from './use_dialog_request';
import { WindowedRows, uniquelyKeyed } from './windowed_rows';

/** A press held for 60 steps of 50 ms (3 s) opens the pairing dialog. */
const HOLD_STEP_MS = 50;
const HOLD_STEPS = 60;
/** react-native-web reports a press 50 ms late by default; the hold counts from the touch itself. */
const PRESS_IN_AT_ONCE: object = { delayPressIn: 0 };

export interface BtDevicesCardProps {
  readonly devices: readonly BtDevice[];
}

interface KeyedDevice {
  readonly key: string;
  readonly item: BtDevice;
}

/** By name, code unit by code unit: upper-case letters before lower-case ones. */
function byName(a: BtDevice, b: BtDevice): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Row keys: the identity address, made unique should the backend list one twice. */
function keyed(devices: readonly BtDevice[]): KeyedDevice[] {
  return uniquelyKeyed(devices, (device) => device.identityAddress);
}

/** Every row is this tall: the touch target's height, the name on one line. */
const ROW_HEIGHT = minTouchTarget;
const ROW_GAP = 8;

/**
 * The devices the backend has seen in the pub: known ones listed, unknown ones folded under "+N".
 * Signed in, a row opens the rename dialog and a 3 s hold on the header's icon opens pairing.
 * A row renders again only when its device changed; the ages move with the shared tick alone.
 */
export const BtDevicesCard = memo(function BtDevicesCard({ devices }: BtDevicesCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { isAuthenticated } = useWatch(authProvider);
  usePresenceBroadcast();
  const rename = useDialogRequest<BtDevice>('rename');
  const pairing = useDialogRequest('pairing');

  const { known, unknown } = useMemo(() => {
    const sorted = [...devices].sort(byName);
    return {
      known: keyed(sorted.filter((device) => device.known)),
      unknown: keyed(sorted.filter((device) => !device.known)),
    };
  }, [devices]);

  const onRowPress = isAuthenticated ? rename.show : null;

  return (
    <AppCard testID="bt-devices-card" contentStyle={styles.content}>
      <View style={styles.header}>
        <HoldToPairTarget enabled={isAuthenticated} onHeld={pairing.show} />
        <Text
          accessibilityRole="header"
          style={[styles.heading, { color: theme.colors.onSurface }]}
        >
          {l10n.inThePub}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{known.length}</Text>
        </View>
      </View>
      <DeviceRows devices={known} onRowPress={onRowPress} />
      {unknown.length > 0 && <UnknownDevices devices={unknown} onRowPress={onRowPress} />}
      {rename.request !== null && (
        <RenameDialog
          key={rename.request.key}
          device={rename.request.subject}
          visible={rename.request.visible}
          onClose={rename.hide}
        />
      )}
      {pairing.request !== null && (
        <BleScanDialog
          key={pairing.request.key}
          visible={pairing.request.visible}
          onClose={pairing.hide}
        />
      )}
    </AppCard>
  );
});

/** The header's 👥: held for 3 s it opens pairing; a ring shows how far the hold has come. */
function HoldToPairTarget({
  enabled,
  onHeld,
}: {
  readonly enabled: boolean;
  readonly onHeld: () => void;
}) {
  const l10n = useAppLocalizations();
  const [steps, setSteps] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  // Whole steps rather than a sum of 1/60ths, which can fall short of 1 after the 60th.
  const startHold = () => {
    stop();
    setSteps(0);
    let done = 0;
    timer.current = setInterval(() => {
      done += 1;
      if (done < HOLD_STEPS) {
        setSteps(done);
        return;
      }
      stop();
      setSteps(0);
      onHeld();
    }, HOLD_STEP_MS);
  };
  const cancelHold = () => {
    stop();
    setSteps(0);
  };
  // A hold ends when the finger or pointer leaves the target, as any press does on Android.
  const target = useRef<View>(null);
  const press = useRetainedPress(target, { onPressIn: startHold, onPressOut: cancelHold });

  // The ring is the target's sibling: a button's children are hidden from assistive technology.
  return (
    <View style={styles.holdTarget}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.holdToPair}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        {...PRESS_IN_AT_ONCE}
        ref={target}
        onPressIn={enabled ? press.onPressIn : undefined}
        onPressMove={enabled ? press.onPressMove : undefined}
        onPressOut={enabled ? press.onPressOut : undefined}
        style={styles.holdButton}
        testID="hold-to-pair"
      >
        <Text aria-hidden style={styles.holdEmoji}>
          👥
        </Text>
      </Pressable>
      {steps > 0 && (
        <ProgressRing
          progress={steps / HOLD_STEPS}
          size={32}
          thickness={3}
          color={StateColors.amber}
          label={l10n.holdingToPair}
        />
      )}
    </View>
  );
}

interface DeviceRowProps {
  readonly device: BtDevice;
  /** Null when rows take no taps (signed out). */
  readonly onPress: ((device: BtDevice) => void) | null;
  readonly height: number;
}

function DeviceRows({
  devices,
  onRowPress,
}: {
  readonly devices: readonly KeyedDevice[];
  readonly onRowPress: ((device: BtDevice) => void) | null;
}) {
  const renderRow = useCallback(
    ({ key, item }: KeyedDevice, height: number) => (
      <DeviceRow key={key} device={item} onPress={onRowPress} height={height} />
    ),
    [onRowPress],
  );
  if (devices.length === 0) return null;
  return (
    <WindowedRows items={devices} rowHeight={ROW_HEIGHT} gap={ROW_GAP} renderRow={renderRow} />
  );
}

/** One device: its mark, its name on one line, and its age when known. */
function DeviceRowView({ device, onPress, height }: DeviceRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole={onPress === null ? undefined : 'button'}
      accessibilityLabel={onPress === null ? undefined : device.name}
      disabled={onPress === null}
      onPress={onPress === null ? undefined : () => onPress(device)}
      style={[styles.row, { height, backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Text aria-hidden style={styles.mark}>
        {device.known ? '✅' : '❓'}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="bt-device-name"
        style={[styles.name, { color: theme.colors.onSurface }]}
      >
        {device.name}
      </Text>
      {device.lastSeen !== null && <LiveLastSeen lastSeen={device.lastSeen} />}
    </Pressable>
  );
}

/** An unchanged device keeps its record across refreshes, so its row is skipped. */
const DeviceRow = memo(DeviceRowView);

function UnknownDevices({
  devices,
  onRowPress,
}: {
  readonly devices: readonly KeyedDevice[];
  readonly onRowPress: ((device: BtDevice) => void) | null;
}) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const title = `+${devices.length}`;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.sectionTitle}
      >
        <Text style={[styles.sectionTitleText, { color: theme.colors.onSurfaceVariant }]}>
          {title}
        </Text>
        <View aria-hidden>
          <Icon
            source={expanded ? 'chevron-up' : 'chevron-down'}
            size={20}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </Pressable>
      {expanded && <DeviceRows devices={devices} onRowPress={onRowPress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  holdTarget: { width: 32, height: 32 },
  holdButton: touchAreaAround({ width: 32, height: 32 }),
  holdEmoji: { fontSize: 24 },
  heading: { fontSize: 16, fontWeight: '600', flex: 1 },
  badge: {
    backgroundColor: withOpacity(StateColors.sky, 0.15),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  badgeText: { color: StateColors.sky, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  mark: { fontSize: 16 },
  name: { flex: 1, fontSize: 15 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  sectionTitleText: { fontSize: 13 },
});
