import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { WarehouseItem } from '../models/warehouse_model';
import { debugLogProvider } from '../platform/log/debug_log';
import { authProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer, useWatch } from '../state/react';
import { StateColors, useAppTheme, withOpacity } from '../theme/app_theme';
import { AppCard } from './app_card';
import { useMessageBar } from './message_bar';
import { touchAreaAround } from './touch_target';
import { useMountedRef } from './use_mounted';

/** Taps on one keg size are gathered until this long after the last one. */
const QUIET_TIME_MS = 400;

type CountMap = ReadonlyMap<number, number>;

function adjusted(map: CountMap, keg: number, delta: number, keepZero: boolean): CountMap {
  const next = new Map(map);
  const value = (map.get(keg) ?? 0) + delta;
  if (value === 0 && !keepZero) next.delete(keg);
  else next.set(keg, value);
  return next;
}

function without(map: CountMap, keg: number): CountMap {
  const next = new Map(map);
  next.delete(keg);
  return next;
}

/**
 * The card's view state, by keg size: taps not yet sent, the units of the runs being sent that
 * the backend's amount does not hold yet, and how many runs are sending.
 */
class WarehouseChanges {
  static readonly empty = new WarehouseChanges(new Map(), new Map(), new Map());

  private constructor(
    readonly pending: CountMap,
    readonly inFlight: CountMap,
    readonly runs: CountMap,
  ) {}

  displayAmount(item: WarehouseItem): number {
    return (this.pending.get(item.keg) ?? 0) + item.amount + (this.inFlight.get(item.keg) ?? 0);
  }

  isBusy(keg: number): boolean {
    return (
      (this.pending.get(keg) ?? 0) !== 0 ||
      (this.inFlight.get(keg) ?? 0) !== 0 ||
      this.runs.has(keg)
    );
  }

  withTap(keg: number, delta: 1 | -1): WarehouseChanges {
    // A sum back at 0 stays in the map: the timer then finds nothing to send.
    return new WarehouseChanges(adjusted(this.pending, keg, delta, true), this.inFlight, this.runs);
  }

  withRunStarted(keg: number, units: number): WarehouseChanges {
    return new WarehouseChanges(
      without(this.pending, keg),
      adjusted(this.inFlight, keg, units, false),
      adjusted(this.runs, keg, 1, false),
    );
  }

  /** Units the backend has taken and whose re-fetch has brought them into its amount. */
  withUnitsLanded(keg: number, units: number): WarehouseChanges {
    return new WarehouseChanges(
      this.pending,
      adjusted(this.inFlight, keg, -units, false),
      this.runs,
    );
  }

  /** A run is over; the units it did not land are dropped, and only those of this run. */
  withRunEnded(keg: number, unlandedUnits: number): WarehouseChanges {
    return new WarehouseChanges(
      this.pending,
      adjusted(this.inFlight, keg, -unlandedUnits, false),
      adjusted(this.runs, keg, -1, false),
    );
  }
}

export interface WarehouseCardProps {
  readonly items: readonly WarehouseItem[];
  /** Beers held in stock, for the header badge. */
  readonly beersInStock: number;
}

