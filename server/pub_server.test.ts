/*
 * Drives the pub server over real HTTP and checks what comes back: status, headers, body and the
 * state left behind. Requests go out through call, through plain fetch where the password belongs
 * in the query, or through rawRequest where headers or bytes must be set by hand. State is
 * observed from outside only, by reading the dashboard before and after a command. The tests lean
 * on the seeded start state and the fixed clock of the helper, so each one reads its starting
 * values first and compares with those.
 */
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';

import { DEFAULT_IBAN } from './pub_server';
import { readQrPng } from './qr_reader';
import {
  authHeader,
  FIXED_NOW,
  rawRequest,
  startTestServer,
  TEST_PASSWORD,
  serveDuringTests,
} from './test_support';

/**
 * The seed test compares this server byte for byte with two newly started ones, while other tests
 * change keg, stock and bank. It therefore needs a server that no earlier test has touched.
 */
const server = serveDuringTests({}, 'each');

type Body = Record<string, unknown>;

/**
 * A string body goes out as it is, which lets a test send malformed JSON such as '{"keg": 30';
 * other values are encoded, and undefined sends neither body nor content type. To leave out the
 * Authorization header pass null, because undefined falls back to the right password. An empty
 * string still sends a header.
 */
function call(
  method: string,
  path: string,
  body?: unknown,
  password: string | null = TEST_PASSWORD,
) {
  const headers: Record<string, string> = {};
  if (password !== null) headers.Authorization = authHeader(password);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(`${server.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Expects 200 for a wrong password too, since the dashboard then answers with less content instead
 * of 401. Numbers come back as plain JavaScript numbers, so 30 and 30.0 look the same here.
 */
async function dashboard(password: string | null = TEST_PASSWORD): Promise<Body> {
  const response = await call('GET', '/api/scale/dashboard', undefined, password);
  expect(response.status).toBe(200);
  return ((await response.json()) as { scale: Body }).scale;
}

/**
 * The raw text serves as a snapshot of the state: comparing two of them also catches a changed key
 * order or number spelling, which a comparison of parsed objects would miss.
 */
async function dashboardText(): Promise<string> {
  return (await call('GET', '/api/scale/dashboard')).text();
}

/** A conversation of `count` messages taking turns, each of the given text. */
function conversation(count: number, text: string): { text: string; from: string }[] {
  // Even indexes are 'me', so the user speaks first: 3 messages give me, bot, me, and 5000 give
  // 2500 of each.
  return Array.from({ length: count }, (_, index) => ({ text, from: index % 2 ? 'bot' : 'me' }));
}

describe('the dashboard', () => {
  test('without a valid password shows only the pub', async () => {
    // Covers a missing header, an empty password, a wrong one and the right one short of its last
    // character, which a comparison by prefix would let through.
    for (const password of [null, '', 'wrong', TEST_PASSWORD.slice(0, -1)]) {
      const scale = await dashboard(password);
      // Compares the whole key list, so a further key that slips into the public answer fails the
      // test.
      expect(Object.keys(scale)).toEqual(['pub']);
      expect(typeof (scale.pub as Body).is_open).toBe('boolean');
    }
  });

  test('with the password holds every key in its JSON kind, integers written without fraction', async () => {
    const response = await call('GET', '/api/scale/dashboard');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The lossless parser keeps each number as its source text. JSON.parse would turn 30.0 into 30
    // and hide the fraction that this test looks for.
    const scale = (parseLossless(await response.text()) as { scale: Record<string, unknown> })
      .scale;

    // Matches on the spelling: 30 and -5 pass, while 30.0 and 3e1 fail although they are whole
    // numbers in value.
    const integer = (value: unknown) => isLosslessNumber(value) && /^-?\d+$/.test(value.value);
    const number = (value: unknown) => isLosslessNumber(value);
    const text = (value: unknown) => typeof value === 'string';
    const bool = (value: unknown) => typeof value === 'boolean';
    // Whole seconds and a closing Z are required, so the output of toISOString, which carries
    // milliseconds, would not pass.
    const instant = (value: unknown) =>
      typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(value);
    // Pairs the key with the result so that a failure names the key. A missing key reaches its
    // check as undefined and fails there; keys beyond the expected ones are not noticed.
    const kinds = (record: unknown, expected: Record<string, (value: unknown) => boolean>) => {
      const object = record as Record<string, unknown>;
      for (const [key, check] of Object.entries(expected)) {
        expect([key, check(object[key])]).toEqual([key, true]);
      }
    };

    kinds(scale, {
      beers_left: integer,
      beers_total: integer,
      last_weight: number,
      last_weight_formated: text,
      is_ok: bool,
      is_low: bool,
      last_at: instant,
      last_at_duration: text,
      last_update: instant,
      last_update_duration: text,
      rssi: number,
      active_keg: integer,
      active_keg_at: instant,
      warehouse_beer_left: integer,
      bt_devices_last_ok: instant,
    });
    kinds(scale.pub, { is_open: bool, opened_at: instant, closed_at: instant });
    kinds(scale.bank_balance, {
      // The balance is a string with exactly two decimals, such as "1234.50", unlike the amounts
      // of the transactions, which are JSON numbers.
      balance: (value) => typeof value === 'string' && /^-?\d+\.\d\d$/.test(value),
      currency: (value) => value === 'CZK',
      account_id: integer,
      bank_id: text,
      iban: text,
      bic: text,
    });

    const warehouse = scale.warehouse as unknown[];
    // Without this an empty list would pass, as forEach would then check nothing. The transactions
    // and devices below are guarded the same way.
    expect(warehouse.length).toBeGreaterThan(0);
    warehouse.forEach((item) => kinds(item, { keg: integer, amount: integer }));

    const transactions = scale.bank_transactions as unknown[];
    expect(transactions.length).toBeGreaterThan(0);
    transactions.forEach((item) =>
      kinds(item, {
        currency: text,
        date: (value) => typeof value === 'string' && /^\d{4}-\d\d-\d\d$/.test(value),
        id: integer,
        amount: number,
        account: text,
        account_name: text,
        bank_name: text,
        bank_code: text,
        variable_symbol: text,
        recipient_message: text,
        type: text,
      }),
    );

    const devices = scale.bt_devices as unknown[];
    expect(devices.length).toBeGreaterThan(0);
    devices.forEach((item) =>
      kinds(item, {
        // Device times are written differently from the instants above: a blank stands between
        // date and time and there is no zone letter.
        last_seen: (value) =>
          typeof value === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(value),
        name: text,
        // Six pairs of upper-case hex digits joined by colons; lower case fails.
        identity_address: (value) =>
          typeof value === 'string' && /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(value),
        rssi: integer,
        known: bool,
      }),
    );
    // Both kinds must be present in the seeded data. The rename test picks an unknown device and
    // has no fallback if there is none.
    expect(devices.some((d) => (d as Body).known === true)).toBe(true);
    expect(devices.some((d) => (d as Body).known === false)).toBe(true);
  });

  test('derived values agree with the stock and the keg', async () => {
    const scale = await dashboard();
    const warehouse = scale.warehouse as { keg: number; amount: number }[];
    // A keg counts as twice its size in beers, so three kegs of 30 add 30 * 2 * 3 = 180. The keg
    // on the scale follows the same factor below.
    expect(scale.warehouse_beer_left).toBe(
      warehouse.reduce((sum, i) => sum + i.keg * 2 * i.amount, 0),
    );
    expect(scale.beers_total).toBe((scale.active_keg as number) * 2);
    // Strictly below a fifth: with 60 beers in total, 11 left is low and 12 is not. With no keg
    // the comparison is 0 < 0, so the flag is false.
    expect(scale.is_low).toBe((scale.beers_left as number) < (scale.beers_total as number) / 5);
  });

  test('the same seed gives the same frozen dashboard, also as the clock moves on', async () => {
    // The server's now callback reads this variable at each call, so raising it later moves the
    // running server's time without a restart.
    let clock = FIXED_NOW.getTime();
    const moving = await startTestServer({ now: () => new Date(clock) });
    const twin = await startTestServer();
    // Both extra servers are closed in the finally block, so a failed expectation leaves no open
    // port behind.
    try {
      const first = await (
        await fetch(`${moving.url}/api/scale/dashboard`, {
          headers: { Authorization: authHeader() },
        })
      ).text();
      clock += 3 * 3600_000;
      const later = await (
        await fetch(`${moving.url}/api/scale/dashboard`, {
          headers: { Authorization: authHeader() },
        })
      ).text();
      expect(later).toBe(first);
      // The shared server is a further instance with the same seed, and the twin below is another.
      // Equal text from all of them shows that the output depends on the seed and not on the
      // process or the time of the request.
      expect(await dashboardText()).toBe(first);
      expect(
        await (
          await fetch(`${twin.url}/api/scale/dashboard`, {
            headers: { Authorization: authHeader() },
          })
        ).text(),
      ).toBe(first);
    } finally {
      await moving.close();
      await twin.close();
    }
  });

  test('a living pub moves with the clock', async () => {
    let clock = FIXED_NOW.getTime();
    // The test above relies on the helper's settings for a frozen pub. Here frozen is false, so
    // the two hours added to the clock below have to show in the replies.
    const living = await startTestServer({
      frozen: false,
      forceOpen: true,
      now: () => new Date(clock),
    });
    try {
      const read = async () =>
        (
          (await (
            await fetch(`${living.url}/api/scale/dashboard`, {
              headers: { Authorization: authHeader() },
            })
          ).json()) as { scale: Body }
        ).scale;
      const before = await read();
      clock += 2 * 3600_000;
      const after = await read();
      // Compares with the earlier reading and not with a fixed number, so the rate of drinking may
      // change as long as the level falls within two hours.
      expect(after.beers_left as number).toBeLessThan(before.beers_left as number);
      expect(after.last_update).not.toBe(before.last_update);
      expect(after.bt_devices).not.toEqual(before.bt_devices);
    } finally {
      await living.close();
    }
  });
});

describe('commands', () => {
  test('password check answers 204 for the password and 401 otherwise', async () => {
    expect((await call('GET', '/api/check/password')).status).toBe(204);
    // This is the password without its accent, so letters that merely look alike must not match.
    expect((await call('GET', '/api/check/password', undefined, 'tajne heslo')).status).toBe(401);
    expect((await call('GET', '/api/check/password', undefined, null)).status).toBe(401);
  });

  test('setting the active keg puts a full keg of that size on the scale', async () => {
    const response = await call('POST', '/api/pub/active_keg', { keg: 30 });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
    const scale = await dashboard();
    // One array per check puts all four values into a single failure message. Size 30 gives 60
    // beers, both left and in total.
    expect([scale.active_keg, scale.beers_left, scale.beers_total, scale.is_low]).toEqual([
      30,
      60,
      60,
      false,
    ]);

    // Size 0 is accepted here and means that no keg is on the scale, whereas the warehouse command
    // refuses 0. An empty scale does not count as low.
    await call('POST', '/api/pub/active_keg', { keg: 0 });
    const empty = await dashboard();
    expect([empty.active_keg, empty.beers_left, empty.beers_total, empty.is_low]).toEqual([
      0,
      0,
      0,
      false,
    ]);
  });

  test('warehouse up adds one keg of the size and down takes one away', async () => {
    // Loads a new dashboard at each call, so it has to be awaited again after every command. A
    // size that is not in the list gives undefined.
    const amountOf = async (keg: number) =>
      ((await dashboard()).warehouse as { keg: number; amount: number }[]).find(
        (i) => i.keg === keg,
      )?.amount;
    const start = (await amountOf(20)) as number;
    expect((await call('POST', '/api/scale/warehouse', { keg: 20, way: 'up' })).status).toBe(200);
    expect(await amountOf(20)).toBe(start + 1);
    expect((await call('POST', '/api/scale/warehouse', { keg: 20, way: 'down' })).status).toBe(200);
    // One up and one down bring the stock back to the start, so this second down succeeds only if
    // there was a keg to begin with. From 0 the stock goes 0, 1, 0 and the last call gets 409.
    expect((await call('POST', '/api/scale/warehouse', { keg: 20, way: 'down' })).status).toBe(
      start > 0 ? 200 : 409,
    );
  });

  test('rename stores the trimmed name and makes the device known', async () => {
    // The assertion after find relies on the seeded list holding a device that is not known yet;
    // the dashboard test checks that it does.
    const device = (
      (await dashboard()).bt_devices as { identity_address: string; known: boolean }[]
    ).find((d) => !d.known)!;
    // The name has blanks at both ends and a letter outside ASCII, so trimming and the UTF-8 path
    // are tested in one call.
    const response = await call('PUT', '/api/device/rename', {
      identity_address: device.identity_address,
      device_name: '  Karlův telefon ',
    });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    // The device is looked up again by address, because the name has just changed and the list may
    // be in another order.
    const renamed = ((await dashboard()).bt_devices as Body[]).find(
      (d) => d.identity_address === device.identity_address,
    );
    expect(renamed).toMatchObject({ name: 'Karlův telefon', known: true });
  });

  test('bank refresh answers 204 and keeps the balance in step with new transactions', async () => {
    const before = await dashboard();
    // Five refreshes together must book something; the test does not ask that each single one
    // does.
    for (let i = 0; i < 5; i++) expect((await call('PUT', '/api/bank/refresh')).status).toBe(204);
    const after = await dashboard();
    const earlier = before.bank_transactions as unknown[];
    const all = after.bank_transactions as { amount: number; date: string }[];
    // New bookings come after the known ones, dated today; the known ones stay as they were.
    expect(all.slice(0, earlier.length)).toEqual(earlier);
    // Cutting by length works only because the line above has shown that the earlier transactions
    // still head the list in the same order.
    const added = all.slice(earlier.length);
    expect(added.length).toBeGreaterThan(0);
    expect(new Set(added.map((t) => t.date))).toEqual(new Set(['2024-03-08']));
    // Compares in whole hundredths, as decimal fractions are inexact in binary: 1.15 * 100 gives
    // 114.99999999999999, which rounds to 115. The sum of the added amounts is rounded for the
    // same reason.
    const balance = (scale: Body) => Math.round(Number((scale.bank_balance as Body).balance) * 100);
    expect(balance(after) - balance(before)).toBe(
      Math.round(added.reduce((sum, t) => sum + t.amount * 100, 0)),
    );
  });

  test('the payment QR is a PNG, authorised by the query', async () => {
    // Plain fetch is used because call would add an Authorization header, and the query alone has
    // to be enough here. URLSearchParams takes care of the blank and the accent in the password.
    const query = new URLSearchParams({ auth: TEST_PASSWORD, amount: '150' });
    const response = await fetch(`${server.url}/api/payment/qr?${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // These eight bytes are the signature that every PNG file starts with, so the content type is
    // not simply taken at its word.
    expect(bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The image is the code of the pub's payment descriptor for exactly that amount.
    expect(readQrPng(bytes)).toBe(
      `SPD*1.0*ACC:${DEFAULT_IBAN}*AM:150.00*CC:CZK*MSG:PLATBA HOSPODA HOPLAN`,
    );
  });

  test('the largest payment amount is coded in full, and a QR changes no state', async () => {
    const before = await dashboardText();
    // One million is the highest amount accepted; 1000001 is refused further down. Seven digits
    // plus ".00" must come out of the image uncut.
    const query = new URLSearchParams({ auth: TEST_PASSWORD, amount: '1000000' });
    const response = await fetch(`${server.url}/api/payment/qr?${query}`);
    expect(readQrPng(Buffer.from(await response.arrayBuffer()))).toContain('*AM:1000000.00*');
    expect(await dashboardText()).toBe(before);
  });

  test('a password with a blank travels in the query as "+"', async () => {
    // The query is written by hand to pin the form encoding. The server has to read "+" as a
    // blank, as URLSearchParams does; decodeURIComponent would leave the plus sign in place and
    // the password would not match.
    const response = await fetch(`${server.url}/api/payment/qr?auth=tajn%C3%A9+heslo&amount=1`);
    expect(response.status).toBe(200);
  });

  test('chat answers from the live state with "<br/>" between lines', async () => {
    // A keg of 15 holds 30 beers, so the "30 piv" expected below can be traced to this command.
    await call('POST', '/api/pub/active_keg', { keg: 15 });
    const response = await call('POST', '/api/ai/chat', [
      { text: 'Ahoj', from: 'me' },
      { text: 'Nazdar', from: 'bot' },
      { text: 'Kolik je piv?', from: 'me' },
    ]);
    expect(response.status).toBe(200);
    const { text } = (await response.json()) as { text: string };
    expect(text).toContain('<br/>');
    expect(text).toContain('30 piv');
    // Only messages from 'me' count: there are three in the list, but the last one is the user's
    // second.
    expect(text).toContain('2. zpráva');
  });

  test('a long chat is still answered: 5000 messages in a body of almost 1 MiB', async () => {
    // The text has 14 characters, so twelve copies make 168 and each message takes about 192 bytes
    // in JSON. Times 5000 that is roughly 962,500 bytes, under the limit of 1,048,576.
    const messages = conversation(5000, 'Kolik je piv? '.repeat(12));
    const body = JSON.stringify(messages);
    // These two bounds guard the test itself: if the text is edited, the body must stay close to
    // the limit without passing it. The text is plain ASCII, so characters and bytes agree.
    expect(body.length).toBeGreaterThan(900 * 1024);
    expect(body.length).toBeLessThan(1024 * 1024);
    const response = await call('POST', '/api/ai/chat', body);
    expect(response.status).toBe(200);
    // Half of the 5000 messages come from 'me', which shows that the whole history was read and
    // not just its end.
    expect(((await response.json()) as { text: string }).text).toContain('2500. zpráva');
  });
});

