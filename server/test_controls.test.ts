import { isLoopbackAddress, isLoopbackHost } from './http_util';
import { recordedBodyText, TestControls } from './test_controls_client';
import {
  authHeader,
  rawRequest,
  serveDuringTests,
  startTestServer,
  TEST_PASSWORD,
} from './test_support';

const server = serveDuringTests({ testControls: true });
let controls: TestControls;

beforeAll(() => {
  controls = new TestControls(server.url);
});

beforeEach(() => controls.reset());

const authorized = { headers: { Authorization: authHeader() } };

async function dashboardText(): Promise<string> {
  return (await fetch(`${server.url}/api/scale/dashboard`, authorized)).text();
}

function setKeg(keg: number): Promise<Response> {
  return fetch(`${server.url}/api/pub/active_keg`, {
    method: 'POST',
    headers: { Authorization: authHeader(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ keg }),
  });
}

describe('fault injection', () => {
  test('answers the next matching calls with the given status, body and type, then lets calls through', async () => {
    await controls.inject({
      method: 'GET',
      path: '/api/check/password',
      times: 2,
      status: 503,
      body: 'busy',
      contentType: 'text/plain',
    });
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${server.url}/api/check/password`, authorized);
      expect([
        response.status,
        response.headers.get('content-type'),
        await response.text(),
      ]).toEqual([503, 'text/plain', 'busy']);
    }
    expect((await fetch(`${server.url}/api/check/password`, authorized)).status).toBe(204);
  });

  test('a fault on one path or method leaves the others alone', async () => {
    await controls.inject({ method: 'POST', path: '/api/check/password', status: 500 });
    expect((await fetch(`${server.url}/api/check/password`, authorized)).status).toBe(204);
  });

  test('defaults to 200 with {"error":"injected"} as JSON; raw bytes come from bodyBase64', async () => {
    await controls.inject({ method: 'GET', path: '/api/scale/dashboard', status: 200 });
    const injected = await fetch(`${server.url}/api/scale/dashboard`);
    expect([injected.status, injected.headers.get('content-type'), await injected.json()]).toEqual([
      200,
      'application/json',
      { error: 'injected' },
    ]);

    const latin1 = Buffer.from([
      0x7b, 0x22, 0x74, 0x65, 0x78, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d,
    ]);
    await controls.inject({
      method: 'POST',
      path: '/api/ai/chat',
      bodyBase64: latin1.toString('base64'),
    });
    const raw = await fetch(`${server.url}/api/ai/chat`, {
      method: 'POST',
      ...authorized,
      body: '[]',
    });
    expect(Buffer.from(await raw.arrayBuffer())).toEqual(latin1);
  });

  test.each([204, 304])('an injected %i goes out without a body or its headers', async (status) => {
    await controls.inject({ method: 'GET', path: '/api/check/password', status });
    const reply = await rawRequest(server.url, 'GET', '/api/check/password', {
      Authorization: authHeader(),
    });
    expect([
      reply.status,
      reply.headers['content-length'],
      reply.headers['content-type'],
      reply.body.length,
    ]).toEqual([status, undefined, undefined, 0]);
  });

  test('an injected reply to a command changes no state', async () => {
    const before = await dashboardText();
    await controls.inject({ method: 'POST', path: '/api/pub/active_keg', status: 500 });
    expect((await setKeg(10)).status).toBe(500);
    expect(await dashboardText()).toBe(before);
  });

  test('drop cuts the connection without a reply', async () => {
    await controls.inject({ method: 'GET', path: '/api/check/password', drop: true });
    await expect(fetch(`${server.url}/api/check/password`, authorized)).rejects.toThrow();
    expect((await fetch(`${server.url}/api/check/password`, authorized)).status).toBe(204);
  });

  test('a delay alone still handles the call normally', async () => {
    await controls.inject({ method: 'POST', path: '/api/pub/active_keg', delayMs: 50 });
    expect((await setKeg(10)).status).toBe(200);
    expect(JSON.parse(await dashboardText()).scale.active_keg).toBe(10);
  });

  // Without the release the 20 s wait would outlast the test's time-out.
  test('a long delay holds the reply until released, then answers as armed', async () => {
    await controls.inject({ method: 'POST', path: '/api/pub/active_keg', delayMs: 20_000 });
    await controls.inject({
      method: 'GET',
      path: '/api/scale/dashboard',
      delayMs: 20_000,
      status: 500,
    });
    const replies = Promise.all([setKeg(10), fetch(`${server.url}/api/scale/dashboard`)]);
    while ((await controls.heldCount()) < 2) await new Promise((r) => setTimeout(r, 10));
    expect(await controls.releaseHeld()).toBe(2);
    expect((await replies).map((reply) => reply.status)).toEqual([200, 500]);
    expect(await controls.heldCount()).toBe(0);
  });

  test('clearFaults disarms everything', async () => {
    await controls.inject({ method: 'GET', path: '/api/check/password', status: 500, times: 5 });
    await controls.clearFaults();
    expect((await fetch(`${server.url}/api/check/password`, authorized)).status).toBe(204);
  });

  test.each([
    [{ path: '/api/check/password' }],
    [{ method: 'GET', path: 'api/check/password' }],
    [{ method: 'GET', path: '/x', times: 0 }],
    [{ method: 'GET', path: '/x', status: 99 }],
    [{ method: 'GET', path: '/x', drop: 'yes' }],
    [{ method: 'GET', path: '/x', delayMs: -1 }],
    [{ method: 'GET', path: '/x', contentType: 'a\r\nb: c' }],
  ])('a bad fault %j is refused with 400', async (fault) => {
    const response = await fetch(`${server.url}/__test__/faults`, {
      method: 'POST',
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
  });
});

describe('request recording', () => {
  test('keeps every call in order with path, raw query, lower-case headers and body', async () => {
    await setKeg(20);
    await fetch(
      `${server.url}/api/payment/qr?auth=${encodeURIComponent(TEST_PASSWORD)}&amount=150`,
    );
    await fetch(`${server.url}/api/nowhere`);
    const requests = await controls.requests();

    expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['POST', '/api/pub/active_keg', ''],
      ['GET', '/api/payment/qr', 'auth=tajn%C3%A9%20heslo&amount=150'],
      ['GET', '/api/nowhere', ''],
    ]);
    expect(requests[0].headers['content-type']).toBe('application/json');
    expect(requests[0].headers.authorization).toBe(authHeader());
    expect(recordedBodyText(requests[0])).toBe('{"keg":20}');
    expect(requests[1].bodyBase64).toBe('');
  });

  test('a path picks the requests to it alone, in order', async () => {
    await setKeg(20);
    await fetch(`${server.url}/api/check/password`);
    await setKeg(30);
    const kegs = await controls.requests('/api/pub/active_keg');
    expect(kegs.map(recordedBodyText)).toEqual(['{"keg":20}', '{"keg":30}']);
    expect(await controls.requests('/api/nowhere')).toEqual([]);
  });

  test('keeps the latest 1,000 requests only', async () => {
    for (let count = 0; count < 1005; count += 5) {
      await Promise.all(
        [0, 1, 2, 3, 4].map((offset) => fetch(`${server.url}/api/nowhere?n=${count + offset}`)),
      );
    }
    const queries = (await controls.requests()).map((request) => request.query);
    expect(queries).toHaveLength(1000);
    const latest = Array.from({ length: 1000 }, (_, index) => `n=${index + 5}`);
    expect(new Set(queries)).toEqual(new Set(latest));
  });

  test('clearRequests empties the record', async () => {
    await fetch(`${server.url}/api/check/password`);
    await controls.clearRequests();
    expect(await controls.requests()).toEqual([]);
  });
});

describe('reset and state overrides', () => {
  test('reset brings back the initial state and clears faults and the record', async () => {
    const initial = await dashboardText();
    await setKeg(10);
    await controls.inject({ method: 'GET', path: '/api/check/password', status: 500 });
    await controls.reset();
    expect(await controls.requests()).toEqual([]);
    expect(await dashboardText()).toBe(initial);
    expect((await fetch(`${server.url}/api/check/password`, authorized)).status).toBe(204);
  });

  test('state overrides set the open flag and the beers left', async () => {
    await controls.setState({ open: false, beersLeft: 5 });
    const scale = JSON.parse(await dashboardText()).scale;
    expect([scale.pub.is_open, scale.beers_left, scale.is_low]).toEqual([false, 5, true]);
  });

  test('state overrides replace the transactions and the devices by as many as asked', async () => {
    await controls.setState({ transactions: 20_000, devices: 3 });
    const scale = JSON.parse(await dashboardText()).scale;
    const ids = scale.bank_transactions.map((t: { id: number }) => t.id);
    const devices = scale.bt_devices as { identity_address: string; known: boolean }[];
    expect([ids.length, new Set(ids).size, ids.at(-1)]).toEqual([20_000, 20_000, 20_000]);
    expect(devices.map((device) => device.known)).toEqual([true, false, true]);
    expect(new Set(devices.map((device) => device.identity_address)).size).toBe(3);

    await controls.setState({ transactions: 0 });
    expect(JSON.parse(await dashboardText()).scale.bank_transactions).toEqual([]);
  });

  test.each([
    [{ open: 'no' }],
    [{ beersLeft: -1 }],
    [{ transactions: 20_001 }],
    [{ devices: -1 }],
    [{ devices: 1.5 }],
    [{ beersLeft: 2.5 }],
    [{ weather: 'rain' }],
    [[]],
  ])('a bad override %j is refused and changes nothing', async (body) => {
    const before = await dashboardText();
    const response = await fetch(`${server.url}/__test__/state`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await dashboardText()).toBe(before);
  });
});

test('without the flag the control endpoints do not exist', async () => {
  const plain = await startTestServer();
  try {
    expect((await fetch(`${plain.url}/__test__/requests`)).status).toBe(404);
    expect((await fetch(`${plain.url}/__test__/reset`, { method: 'POST' })).status).toBe(404);
  } finally {
    await plain.close();
  }
});

test.each([
  ['a web page', { Origin: 'http://127.0.0.1:8081' }],
  ['a page on a foreign name', { Host: 'pub.example:8787' }],
])('the control endpoints do not answer %s', async (_name, headers) => {
  await controls.inject({ method: 'GET', path: '/api/check/password', status: 500 });
  const refused = await rawRequest(server.url, 'POST', '/__test__/reset', headers);
  const recorded = await rawRequest(server.url, 'GET', '/__test__/requests', headers);
  expect([refused.status, recorded.status]).toEqual([404, 404]);
  expect((await fetch(`${server.url}/api/check/password`, authorized)).status).toBe(500);
});

test.each([
  ['127.0.0.1:8787', true],
  ['localhost', true],
  ['LOCALHOST:80', true],
  ['[::1]:8787', true],
  ['127.0.0.1.nip.io', false],
  ['pub.example:8787', false],
  ['[::2]:8787', false],
  [undefined, false],
])('the Host %s is a loopback name: %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

test.each([
  ['127.0.0.1', true],
  ['127.10.0.3', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.1', false],
  ['192.168.1.20', false],
  ['::ffff:192.168.1.20', false],
  ['fe80::1', false],
  ['1127.0.0.1', false],
  [undefined, false],
])('loopback check of %s is %s', (address, expected) => {
  expect(isLoopbackAddress(address)).toBe(expected);
});
