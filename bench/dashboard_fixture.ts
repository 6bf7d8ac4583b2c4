import { encodeUtf8 } from '../src/utils/utf8';

/**
 * How the reply writes its decimal numbers: as JSON.stringify does; with a fixed number of
 * decimals (100.00, -61.0), as many backends do, which leaves about half of them as
 * JSON.stringify would write them; or every one with a trailing zero (100.0, 10.250).
 */
export type NumberStyle = 'canonical' | 'fixed decimals' | 'all trailing zero';

// Marks a number to be written with its decimals as given; the mark is removed after stringify.
const RAW = '\u0001';

function decimal(value: number, decimals: number, style: NumberStyle): number | string {
  if (style === 'canonical') return value;
  if (style === 'fixed decimals') return RAW + value.toFixed(decimals);
  const text = String(value);
  return RAW + (text.includes('.') ? `${text}0` : `${text}.0`);
}

function transaction(index: number, style: NumberStyle) {
  const amount = index % 3 === 0 ? -index - 0.5 : index * 10.25;
  return {
    currency: 'CZK',
    date: `2024-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}T18:30:00+01:00`,
    id: 26000000000 + index,
    amount: decimal(amount, 2, style),
    account: `${1000000000 + index}`,
    account_name: `Účet hosta č. ${index} – Žluťoučký kůň úpěl ďábelské ódy`,
    bank_name: 'Hospodářská a úvěrní banka, pobočka Praha',
    bank_code: '2010',
    variable_symbol: `${index * 7}`,
    recipient_message: `Pivo, topinky a utopenci, stůl ${index % 20}, díky za skvělý večer!`,
    type: 'Bezhotovostní příjem převodem uvnitř banky',
  };
}

function device(index: number) {
  return {
    last_seen: `2024-03-05 18:${String(index % 60).padStart(2, '0')}:00.123456`,
    name: `Telefon ${index} (Řehoř Šťastný)`,
    identity_address: `AA:BB:CC:${(index >> 8).toString(16).padStart(2, '0')}:${(index & 0xff).toString(16).padStart(2, '0')}:01`,
    rssi: -40 - (index % 50),
    known: index % 2 === 0,
  };
}

/** A large dashboard reply: 2,000 bank transactions and 500 devices, as UTF-8 bytes. */
export function largeDashboardReply(style: NumberStyle): Uint8Array {
  const scale = {
    beers_left: 42,
    beers_total: 100,
    last_weight: decimal(23.4, 2, style),
    last_weight_formated: '23,40 kg',
    is_ok: true,
    is_low: false,
    last_at: '2024-03-05T18:30:00Z',
    last_at_duration: '5 min',
    last_update: '2024-03-05T18:31:00.5+01:00',
    last_update_duration: '4 min',
    rssi: decimal(-61, 1, style),
    active_keg: 50,
    active_keg_at: '2024-03-01T12:00:00',
    pub: { is_open: true, opened_at: '2024-03-05T16:00:00', closed_at: null },
    warehouse: [10, 15, 20, 30, 50].map((keg, index) => ({ keg, amount: index + 1 })),
    warehouse_beer_left: 420,
    bank_balance: {
      balance: '123456.78',
      currency: 'CZK',
      account_id: 2000000001,
      bank_id: '2010',
      iban: 'CZ6508000000192000145399',
      bic: 'FIOBCZPPXXX',
    },
    bank_transactions: Array.from({ length: 2000 }, (_, index) => transaction(index, style)),
    bt_devices: Array.from({ length: 500 }, (_, index) => device(index)),
    bt_devices_last_ok: '2024-03-05T18:30:00.250Z',
  };
  const text = JSON.stringify({ scale }).replace(/"\\u0001([^"]*)"/g, '$1');
  return encodeUtf8(text);
}
