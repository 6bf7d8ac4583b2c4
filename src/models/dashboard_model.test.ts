import * as fc from 'fast-check';

import { parseJson } from '../utils/json';
import { asJsonObject, JsonTypeError } from '../utils/json_reader';
import { BankTransaction } from './bank_model';
import { BtDevice } from './bt_device_model';
import { DashboardData } from './dashboard_model';

const read = (json: string) => DashboardData.fromJson(asJsonObject(parseJson(json)));
const scale = (fields: string) => read(`{"scale":{${fields}}}`).scale;
const transaction = (fields: string) =>
  BankTransaction.fromJson(asJsonObject(parseJson(`{${fields}}`)));
const device = (fields: string) => BtDevice.fromJson(asJsonObject(parseJson(`{${fields}}`)));

describe('DashboardData.fromJson defaults', () => {
  test.each(['{}', '{"scale":null}', '{"scale":{}}'])('%s reads as an empty dashboard', (json) => {
    const data = read(json).scale;
    expect(data.beersLeft).toBe(0);
    expect(data.isLow).toBe(false);
    expect(data.activeKeg).toBe(0);
    expect(data.pub.isOpen).toBe(false);
    expect(data.warehouse).toEqual([]);
    expect(data.bankTransactions).toEqual([]);
    expect(data.btDevices).toEqual([]);
    expect(data.warehouseBeerLeft).toBe(0);
    expect(data.bankBalance.balance).toBe(0);
    expect(data.bankBalance.currency).toBe('Kč');
    expect(data.btDevicesLastOk).toBeNull();
  });

  test('nulls everywhere give the defaults', () => {
    const data = scale(
      '"beers_left":null,"is_low":null,"pub":null,"warehouse":null,"bank_balance":null,' +
        '"bank_transactions":null,"bt_devices":null,"bt_devices_last_ok":null',
    );
    expect([data.beersLeft, data.isLow, data.pub.isOpen, data.warehouse]).toEqual([
      0,
      false,
      false,
      [],
    ]);
  });

  test('a full reply is read field by field, lists in JSON order', () => {
    const data = scale(
      '"beers_left":12,"is_low":true,"active_keg":50,"warehouse_beer_left":420,' +
        '"pub":{"is_open":true,"opened_at":"2024-03-05T16:00:00"},' +
        '"warehouse":[{"keg":30,"amount":2},{}],' +
        '"bank_balance":{"balance":"1234.50","currency":"EUR","account_id":7,"iban":"CZ65"},' +
        '"bank_transactions":[{"amount":"-150.5","account_name":"Jan","recipient_message":"pivo"}],' +
        '"bt_devices":[{"name":"Telefon","identity_address":"AA:BB","rssi":-60,"known":true}],' +
        '"bt_devices_last_ok":"2024-03-05T18:30:00Z","unknown_key":[1,2,{"x":null}]',
    );
    expect(data.beersLeft).toBe(12);
    expect(data.isLow).toBe(true);
    expect(data.activeKeg).toBe(50);
    expect(data.warehouseBeerLeft).toBe(420);
    expect(data.pub.isOpen).toBe(true);
    expect(data.warehouse.map((item) => [item.keg, item.amount])).toEqual([
      [30, 2],
      [0, 0],
    ]);
    expect(data.bankBalance).toMatchObject({ balance: 1234.5, currency: 'EUR' });
    expect(data.bankTransactions[0]).toMatchObject({
      amount: -150.5,
      accountName: 'Jan',
      recipientMessage: 'pivo',
      date: null,
    });
    expect(data.btDevices[0]).toMatchObject({
      name: 'Telefon',
      identityAddress: 'AA:BB',
      rssi: -60,
      known: true,
      lastSeen: null,
    });
    expect(data.btDevicesLastOk).toEqual(new Date(Date.UTC(2024, 2, 5, 18, 30)));
  });
});

