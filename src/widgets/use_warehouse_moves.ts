import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { WarehouseItem } from '../models/warehouse_model';
import { debugLogProvider } from '../platform/log/debug_log';
import { authProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer } from '../state/react';
import { useMessageBar } from './message_bar';
import { type OnScreen, useCommand } from './use_command';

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
export class WarehouseChanges {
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

export interface WarehouseMoves {
  readonly changes: WarehouseChanges;
  /** One tap on plus (`up`) or minus of `item`'s row. */
  readonly tap: (item: WarehouseItem, up: boolean) => void;
}

/**
 * The warehouse card's moves of kegs into and out of stock. Taps on one size are gathered until
 * the user pauses, then sent one keg at a time, each after the one before and its re-fetch. A
 * failure shows its one message, its cause goes to the debug log. Taps not yet sent are dropped
 * with the card, and a run stops once the card is gone.
 */
export function useWarehouseMoves(): WarehouseMoves {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messageBar = useMessageBar();

  const [changes, setChangesState] = useState(WarehouseChanges.empty);
  // Taps and runs read and replace the state at once, between renders too.
  const current = useRef(changes);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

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

  const send = useCallback(
    async (onScreen: OnScreen, keg: number) => {
      const units = current.current.pending.get(keg) ?? 0;
      if (units === 0) return;
      update((changes) => changes.withRunStarted(keg, units));
      const step = Math.sign(units);
      let unlanded = units;
      try {
        for (let sent = 0; sent < Math.abs(units); sent++) {
          await container.readNotifier(dashboardProvider).updateWarehouse(units > 0, keg);
          unlanded -= step;
          // Once the card is gone its run goes no further.
          if (!onScreen(() => update((changes) => changes.withUnitsLanded(keg, step)))) return;
        }
      } catch (error: unknown) {
        // Every failure reads the same to the user; the cause goes to the debug log.
        container.read(debugLogProvider).log(`Moving a ${keg} L keg failed: ${String(error)}`);
        onScreen(() => messageBar.show(l10n.failedToUpdateWarehouse));
      } finally {
        onScreen(() => update((changes) => changes.withRunEnded(keg, unlanded)));
      }
    },
    [container, messageBar, l10n, update],
  );
  // Sizes run side by side, and a size's next run may start while its last one still sends.
  const { run: sendRun } = useCommand(send, { concurrent: true });

  const tap = useCallback(
    (item: WarehouseItem, up: boolean) => {
      if (!container.read(authProvider).isAuthenticated) {
        messageBar.show(l10n.warehouseAuthRequired);
        return;
      }
      const keg = item.keg;
      if (!up && current.current.displayAmount(item) <= 0) return;
      update((changes) => changes.withTap(keg, up ? 1 : -1));
      const running = timers.current.get(keg);
      if (running !== undefined) clearTimeout(running);
      timers.current.set(
        keg,
        setTimeout(() => {
          timers.current.delete(keg);
          sendRun(keg);
        }, QUIET_TIME_MS),
      );
    },
    [container, messageBar, l10n, update, sendRun],
  );

  return { changes, tap };
}
