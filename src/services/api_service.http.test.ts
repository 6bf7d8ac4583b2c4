import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startPubServer, type PubServer } from '../../server/pub_server';
import { type RecordedRequest, TestControls } from '../../server/test_controls_client';
import { ChatMessage } from '../models/chat_model';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import { encodeUtf8 } from '../utils/utf8';
import { ApiException, ApiService } from './api_service';

const PASSWORD = 'tajne heslo&=+';
const ENCODED_PASSWORD = 'tajne+heslo%26%3D%2B';

let server: PubServer;
let controls: TestControls;
let api: ApiService;

beforeAll(async () => {
  server = await startPubServer({
    port: 0,
    password: PASSWORD,
    frozen: true,
    testControls: true,
    requestLog: false,
  });
  controls = new TestControls(server.url);
  api = new ApiService({ baseUrl: server.url, http: new FetchHttpClient() });
});

afterAll(() => server.close());

beforeEach(() => controls.reset());

const base64 = (text: string) => Buffer.from(encodeUtf8(text)).toString('base64');

/** The one request the backend saw, apart from the test controls' own. */
async function onlyRequest(): Promise<RecordedRequest> {
  const seen = (await controls.requests()).filter((request) => request.path.startsWith('/api/'));
  expect(seen).toHaveLength(1);
  return seen[0];
}

function injectReply(
  method: string,
  path: string,
  reply: { status?: number; body?: Uint8Array | string; contentType?: string },
) {
  const { body, ...rest } = reply;
  return controls.inject({
    method,
    path,
    ...rest,
    ...(body === undefined
      ? {}
      : {
          bodyBase64: Buffer.from(typeof body === 'string' ? encodeUtf8(body) : body).toString(
            'base64',
          ),
        }),
  });
}

describe('each operation against the backend', () => {
  test('fetchDashboard with the password reads the whole dashboard', async () => {
    const data = await api.fetchDashboard(PASSWORD);
    expect(data.scale.bankTransactions.length).toBeGreaterThan(0);
    const request = await onlyRequest();
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/scale/dashboard',
      query: '',
      bodyBase64: '',
    });
    expect(request.headers.authorization).toBe(PASSWORD);
    expect(request.headers['content-type']).toBeUndefined();
  });

  test.each([null, ''])(
    'fetchDashboard with token %j sends no Authorization header',
    async (token) => {
      await api.fetchDashboard(token);
      expect((await onlyRequest()).headers).not.toHaveProperty('authorization');
    },
  );

  test('checkPassword returns the status for a right and a wrong password', async () => {
    await expect(api.checkPassword(PASSWORD)).resolves.toBe(204);
    await expect(api.checkPassword('wrong')).resolves.toBe(401);
  });

  interface Command {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    body: string;
  }

  const commands: Command[] = [
    {
      name: 'setActiveKeg',
      call: () => api.setActiveKeg(PASSWORD, 30),
      method: 'POST',
      path: '/api/pub/active_keg',
      body: '{"keg":30}',
    },
    {
      name: 'updateWarehouse',
      call: () => api.updateWarehouse(PASSWORD, true, 30),
      method: 'POST',
      path: '/api/scale/warehouse',
      body: '{"keg":30,"way":"up"}',
    },
    {
      name: 'sendChatMessage',
      call: () => api.sendChatMessage(PASSWORD, [ChatMessage.user('Kolik zbývá piv?')]),
      method: 'POST',
      path: '/api/ai/chat',
      body: '[{"text":"Kolik zbývá piv?","from":"me"}]',
    },
  ];

  test.each(commands)('$name sends exact bytes', async ({ call, method, path, body }) => {
    await call();
    const request = await onlyRequest();
    expect(request).toMatchObject({ method, path, query: '', bodyBase64: base64(body) });
    expect(request.headers.authorization).toBe(PASSWORD);
    expect(request.headers['content-type']).toBe('application/json');
  });

  test('renameDevice sends the address then the new name', async () => {
    const [device] = (await api.fetchDashboard(PASSWORD)).scale.btDevices;
    await controls.clearRequests();
    await api.renameDevice(PASSWORD, 'Pípa č. 1', device.identityAddress);
    const request = await onlyRequest();
    expect(request).toMatchObject({
      method: 'PUT',
      path: '/api/device/rename',
      bodyBase64: base64(
        `{"identity_address":"${device.identityAddress}","device_name":"Pípa č. 1"}`,
      ),
    });
    expect(request.headers['content-type']).toBe('application/json');
    const renamed = (await api.fetchDashboard(PASSWORD)).scale.btDevices[0];
    expect(renamed.name).toBe('Pípa č. 1');
  });

  test('refreshBank sends the password and no body', async () => {
    await api.refreshBank(PASSWORD);
    const request = await onlyRequest();
    expect(request).toMatchObject({ method: 'PUT', path: '/api/bank/refresh', bodyBase64: '' });
    expect(request.headers.authorization).toBe(PASSWORD);
  });

  test('fetchPaymentQR sends the password in the query and returns the image', async () => {
    const image = await api.fetchPaymentQR(150, PASSWORD);
    expect([...image.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const request = await onlyRequest();
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/payment/qr',
      query: `auth=${ENCODED_PASSWORD}&amount=150`,
    });
    expect(request.headers).not.toHaveProperty('authorization');
  });
});