describe('strict types', () => {
  interface TypeFailure {
    fields: string;
    expected: string;
    actual: string;
    path: string;
  }

  test.each<TypeFailure>([
    {
      fields: '"beers_left":12.0',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.beers_left',
    },
    {
      fields: '"beers_left":1e1',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.beers_left',
    },
    {
      fields: '"beers_left":1.5',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.beers_left',
    },
    {
      fields: '"beers_left":1e+21',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.beers_left',
    },
    {
      fields: '"beers_total":"12"',
      expected: 'integer',
      actual: 'string',
      path: 'scale.beers_total',
    },
    { fields: '"is_low":1', expected: 'boolean', actual: 'integer', path: 'scale.is_low' },
    { fields: '"is_ok":"true"', expected: 'boolean', actual: 'string', path: 'scale.is_ok' },
    {
      fields: '"last_weight_formated":5',
      expected: 'string',
      actual: 'integer',
      path: 'scale.last_weight_formated',
    },
    { fields: '"last_at":20240305', expected: 'string', actual: 'integer', path: 'scale.last_at' },
    {
      fields: '"bt_devices_last_ok":1709663400',
      expected: 'string',
      actual: 'integer',
      path: 'scale.bt_devices_last_ok',
    },
    { fields: '"warehouse":{}', expected: 'array', actual: 'object', path: 'scale.warehouse' },
    {
      fields: '"bt_devices":["phone"]',
      expected: 'object',
      actual: 'string',
      path: 'scale.bt_devices[0]',
    },
    {
      fields: '"bank_transactions":[{},null]',
      expected: 'object',
      actual: 'null',
      path: 'scale.bank_transactions[1]',
    },
    { fields: '"pub":[]', expected: 'object', actual: 'array', path: 'scale.pub' },
    {
      fields: '"pub":{"is_open":"yes"}',
      expected: 'boolean',
      actual: 'string',
      path: 'scale.pub.is_open',
    },
    {
      fields: '"pub":{"closed_at":false}',
      expected: 'string',
      actual: 'boolean',
      path: 'scale.pub.closed_at',
    },
    {
      fields: '"warehouse":[{"keg":30},{"amount":2.5}]',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.warehouse[1].amount',
    },
    {
      fields: '"bank_balance":{"currency":978}',
      expected: 'string',
      actual: 'integer',
      path: 'scale.bank_balance.currency',
    },
    {
      fields: '"bank_balance":{"account_id":"7"}',
      expected: 'integer',
      actual: 'string',
      path: 'scale.bank_balance.account_id',
    },
    {
      fields: '"bank_balance":{"bic":null,"iban":1}',
      expected: 'string',
      actual: 'integer',
      path: 'scale.bank_balance.iban',
    },
    {
      fields: '"bank_transactions":[{"currency":true}]',
      expected: 'string',
      actual: 'boolean',
      path: 'scale.bank_transactions[0].currency',
    },
    {
      fields: '"bank_transactions":[{"id":1.5}]',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.bank_transactions[0].id',
    },
    {
      fields: '"bank_transactions":[{"type":[]}]',
      expected: 'string',
      actual: 'array',
      path: 'scale.bank_transactions[0].type',
    },
    {
      fields: '"bt_devices":[{"rssi":-60.5}]',
      expected: 'integer',
      actual: 'floating-point number',
      path: 'scale.bt_devices[0].rssi',
    },
    {
      fields: '"bt_devices":[{"known":0}]',
      expected: 'boolean',
      actual: 'integer',
      path: 'scale.bt_devices[0].known',
    },
  ])(
    '$fields fails: expected $expected, got $actual at $path',
    ({ fields, expected, actual, path }) => {
      const failure = captureError(() => scale(fields));
      expect(failure).toBeInstanceOf(JsonTypeError);
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).toMatchObject({ expected, actual, path: path.split('.') });
      expect((failure as Error).message).toBe(`Expected ${expected} but got ${actual} at ${path}`);
    },
  );

  test('a top-level value that is no object fails', () => {
    expect(() => read('[]')).toThrow(new JsonTypeError('object', 'array'));
    expect(() => read('{"scale":"x"}')).toThrow('Expected object but got string at scale');
  });

  test.each([
    ['9223372036854775807', null],
    ['-9223372036854775808', null],
    ['9223372036854775808', 'integer out of range'],
    ['-9223372036854775809', 'integer out of range'],
    ['123456789012345678901234567890', 'integer out of range'],
  ])('a type-tested integer %s is checked against the 64-bit range', (value, actual) => {
    const run = () => scale(`"beers_total":${value}`);
    if (actual === null) expect(run).not.toThrow();
    else expect(run).toThrow(new JsonTypeError('64-bit integer', actual, ['scale', 'beers_total']));
  });

  test.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['0', 0],
    ['-0', 0],
  ])('a stored integer %s is held exactly', (value, expected) => {
    expect(scale(`"beers_left":${value}`).beersLeft).toBe(expected);
  });

  test('a stored integer beyond 2^53 is refused rather than rounded', () => {
    expect(() => scale('"beers_left":9007199254740993')).toThrow(JsonTypeError);
  });
});

