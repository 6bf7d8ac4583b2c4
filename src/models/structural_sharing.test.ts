import { parseJson } from '../utils/json';
import { asJsonObject } from '../utils/json_reader';
import { DashboardData } from './dashboard_model';
import { ScaleData } from './scale_model';
import { shareUnchanged } from './structural_sharing';

const read = (scale: Record<string, unknown>) =>
  DashboardData.fromJson(asJsonObject(parseJson(JSON.stringify({ scale }))));

const base = {
  beers_left: 40,
  pub: { is_open: true },
  warehouse: [
    { keg: 30, amount: 2 },
    { keg: 50, amount: 1 },
  ],
  bank_balance: { balance: 1200, currency: 'CZK' },
  bt_devices: [
    { name: 'A', identity_address: 'AA', last_seen: '2024-03-08 18:00:00' },
    { name: 'B', identity_address: 'BB', last_seen: '2024-03-08 18:00:05' },
  ],
  bt_devices_last_ok: '2024-03-08T18:00:00',
};

describe('shareUnchanged', () => {
  test('an equal reply is the previous dashboard itself', () => {
    const previous = read(base);
    expect(shareUnchanged(previous, read(base))).toBe(previous);
  });

  test('a change keeps every untouched record and rebuilds the ones on its path', () => {
    const previous = read(base);
    const devices = [base.bt_devices[0], { ...base.bt_devices[1], name: 'B2' }];
    const next = shareUnchanged(previous, read({ ...base, beers_left: 39, bt_devices: devices }));

    expect(next).not.toBe(previous);
    expect(next.scale).toBeInstanceOf(ScaleData);
    expect(next.scale).toEqual(read({ ...base, beers_left: 39, bt_devices: devices }).scale);
    const [before, after] = [previous.scale, next.scale];
    expect(after.pub).toBe(before.pub);
    expect(after.warehouse).toBe(before.warehouse);
    expect(after.bankBalance).toBe(before.bankBalance);
    expect(after.btDevicesLastOk).toBe(before.btDevicesLastOk);
    expect(after.btDevices).not.toBe(before.btDevices);
    expect(after.btDevices[0]).toBe(before.btDevices[0]);
    expect(after.btDevices[1].name).toBe('B2');
  });

  test.each([
    { name: 'a list grown by one', changes: { warehouse: [...base.warehouse, { keg: 10 }] } },
    { name: 'a list shrunk by one', changes: { warehouse: base.warehouse.slice(1) } },
    { name: 'a date moved', changes: { bt_devices_last_ok: '2024-03-08T18:00:01' } },
  ])('$name is a change', ({ changes }) => {
    const previous = read(base);
    const next = shareUnchanged(previous, read({ ...base, ...changes }));
    expect(next.scale).not.toBe(previous.scale);
    expect(next.scale).toEqual(read({ ...base, ...changes }).scale);
    expect(next.scale.pub).toBe(previous.scale.pub);
  });

  test('maps and byte arrays count as equal only when they are the same object', () => {
    const bytes = new Uint8Array([1]);
    expect(shareUnchanged({ bytes }, { bytes: new Uint8Array([1]) }).bytes).not.toBe(bytes);
    const map = new Map([[1, 1]]);
    expect(shareUnchanged({ map }, { map: new Map([[1, 2]]) }).map.get(1)).toBe(2);
  });
});