/** The kegs in stock by size; signed in, plus and minus move one keg in or out per tap. */
export const WarehouseCard = memo(function WarehouseCard({
  items,
  beersInStock,
}: WarehouseCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const container = useContainer();
  const messageBar = useMessageBar();
  const { isAuthenticated } = useWatch(authProvider);
  const mounted = useMountedRef();

  const [changes, setChangesState] = useState(WarehouseChanges.empty);
  // Taps and runs read and replace the state at once, between renders too.
  const current = useRef(changes);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const latestItems = useRef(items);
  useLayoutEffect(() => {
    latestItems.current = items;
  });

  const update = useCallback((change: (changes: WarehouseChanges) => WarehouseChanges) => {
    current.current = change(current.current);
    setChangesState(current.current);
  }, []);

  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      // Taps not yet sent are dropped with the card.
      for (const timer of pendingTimers.values()) clearTimeout(timer);
      pendingTimers.clear();
    };
  }, []);

  const sendRun = useCallback(
    async (keg: number) => {
      const units = current.current.pending.get(keg) ?? 0;
      if (units === 0) return;
      update((changes) => changes.withRunStarted(keg, units));
      const step = Math.sign(units);
      let unlanded = units;
      try {
        for (let sent = 0; sent < Math.abs(units); sent++) {
          // Once the card is gone its run goes no further.
          if (!mounted.current) return;
          await container.readNotifier(dashboardProvider).updateWarehouse(units > 0, keg);
          unlanded -= step;
          if (mounted.current) update((changes) => changes.withUnitsLanded(keg, step));
        }
      } catch (error: unknown) {
        // Every failure reads the same to the user; the cause goes to the debug log.
        container.read(debugLogProvider).log(`Moving a ${keg} L keg failed: ${String(error)}`);
        if (mounted.current) messageBar.show(l10n.failedToUpdateWarehouse);
      } finally {
        if (mounted.current) update((changes) => changes.withRunEnded(keg, unlanded));
      }
    },
    [container, messageBar, l10n, mounted, update],
  );

  const onButtonPressed = useCallback(
    (keg: number, up: boolean) => {
      if (!container.read(authProvider).isAuthenticated) {
        messageBar.show(l10n.warehouseAuthRequired);
        return;
      }
      const item = latestItems.current.find((candidate) => candidate.keg === keg);
      if (item === undefined) return;
      if (!up && current.current.displayAmount(item) <= 0) return;
      update((changes) => changes.withTap(keg, up ? 1 : -1));
      const running = timers.current.get(keg);
      if (running !== undefined) clearTimeout(running);
      timers.current.set(
        keg,
        setTimeout(() => {
          timers.current.delete(keg);
          void sendRun(keg);
        }, QUIET_TIME_MS),
      );
    },
    [container, messageBar, l10n, update, sendRun],
  );

  return (
    <AppCard testID="warehouse-card" contentStyle={styles.content}>
      <View style={styles.header}>
        <Text aria-hidden style={styles.emoji}>
          📦
        </Text>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {l10n.warehouseTitle}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{l10n.warehouseBeers(beersInStock)}</Text>
        </View>
      </View>
      {items.map((item) => {
        const busy = changes.isBusy(item.keg);
        return (
          <View
            key={item.keg}
            style={styles.row}
            aria-busy={busy}
            testID={`warehouse-row-${item.keg}`}
          >
            {isAuthenticated && (
              <ControlButton
                icon="minus"
                label={l10n.removeKeg(item.keg)}
                enabled={changes.displayAmount(item) > 0}
                onPress={() => onButtonPressed(item.keg, false)}
              />
            )}
            <Text style={[styles.size, { color: theme.colors.onSurface }]}>{`${item.keg}L`}</Text>
            <View style={styles.amountBox}>
              {busy ? (
                <ActivityIndicator
                  size={20}
                  color={StateColors.amber}
                  accessibilityLabel={l10n.savingWarehouse(item.keg)}
                />
              ) : (
                <Text style={[styles.amount, { color: theme.colors.onSurface }]}>
                  {`${item.amount}x`}
                </Text>
              )}
            </View>
            {isAuthenticated && (
              <ControlButton
                icon="plus"
                label={l10n.addKeg(item.keg)}
                enabled
                onPress={() => onButtonPressed(item.keg, true)}
              />
            )}
          </View>
        );
      })}
    </AppCard>
  );
});

const BUTTON_SIZE = 36;

function ControlButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  readonly icon: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.buttonTarget}
    >
      <View
        style={[
          styles.button,
          enabled ? styles.buttonEnabled : { backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        <View style={!enabled && styles.iconDisabled}>
          <Icon source={icon} size={20} color={enabled ? '#FFFFFF' : theme.colors.onSurface} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emoji: { fontSize: 22 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(StateColors.amber, 0.12),
  },
  badgeText: { color: StateColors.amber, fontWeight: '600', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  size: { fontSize: 16, fontWeight: '700' },
  amountBox: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', minHeight: 24 },
  amount: { fontSize: 16 },
  buttonTarget: touchAreaAround({ width: BUTTON_SIZE, height: BUTTON_SIZE }),
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonEnabled: {
    backgroundColor: StateColors.amber,
    boxShadow: `0px 2px 6px ${withOpacity(StateColors.amber, 0.35)}`,
  },
  iconDisabled: { opacity: 0.3 },
});