describe('lenient numbers', () => {
  test.each([
    ['"1234.50"', 1234.5],
    ['1234.5', 1234.5],
    ['1234', 1234],
    ['" 12e2 "', 1200],
    ['"12,5"', 0],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
    ['{"a":1}', 0],
    ['[1]', 0],
  ])('balance %s gives %d', (value, expected) => {
    expect(scale(`"bank_balance":{"balance":${value}}`).bankBalance.balance).toBe(expected);
  });

  test.each([
    ['"-150.5"', -150.5],
    ['-150.5', -150.5],
    ['true', 0],
    ['"--1"', 0],
  ])('transaction amount %s gives %d', (value, expected) => {
    expect(transaction(`"amount":${value}`).amount).toBe(expected);
  });

  test('lenient keys never fail on any JSON type', () => {
    expect(() => scale('"last_weight":"heavy","rssi":{"x":[]}')).not.toThrow();
  });

  test.each([
    ['-0', 0],
    ['-0.0', -0],
    ['"-0"', -0],
  ])('an amount and a balance of %s give %d', (value, expected) => {
    // toBe tells -0 from 0: only an integer is read as +0.0.
    expect(transaction(`"amount":${value}`).amount).toBe(expected);
    expect(scale(`"bank_balance":{"balance":${value}}`).bankBalance.balance).toBe(expected);
  });
});

describe('deep nesting', () => {
  const LEVELS = 100_000;
  const deep = (open: string, close: string) => `${open.repeat(LEVELS)}1${close.repeat(LEVELS)}`;

  test.each([
    ['arrays', deep('[', ']')],
    ['objects', deep('{"a":', '}')],
  ])('%s a hundred thousand levels deep under an unknown key are ignored', (_kind, value) => {
    const { scale: read } = DashboardData.fromJson(
      asJsonObject(parseJson(`{"extra":${value},"scale":{"beers_left":3,"extra":${value}}}`)),
    );
    expect(read.beersLeft).toBe(3);
  });

  test('deep values under lenient keys give their defaults', () => {
    const value = deep('[', ']');
    const read = scale(`"last_weight":${value},"bt_devices":[{"last_seen":${value}}]`);
    expect(read.btDevices[0].lastSeen).toBeNull();
    expect(transaction(`"amount":${value},"date":${value}`)).toMatchObject({
      amount: 0,
      date: null,
    });
  });

  test('a deep value under a typed key fails with a type error', () => {
    expect(() => scale(`"beers_left":${deep('[', ']')}`)).toThrow(JsonTypeError);
  });
});

describe('transaction id', () => {
  test.each([
    ['"id":26000000123', '26000000123'],
    ['"id":9007199254740993', '9007199254740993'],
    ['"id":-9223372036854775808', '-9223372036854775808'],
    ['"id":null', '0'],
    ['"currency":"CZK"', '0'],
  ])('%s is keyed as %s', (fields, id) => {
    expect(transaction(fields).id).toBe(id);
  });
});

describe('currency', () => {
  test.each([
    ['"CZK"', 'Kč'],
    ['"EUR"', 'EUR'],
    ['null', 'Kč'],
    ['"czk"', 'czk'],
  ])('%s gives %s', (value, expected) => {
    expect(scale(`"bank_balance":{"currency":${value}}`).bankBalance.currency).toBe(expected);
  });
});