interface FailingCall {
  name: string;
  call: (service: ApiService) => Promise<unknown>;
  method: string;
  path: string;
  /** A status other than the operation's success. */
  status: number;
  success: number;
  message: string;
}

const calls: FailingCall[] = [
  {
    name: 'fetchDashboard',
    call: (service) => service.fetchDashboard(PASSWORD),
    method: 'GET',
    path: '/api/scale/dashboard',
    status: 201,
    success: 200,
    message: 'Failed to load dashboard data',
  },
  {
    name: 'setActiveKeg',
    call: (service) => service.setActiveKeg(PASSWORD, 30),
    method: 'POST',
    path: '/api/pub/active_keg',
    status: 204,
    success: 200,
    message: 'Failed to set active keg',
  },
  {
    name: 'updateWarehouse',
    call: (service) => service.updateWarehouse(PASSWORD, true, 30),
    method: 'POST',
    path: '/api/scale/warehouse',
    status: 204,
    success: 200,
    message: 'Failed to update warehouse',
  },
  {
    name: 'renameDevice',
    call: (service) => service.renameDevice(PASSWORD, 'x', 'y'),
    method: 'PUT',
    path: '/api/device/rename',
    status: 200,
    success: 204,
    message: 'Failed to rename device',
  },
  {
    name: 'refreshBank',
    call: (service) => service.refreshBank(PASSWORD),
    method: 'PUT',
    path: '/api/bank/refresh',
    status: 200,
    success: 204,
    message: 'Failed to refresh bank data',
  },
  {
    name: 'fetchPaymentQR',
    call: (service) => service.fetchPaymentQR(150, PASSWORD),
    method: 'GET',
    path: '/api/payment/qr',
    status: 204,
    success: 200,
    message: 'Failed to fetch payment QR',
  },
  {
    name: 'sendChatMessage',
    call: (service) => service.sendChatMessage(PASSWORD, []),
    method: 'POST',
    path: '/api/ai/chat',
    status: 500,
    success: 200,
    message: 'Failed to get AI response',
  },
];