describe('refusals', () => {
  // The fields map straight onto the arguments of call: a string body is sent raw, undefined sends
  // none, and a null password leaves the header out.
  interface Refusal {
    name: string;
    method: string;
    path: string;
    body: unknown;
    password: string | null;
    status: number;
  }

  // The statuses also fix the order of the checks. A rename of the unknown address 'X' gives 401
  // without a password and 400 with a bad name, never 404, so password and body are judged before
  // the device is looked up. The two 413 rows exceed 64 KiB and 1 MiB. The chat of 5001 short
  // messages is only about 127 KB, so its 400 comes from the count and not from the size.
  const table: readonly Refusal[] = [
    {
      name: 'no password',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: { keg: 30 },
      password: null,
      status: 401,
    },
    {
      name: 'wrong password',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: { keg: 30 },
      password: 'nope',
      status: 401,
    },
    {
      name: 'password with a different case',
      method: 'PUT',
      path: '/api/bank/refresh',
      body: undefined,
      password: 'TAJNÉ HESLO',
      status: 401,
    },
    {
      name: 'no password for a rename',
      method: 'PUT',
      path: '/api/device/rename',
      body: { identity_address: 'X', device_name: 'Y' },
      password: null,
      status: 401,
    },
    {
      name: 'no password for the chat',
      method: 'POST',
      path: '/api/ai/chat',
      body: [],
      password: null,
      status: 401,
    },
    {
      name: 'malformed JSON',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: '{"keg": 30',
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'empty body',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: '',
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'keg as a string',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: { keg: '30' },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'keg with a fraction',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: { keg: 30.5 },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'missing keg',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: {},
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'body as an array',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: [30],
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'unknown keg size',
      method: 'POST',
      path: '/api/pub/active_keg',
      body: { keg: 25 },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'unknown stock size',
      method: 'POST',
      path: '/api/scale/warehouse',
      body: { keg: 0, way: 'up' },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'unknown way',
      method: 'POST',
      path: '/api/scale/warehouse',
      body: { keg: 50, way: 'sideways' },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'missing way',
      method: 'POST',
      path: '/api/scale/warehouse',
      body: { keg: 50 },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'unknown device',
      method: 'PUT',
      path: '/api/device/rename',
      body: { identity_address: '00:00:00:00:00:00', device_name: 'X' },
      password: TEST_PASSWORD,
      status: 404,
    },
    {
      name: 'blank device name',
      method: 'PUT',
      path: '/api/device/rename',
      body: { identity_address: 'X', device_name: '   ' },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'absurdly long device name',
      method: 'PUT',
      path: '/api/device/rename',
      body: { identity_address: 'X', device_name: 'x'.repeat(65) },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'device name as a number',
      method: 'PUT',
      path: '/api/device/rename',
      body: { identity_address: 'X', device_name: 7 },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'chat body as an object',
      method: 'POST',
      path: '/api/ai/chat',
      body: { text: 'a', from: 'me' },
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'chat message without text',
      method: 'POST',
      path: '/api/ai/chat',
      body: [{ from: 'me' }],
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'chat message with a numeric sender',
      method: 'POST',
      path: '/api/ai/chat',
      body: [{ text: 'a', from: 1 }],
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'chat message from an unknown sender',
      method: 'POST',
      path: '/api/ai/chat',
      body: [{ text: 'a', from: 'user' }],
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'chat element that is a string',
      method: 'POST',
      path: '/api/ai/chat',
      body: ['ahoj'],
      password: TEST_PASSWORD,
      status: 400,
    },
    {
      name: 'unknown API path',
      method: 'GET',
      path: '/api/scale/unknown',
      body: undefined,
      password: TEST_PASSWORD,
      status: 404,
    },
    {
      name: 'unknown path',
      method: 'GET',
      path: '/elsewhere',
      body: undefined,
      password: TEST_PASSWORD,
      status: 404,
    },
    {
      name: 'wrong method on the dashboard',
      method: 'POST',
      path: '/api/scale/dashboard',
      body: {},
      password: TEST_PASSWORD,
      status: 405,
    },
    {
      name: 'wrong method on the keg',
      method: 'GET',
      path: '/api/pub/active_keg',
      body: undefined,
      password: TEST_PASSWORD,
      status: 405,
    },
    {
      name: 'command body over 64 KiB',
      method: 'PUT',
      path: '/api/device/rename',
      body: JSON.stringify({ identity_address: 'X', device_name: 'x'.repeat(70_000) }),
      password: TEST_PASSWORD,
      status: 413,
    },
    {
      name: 'chat body over 1 MiB',
      method: 'POST',
      path: '/api/ai/chat',
      body: JSON.stringify([{ text: 'x'.repeat(1024 * 1024), from: 'me' }]),
      password: TEST_PASSWORD,
      status: 413,
    },
    {
      name: 'chat of more than 5000 messages',
      method: 'POST',
      path: '/api/ai/chat',
      body: conversation(5001, 'x'),
      password: TEST_PASSWORD,
      status: 400,
    },
  ];

  test.each(table)(
    '$name: $method $path answers $status',
    async ({ method, path, body, password, status }) => {
      // The snapshot is taken with the right password whatever the row uses, since without it the
      // dashboard shows only the pub and would hide a change.
      const before = await dashboardText();
      const response = await call(method, path, body, password);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Every refusal in the table carries a JSON object with a text under error; the wording is
      // left open.
      expect(typeof ((await response.json()) as Body).error).toBe('string');
      expect(await dashboardText()).toBe(before);
    },
  );

  test('moving a keg out of an empty size answers 409 and changes nothing', async () => {
    const stock = ((await dashboard()).warehouse as { keg: number; amount: number }[])[0];
    // Empties the size one keg at a time, using the amount read at the start. If that amount is 0
    // the loop does nothing and the refusal is tested at once.
    for (let i = 0; i < stock.amount; i++) {
      expect(
        (await call('POST', '/api/scale/warehouse', { keg: stock.keg, way: 'down' })).status,
      ).toBe(200);
    }
    // Taken only after the size has been emptied, so the refused call is the one thing between the
    // two snapshots.
    const before = await dashboardText();
    const response = await call('POST', '/api/scale/warehouse', { keg: stock.keg, way: 'down' });
    expect(response.status).toBe(409);
    expect(await dashboardText()).toBe(before);
  });

  // The amount is valid in each row, so the password is the only reason for the refusal. The last
  // row has the auth key present but with no value.
  test.each([
    ['no auth', '?amount=150'],
    ['wrong auth', '?auth=x&amount=150'],
    ['empty auth', '?amount=150&auth='],
  ])('payment QR with %s answers 401', async (_name, query) => {
    expect((await fetch(`${server.url}/api/payment/qr${query}`)).status).toBe(401);
  });

  // Only plain digits from 1 to 1000000 are accepted. Number() would also read '1e3', '+150' and '
  // 150' as numbers, so these rows rule out a lenient parse; '0' and '1000001' lie just outside
  // the range.
  test.each(['', '0', '-5', '12.5', 'abc', '1e3', '+150', ' 150', '99999999', '1000001'])(
    'payment amount "%s" answers 400',
    async (amount) => {
      // URLSearchParams writes the plus sign as %2B, so the server really sees '+150' and not a
      // blank followed by 150.
      const query = new URLSearchParams({ auth: TEST_PASSWORD, amount });
      const response = await fetch(`${server.url}/api/payment/qr?${query}`);
      expect(response.status).toBe(400);
    },
  );

  test('a 405 names the allowed method', async () => {
    const response = await call('DELETE', '/api/bank/refresh');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('PUT');
  });

  test('an over-long body declared by its length is refused without reading it', async () => {
    // The declared 2,000,000 bytes exceed the chat limit of 1,048,576. The filling is nothing but
    // blanks, so size alone decides and not the content.
    const reply = await rawRequest(
      server.url,
      'POST',
      '/api/ai/chat',
      {
        Authorization: authHeader(),
        'Content-Type': 'application/json',
        'Content-Length': String(2_000_000),
      },
      Buffer.alloc(2_000_000, 0x20),
    );
    expect(reply.status).toBe(413);
  });

  test('a body that is not UTF-8 is refused', async () => {
    // The bytes spell a JSON array with one string, whose only byte 0xff can never occur in UTF-8.
    // A lenient decoder would put a replacement character there and parse on. A Buffer is needed
    // because JSON.stringify in call could not produce such a byte.
    const reply = await rawRequest(
      server.url,
      'POST',
      '/api/ai/chat',
      {
        Authorization: authHeader(),
        'Content-Type': 'application/json',
      },
      Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d]),
    );
    expect(reply.status).toBe(400);
  });
});