describe('dates', () => {
  test.each([
    ['"2024-03-05T18:30:00Z"', new Date(2024, 2, 5)],
    ['"2024-03-05"', new Date(2024, 2, 5)],
    ['"2024-03-05 garbage after the date"', new Date(2024, 2, 5)],
    ['"2024-3-5"', null],
    ['"2024-13-05T00:00:00"', null],
    ['"not a date at all"', null],
    ['20240305123', null],
    ['true', null],
    ['null', null],
  ])('transaction date %s', (value, expected) => {
    expect(transaction(`"date":${value}`).date).toEqual(expected);
  });

  test.each([
    ['"2024-03-05 18:30:00"', new Date(2024, 2, 5, 18, 30)],
    ['"2024-03-05 18:30:00Z"', new Date(Date.UTC(2024, 2, 5, 18, 30))],
    ['"2024-03-05T18:30:00.250+01:00"', new Date(Date.UTC(2024, 2, 5, 17, 30, 0, 250))],
    ['"2024-03-05"', new Date(2024, 2, 5)],
    ['"yesterday"', null],
    ['1709663400', null],
  ])('device last seen %s', (value, expected) => {
    expect(device(`"last_seen":${value}`).lastSeen).toEqual(expected);
  });

  test('dates repeated through the lists read as each text says, each its own Date', () => {
    const data = scale(
      '"bank_transactions":[{"date":"2024-03-05T01:00:00Z"},{"date":"2024-03-06"},' +
        '{"date":"2024-03-05 and more"},{"date":"2024-02-30"},{"date":"2024-02-30"}],' +
        '"bt_devices":[{"last_seen":"2024-03-05"},{"last_seen":"2024-03-05 18:30:00"},' +
        '{"last_seen":"2024-03-05T18:30:00"},{"last_seen":"2024-03-05"}]',
    );
    const march5 = new Date(2024, 2, 5);
    expect(data.bankTransactions.map((item) => item.date)).toEqual([
      march5,
      new Date(2024, 2, 6),
      march5,
      null,
      null,
    ]);
    expect(data.btDevices.map((item) => item.lastSeen)).toEqual([
      march5,
      new Date(2024, 2, 5, 18, 30),
      new Date(2024, 2, 5, 18, 30),
      march5,
    ]);
    expect(data.bankTransactions[0].date).not.toBe(data.bankTransactions[2].date);
  });

  test('a date-time that does not parse gives no time and no failure', () => {
    expect(scale('"bt_devices_last_ok":"2024-02-30T10:00:00"').btDevicesLastOk).toBeNull();
    expect(scale('"pub":{"is_open":true,"opened_at":"15:00","closed_at":"x"}').pub.isOpen).toBe(
      true,
    );
  });
});

describe('every reply reads whole or fails with a type error', () => {
  const parsed = (value: unknown) => parseJson(JSON.stringify(value));
  const onlyTypeErrors = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
    }
  };

  test('any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const json = parsed(value);
        onlyTypeErrors(() => DashboardData.fromJson(asJsonObject(json)));
        onlyTypeErrors(() => DashboardData.fromJson(asJsonObject(parsed({ scale: value }))));
      }),
    );
  });

  const scalar = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value)),
    fc.constant({}),
    fc.constant([]),
  );
  const fullScale = JSON.parse(
    '{"beers_left":1,"beers_total":2,"last_weight":1.5,"last_weight_formated":"x","is_ok":true,' +
      '"is_low":false,"last_at":"2024-03-05T18:30:00Z","last_at_duration":"x",' +
      '"last_update":"2024-03-05","last_update_duration":"x","rssi":-1.5,"active_keg":50,' +
      '"active_keg_at":"2024-03-05","pub":{"is_open":true,"opened_at":"x","closed_at":"x"},' +
      '"warehouse":[{"keg":30,"amount":1}],"warehouse_beer_left":3,' +
      '"bank_balance":{"balance":"1","currency":"CZK","account_id":1,"bank_id":"x","iban":"x","bic":"x"},' +
      '"bank_transactions":[{"currency":"CZK","date":"2024-03-05","id":1,"amount":1,"account":"x",' +
      '"account_name":"x","bank_name":"x","bank_code":"x","variable_symbol":"x",' +
      '"recipient_message":"x","type":"x"}],' +
      '"bt_devices":[{"last_seen":"2024-03-05 18:30:00","name":"x","identity_address":"x","rssi":-1,"known":true}],' +
      '"bt_devices_last_ok":"2024-03-05T18:30:00Z"}',
  );
  const leafPaths = (value: unknown, path: (string | number)[] = []): (string | number)[][] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([key, item]) =>
          leafPaths(item, [...path, Array.isArray(value) ? Number(key) : key]),
        )
      : [path];
  const paths = leafPaths(fullScale);

  test('the full reply reads', () => {
    expect(read(JSON.stringify({ scale: fullScale })).scale.beersLeft).toBe(1);
  });

  test('a dashboard with one value swapped for another type', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), scalar, (path, replacement) => {
        const copy = structuredClone(fullScale);
        let holder = copy;
        for (const key of path.slice(0, -1)) holder = holder[key];
        holder[path[path.length - 1]] = replacement;
        onlyTypeErrors(() => read(JSON.stringify({ scale: copy })));
      }),
    );
  });
});

function captureError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