describe('failures against the backend', () => {
  test.each(calls)(
    '$name answered with $status fails with its message',
    async ({ call, method, path, status, message }) => {
      await injectReply(method, path, { status, body: status === 204 ? '' : '{"text":"x"}' });
      await expect(call(api)).rejects.toThrow(new ApiException(message));
    },
  );

  test.each(calls)(
    '$name on a dropped connection is a network error',
    async ({ call, method, path }) => {
      await controls.inject({ method, path, drop: true });
      await expect(call(api)).rejects.toThrow(/^Network error: ./);
    },
  );

  test("a wrong password on a command is that command's message", async () => {
    await expect(api.setActiveKeg('wrong', 30)).rejects.toThrow(
      new ApiException('Failed to set active keg'),
    );
  });

  test('a dashboard that is not JSON is a network error', async () => {
    await injectReply('GET', '/api/scale/dashboard', {
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await expect(api.fetchDashboard(PASSWORD)).rejects.toThrow(/^Network error: /);
  });

  test('a chat reply in windows-1250 is read by its declared charset', async () => {
    // {"text":"Příliš žluťoučký kůň<br/>úpěl"} in windows-1250
    const body = Buffer.concat([
      Buffer.from('{"text":"P'),
      Buffer.from([0xf8, 0xed]),
      Buffer.from('li'),
      Buffer.from([0x9a, 0x20, 0x9e]),
      Buffer.from('lu'),
      Buffer.from([0x9d]),
      Buffer.from('ou'),
      Buffer.from([0xe8]),
      Buffer.from('k'),
      Buffer.from([0xfd]),
      Buffer.from(' k'),
      Buffer.from([0xf9, 0xf2]),
      Buffer.from('<br/>'),
      Buffer.from([0xfa]),
      Buffer.from('p'),
      Buffer.from([0xec]),
      Buffer.from('l"}'),
    ]);
    await injectReply('POST', '/api/ai/chat', {
      body,
      contentType: 'application/json; charset=windows-1250',
    });
    const reply = await api.sendChatMessage(PASSWORD, [ChatMessage.user('?')]);
    expect(reply.text).toBe('Příliš žluťoučký kůň\núpěl');
  });

  test('a dashboard in UTF-8 without a declared charset keeps its Czech letters', async () => {
    await injectReply('GET', '/api/scale/dashboard', {
      body: '{"scale":{"bt_devices":[{"name":"Řehořův telefon"}]}}',
      contentType: 'application/json',
    });
    const data = await api.fetchDashboard(PASSWORD);
    expect(data.scale.btDevices[0].name).toBe('Řehořův telefon');
  });

  test.each([
    [
      'application/json; charset=windows-1250',
      [0x7b, 0x22, 0x74, 0x65, 0x78, 0x74, 0x22, 0x3a, 0x22, 0x81, 0x22, 0x7d],
    ],
    ['application/json', [0x7b, 0x22, 0x74, 0x65, 0x78, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]],
  ])('bytes invalid in %s are a network error', async (contentType, bytes) => {
    await injectReply('POST', '/api/ai/chat', { body: new Uint8Array(bytes), contentType });
    await expect(api.sendChatMessage(PASSWORD, [])).rejects.toThrow(
      /^Network error: Invalid .* byte sequence/,
    );
  });

  test('checkPassword on a dropped connection completes with no status', async () => {
    await controls.inject({ method: 'GET', path: '/api/check/password', drop: true });
    await expect(api.checkPassword(PASSWORD)).resolves.toBeNull();
  });

  test('a password beyond ASCII travels as UTF-8 in the header and the query', async () => {
    const czech = await startPubServer({
      port: 0,
      password: 'pivní heslo č. 1',
      frozen: true,
      requestLog: false,
    });
    try {
      const local = new ApiService({ baseUrl: czech.url, http: new FetchHttpClient() });
      await expect(local.checkPassword('pivní heslo č. 1')).resolves.toBe(204);
      await expect(local.checkPassword('pivni heslo c. 1')).resolves.toBe(401);
      await expect(local.fetchPaymentQR(10, 'pivní heslo č. 1')).resolves.toBeInstanceOf(
        Uint8Array,
      );
    } finally {
      await czech.close();
    }
  });

  test('a backend that is gone gives a network error without the password', async () => {
    const gone = await startPubServer({
      port: 0,
      password: PASSWORD,
      frozen: true,
      requestLog: false,
    });
    const offline = new ApiService({ baseUrl: gone.url, http: new FetchHttpClient() });
    await gone.close();
    for (const call of [
      () => offline.fetchPaymentQR(150, PASSWORD),
      () => offline.fetchDashboard(PASSWORD),
    ]) {
      const message = String(await call().catch((error: unknown) => error));
      expect(message).toMatch(/^Network error: ./);
      expect(message).not.toContain('heslo');
    }
    await expect(offline.checkPassword(PASSWORD)).resolves.toBeNull();
  });
  test('a password the client refuses as a header value is blotted out of the cause', async () => {
    const refused = 'tajné\nheslo';
    const message = String(await api.fetchDashboard(refused).catch((error: unknown) => error));
    expect(message).toMatch(/^Network error: .*\*\*\*.*invalid header value/);
    expect(message).not.toMatch(/tajn|heslo/);
  });
});

describe('a redirect is not a success', () => {
  const REDIRECTS = [301, 302, 303, 307, 308];
  const successOf = new Map<string, number>([
    ...calls.map(({ path, success }) => [path, success] as const),
    ['/api/check/password', 204],
  ]);
  let redirector: Server;
  let redirectStatus = 302;
  let landings = 0;
  let service: ApiService;

  // Every /api/ call is sent on to a landing that answers it with the call's success status.
  beforeAll(async () => {
    redirector = createServer((req, res) => {
      req.resume();
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/landing') {
        landings += 1;
        const status = Number(url.searchParams.get('status'));
        if (status === 204) {
          res.writeHead(204).end();
        } else {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end('{"scale":{},"text":"followed"}');
        }
        return;
      }
      res.writeHead(redirectStatus, {
        Location: `/landing?status=${successOf.get(url.pathname) ?? 404}`,
      });
      res.end();
    });
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    const { port } = redirector.address() as AddressInfo;
    service = new ApiService({ baseUrl: `http://127.0.0.1:${port}`, http: new FetchHttpClient() });
  });

  afterAll(() => new Promise<void>((resolve) => redirector.close(() => resolve())));

  beforeEach(() => {
    landings = 0;
  });

  test('followed, each redirect would land on the success status', async () => {
    const { port } = redirector.address() as AddressInfo;
    for (const { method, path, success } of calls) {
      const response = await fetch(`http://127.0.0.1:${port}${path}`, { method: method });
      await response.arrayBuffer();
      expect([path, response.status]).toEqual([path, success]);
    }
    expect(landings).toBe(calls.length);
  });

  describe.each(REDIRECTS)('answered %d', (status) => {
    beforeEach(() => {
      redirectStatus = status;
    });

    test.each(calls)('$name fails with its message', async ({ call, message }) => {
      await expect(call(service)).rejects.toThrow(new ApiException(message));
      expect(landings).toBe(0);
    });

    test('checkPassword returns the redirect status, not an acceptance', async () => {
      await expect(service.checkPassword(PASSWORD)).resolves.toBe(status);
      expect(landings).toBe(0);
    });
  });
});