describe('calls from a page of another origin', () => {
  // A browser sends this question before the real POST and puts no password in it, so the server
  // has to answer it ahead of the password check.
  const preflight = (origin: string) =>
    rawRequest(server.url, 'OPTIONS', '/api/pub/active_keg', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });

  test('a page on a loopback origin is let in', async () => {
    // The port differs from the test server's, which is enough to make it another origin.
    const origin = 'http://127.0.0.1:8081';
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    // The answer repeats the caller's exact origin instead of a wildcard.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(answer.headers['access-control-allow-methods']).toMatch(/POST/);

    // A refused call needs the header as well; without it the browser would hide the 401 from the
    // page, which could then not tell a wrong password from a network failure.
    const reply = await rawRequest(server.url, 'GET', '/api/check/password', { Origin: origin });
    expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([401, origin]);
  });

  // The second host merely begins with a loopback address, so a check by prefix would let it in.
  // The text 'null' is what browsers send for pages without a usable origin, such as sandboxed
  // ones.
  test.each(['https://pub.example', 'http://127.0.0.1.pub.example:8081', 'null'])(
    'a page on %s is not',
    async (origin) => {
      // No special refusal exists for a foreign preflight: it passes on to the routes, where
      // OPTIONS is just a method that the path does not allow.
      expect((await preflight(origin)).status).toBe(405);
      // The dashboard may still answer, but without this header the browser keeps the reply from
      // the page.
      const reply = await rawRequest(server.url, 'GET', '/api/scale/dashboard', { Origin: origin });
      expect(reply.headers).not.toHaveProperty('access-control-allow-origin');
    },
  );
});

