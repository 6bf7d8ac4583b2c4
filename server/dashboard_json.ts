import { beersInKeg, isLow, type PubState, warehouseBeers } from './pub_state';
import { durationText, isoUtc, localDate, localDateTime } from './time_format';

/** A scale that has not reported for this long is no longer ok. */
const SCALE_SILENCE_LIMIT = 5 * 60_000;
/** Tare of an empty keg in kilograms, by keg size in litres. */
const KEG_TARE_KG: Readonly<Record<number, number>> = { 10: 5.5, 15: 7, 20: 8, 30: 10, 50: 13 };
const KG_PER_BEER = 0.515;

type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

function pubJson(state: PubState): JsonObject {
  return {
    is_open: state.isOpen,
    opened_at: isoUtc(state.openedAt),
    closed_at: isoUtc(state.closedAt),
  };
}

function money(halers: number): string {
  const sign = halers < 0 ? '-' : '';
  const abs = Math.abs(halers);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function scaleJson(state: PubState, now: number): JsonObject {
  const weight =
    state.activeKeg > 0 ? (KEG_TARE_KG[state.activeKeg] ?? 0) + state.beersLeft * KG_PER_BEER : 0;
  const roundedWeight = Math.round(weight * 100) / 100;
  return {
    beers_left: state.beersLeft,
    beers_total: beersInKeg(state.activeKeg),
    last_weight: roundedWeight,
    last_weight_formated: `${roundedWeight.toFixed(2).replace('.', ',')} kg`,
    is_ok: now - state.lastReadingAt <= SCALE_SILENCE_LIMIT,
    is_low: isLow(state),
    last_at: isoUtc(state.lastPourAt),
    last_at_duration: durationText(now - state.lastPourAt),
    last_update: isoUtc(state.lastReadingAt),
    last_update_duration: durationText(now - state.lastReadingAt),
    rssi: state.scaleRssi,
    active_keg: state.activeKeg,
    active_keg_at: isoUtc(state.activeKegAt),
    pub: pubJson(state),
    warehouse: state.warehouse.map((item) => ({ keg: item.keg, amount: item.amount })),
    warehouse_beer_left: warehouseBeers(state.warehouse),
    bank_balance: {
      balance: money(state.account.balanceHalers),
      currency: 'CZK',
      account_id: state.account.accountId,
      bank_id: state.account.bankId,
      iban: state.account.iban,
      bic: state.account.bic,
    },
    bank_transactions: state.transactions.map((t) => ({
      currency: 'CZK',
      date: localDate(t.date),
      id: t.id,
      amount: t.amountHalers / 100,
      account: t.account,
      account_name: t.accountName,
      bank_name: t.bankName,
      bank_code: t.bankCode,
      variable_symbol: t.variableSymbol,
      recipient_message: t.message,
      type: t.type,
    })),
    bt_devices: state.devices.map((device) => ({
      last_seen: localDateTime(device.lastSeen),
      name: device.name,
      identity_address: device.identityAddress,
      rssi: device.rssi,
      known: device.known,
    })),
    bt_devices_last_ok: isoUtc(state.devicesLastOk),
  };
}

/** The dashboard reply; without the password only the pub's open state is public. */
export function dashboardJson(state: PubState, now: number, full: boolean): JsonObject {
  return { scale: full ? scaleJson(state, now) : { pub: pubJson(state) } };
}