// The rows reach replies made in different ways: JSON, an empty 204, a refusal, an image, an
// unknown path and a preflight that ends before the routes.
test.each([
  ['a JSON reply', 'GET', '/api/scale/dashboard', {}, 200],
  ['no content', 'PUT', '/api/bank/refresh', {}, 204],
  ['a refusal', 'GET', '/api/check/password', { Authorization: 'wrong' }, 401],
  [
    'the payment QR image',
    'GET',
    `/api/payment/qr?auth=${encodeURIComponent(TEST_PASSWORD)}&amount=5`,
    {},
    200,
  ],
  ['an unknown path', 'GET', '/api/nowhere', {}, 404],
  [
    'a preflight',
    'OPTIONS',
    '/api/pub/active_keg',
    { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    204,
  ],
])('%s is never sniffed for another type', async (_kind, method, path, headers, status) => {
  // The row's headers are spread last, so the refusal row can replace the right password with a
  // wrong one.
  const reply = await rawRequest(server.url, method, path, {
    Authorization: authHeader(),
    ...headers,
  });
  // The status is checked along with the header, so a row cannot pass on a different kind of reply
  // than the one it names.
  expect([reply.status, reply.headers['x-content-type-options']]).toEqual([status, 'nosniff']);
});

describe('the log', () => {
  test('has one line per request with method, path and status, never the password', async () => {
    // Drops the lines recorded so far, so the exact list below holds these two requests alone.
    server.log().mockClear();
    await fetch(`${server.url}/api/payment/qr?auth=${encodeURIComponent(TEST_PASSWORD)}&amount=5`);
    await call('GET', '/api/check/password', undefined, 'guess');
    const lines = server.log().mock.calls.map((args: unknown[]) => String(args[0]));
    // The first request carried its password in the query, and the line ends at the path. Exact
    // equality also rules out a second line for either request.
    expect(lines).toEqual(['GET /api/payment/qr 200\n', 'GET /api/check/password 401\n']);
  });
});
