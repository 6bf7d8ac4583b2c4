import { ChatMessage } from '../models/chat_model';
import { utf8ByteString } from '../utils/charset';
import type { HttpRequest } from '../platform/http/http';
import {
  fakeResponse,
  type FakeResponse,
  InMemoryHttpClient,
} from '../platform/http/in_memory_http_client';
import { formEncode } from '../utils/form_encoding';
import { decodeUtf8 } from '../utils/utf8';
import { ApiException, ApiService } from './api_service';

const BASE = 'https://pub.example';
const TOKEN = 'tajné heslo';

function serviceAnswering(reply: FakeResponse | ((request: HttpRequest) => never)) {
  const http = new InMemoryHttpClient((request) =>
    typeof reply === 'function' ? reply(request) : fakeResponse(reply),
  );
  return { http, api: new ApiService({ baseUrl: BASE, http }) };
}

const bodyText = (request: HttpRequest) =>
  request.body === undefined ? undefined : decodeUtf8(request.body);

describe('base URL', () => {
  test.each([
    ['https://pub.example', 'https://pub.example'],
    ['https://pub.example/', 'https://pub.example'],
    ['https://pub.example:8443', 'https://pub.example:8443'],
    ['HTTPS://Pub.Example', 'HTTPS://Pub.Example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('%s is accepted', async (baseUrl, origin) => {
    const http = new InMemoryHttpClient();
    await new ApiService({ baseUrl, http }).checkPassword('x');
    expect(http.requests[0].url).toBe(`${origin}/api/check/password`);
  });

  test.each([
    ['http://pub.example', 'must use https'],
    ['http://127.0.0.2', 'must use https'],
    ['http://localhost.pub.example', 'must use https'],
    ['ftp://pub.example', 'must be an origin'],
    ['https://pub.example/api', 'must be an origin'],
    ['https://pub.example?x=1', 'must be an origin'],
    ['https://user:secret@pub.example', 'must be an origin'],
    ['https://pub.example:0', 'must be an origin'],
    ['https://pub.example:70000', 'must be an origin'],
    ['pub.example', 'must be an origin'],
    ['null', 'must be an origin'],
    ['', 'not configured'],
  ])('%j is refused when the service is made', (baseUrl, message) => {
    expect(() => new ApiService({ baseUrl, http: new InMemoryHttpClient() })).toThrow(message);
  });

  describe('without a setting', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
    afterEach(() => {
      if (original === undefined) delete (globalThis as { location?: unknown }).location;
      else Object.defineProperty(globalThis, 'location', original);
    });

    test('native code has none and is refused', () => {
      delete (globalThis as { location?: unknown }).location;
      expect(() => new ApiService({ http: new InMemoryHttpClient() })).toThrow('not configured');
    });

    test('a web page uses its own origin', async () => {
      Object.defineProperty(globalThis, 'location', {
        value: { origin: 'https://web.pub.example' },
        configurable: true,
      });
      const http = new InMemoryHttpClient();
      await new ApiService({ http }).checkPassword('x');
      expect(http.requests[0].url).toBe('https://web.pub.example/api/check/password');
    });
  });
});

describe('requests', () => {
  test.each([
    [null, {}],
    ['', {}],
    ['heslo', { Authorization: 'heslo' }],
  ])('fetchDashboard with token %j sends headers %j', async (token, headers) => {
    const { http, api } = serviceAnswering({ body: {} });
    await api.fetchDashboard(token);
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${BASE}/api/scale/dashboard`,
      headers,
      body: undefined,
    });
  });

  interface Command {
    name: string;
    call: (api: ApiService) => Promise<unknown>;
    route: string;
    body: string;
  }

  test.each<Command>([
    {
      name: 'setActiveKeg',
      call: (api) => api.setActiveKeg(TOKEN, 50),
      route: 'POST /api/pub/active_keg',
      body: '{"keg":50}',
    },
    {
      name: 'updateWarehouse up',
      call: (api) => api.updateWarehouse(TOKEN, true, 30),
      route: 'POST /api/scale/warehouse',
      body: '{"keg":30,"way":"up"}',
    },
    {
      name: 'updateWarehouse down',
      call: (api) => api.updateWarehouse(TOKEN, false, 15),
      route: 'POST /api/scale/warehouse',
      body: '{"keg":15,"way":"down"}',
    },
    {
      name: 'renameDevice',
      call: (api) => api.renameDevice(TOKEN, 'Pípa "1"', 'AA:BB'),
      route: 'PUT /api/device/rename',
      body: '{"identity_address":"AA:BB","device_name":"Pípa \\"1\\""}',
    },
    {
      name: 'sendChatMessage',
      call: (api) =>
        api.sendChatMessage(TOKEN, [ChatMessage.user('Ahoj'), ChatMessage.bot('Nazdar')]),
      route: 'POST /api/ai/chat',
      body: '[{"text":"Ahoj","from":"me"},{"text":"Nazdar","from":"bot"}]',
    },
  ])('$name sends compact UTF-8 JSON', async ({ call, route, body }) => {
    const { http, api } = serviceAnswering({ status: 204, body: { text: '' } });
    await call(api).catch(() => undefined);
    const [method, path] = route.split(' ');
    const request = http.requests[0];
    expect(request).toMatchObject({ method, url: BASE + path });
    expect(request.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    expect(bodyText(request)).toBe(body);
  });

  test('refreshBank sends only the password', async () => {
    const { http, api } = serviceAnswering({ status: 204 });
    await api.refreshBank(TOKEN);
    expect(http.requests[0]).toEqual({
      method: 'PUT',
      url: `${BASE}/api/bank/refresh`,
      headers: { Authorization: TOKEN },
      body: undefined,
    });
  });

  test('fetchPaymentQR puts the password in the query, form-encoded, and returns the bytes', async () => {
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const { http, api } = serviceAnswering({
      body: image,
      headers: { 'Content-Type': 'image/png' },
    });
    await expect(api.fetchPaymentQR(150, TOKEN)).resolves.toEqual(image);
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${BASE}/api/payment/qr?auth=tajn%C3%A9+heslo&amount=150`,
      headers: {},
      body: undefined,
    });
  });

  test('fetchPaymentQR sends a bigint amount digit for digit, up to the 64-bit limit', async () => {
    const { http, api } = serviceAnswering({ body: new Uint8Array([1]) });
    await api.fetchPaymentQR(2n ** 63n - 1n, TOKEN);
    expect(http.requests[0].url).toMatch(/&amount=9223372036854775807$/);
    await expect(api.fetchPaymentQR(2n ** 63n, TOKEN)).rejects.toThrow(
      /^Network error: amount must be a 64-bit integer/,
    );
    expect(http.requests).toHaveLength(1);
  });

  test.each([
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=+%/?#', '%26%3D%2B%25%2F%3F%23'],
    ['čř', '%C4%8D%C5%99'],
    ['🍺', '%F0%9F%8D%BA'],
    ['\n', '%0A'],
  ])('query text %j is encoded as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('replies', () => {
  test('a dashboard reply is read', async () => {
    const { api } = serviceAnswering({ body: { scale: { beers_left: 12 } } });
    expect((await api.fetchDashboard(TOKEN)).scale.beersLeft).toBe(12);
  });

  test('a chat reply turns exactly "<br/>" into line breaks', async () => {
    const { api } = serviceAnswering({ body: { text: 'a<br/>b<br/>c<br>d<br />e<BR/>' } });
    const reply = await api.sendChatMessage(TOKEN, [ChatMessage.user('?')]);
    expect(reply.text).toBe('a\nb\nc<br>d<br />e<BR/>');
    expect(reply.from).toBe('bot');
  });

  test('checkPassword returns any status and null when there is no reply', async () => {
    const { api } = serviceAnswering({ status: 401 });
    await expect(api.checkPassword('x')).resolves.toBe(401);
    const offline = serviceAnswering(() => {
      throw new Error('offline');
    });
    await expect(offline.api.checkPassword('x')).resolves.toBeNull();
  });
});

describe('failures', () => {
  interface FailingCall {
    name: string;
    call: (api: ApiService) => Promise<unknown>;
    success: number;
    message: string;
  }

  const calls: FailingCall[] = [
    {
      name: 'fetchDashboard',
      call: (api) => api.fetchDashboard(TOKEN),
      success: 200,
      message: 'Failed to load dashboard data',
    },
    {
      name: 'setActiveKeg',
      call: (api) => api.setActiveKeg(TOKEN, 50),
      success: 200,
      message: 'Failed to set active keg',
    },
    {
      name: 'updateWarehouse',
      call: (api) => api.updateWarehouse(TOKEN, true, 50),
      success: 200,
      message: 'Failed to update warehouse',
    },
    {
      name: 'renameDevice',
      call: (api) => api.renameDevice(TOKEN, 'n', 'a'),
      success: 204,
      message: 'Failed to rename device',
    },
    {
      name: 'refreshBank',
      call: (api) => api.refreshBank(TOKEN),
      success: 204,
      message: 'Failed to refresh bank data',
    },
    {
      name: 'fetchPaymentQR',
      call: (api) => api.fetchPaymentQR(10, TOKEN),
      success: 200,
      message: 'Failed to fetch payment QR',
    },
    {
      name: 'sendChatMessage',
      call: (api) => api.sendChatMessage(TOKEN, []),
      success: 200,
      message: 'Failed to get AI response',
    },
  ];
  const wrongStatuses = (success: number) =>
    success === 200 ? [204, 201, 401, 500] : [200, 201, 404];

  test.each(calls)(
    '$name fails on any other status than $success',
    async ({ call, success, message }) => {
      for (const status of wrongStatuses(success)) {
        const { api } = serviceAnswering({ status, body: { text: 'x' } });
        const failure = await call(api).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ApiException);
        expect(String(failure)).toBe(message);
      }
    },
  );

  test.each(calls)('$name maps a transport failure to "Network error: "', async ({ call }) => {
    const { api } = serviceAnswering(() => {
      throw new TypeError('connect ECONNREFUSED');
    });
    await expect(call(api)).rejects.toThrow(
      new ApiException('Network error: connect ECONNREFUSED'),
    );
  });

  test.each([
    ['HTML', { body: '<html></html>', headers: { 'Content-Type': 'text/html' } }],
    ['an array', { body: [] }],
    ['a wrong type', { body: { scale: { is_low: 1 } } }],
    [
      'bad UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0x7d]), headers: { 'Content-Type': 'application/json' } },
    ],
  ])('a dashboard body that is %s is a network error', async (_name, reply) => {
    const { api } = serviceAnswering(reply);
    await expect(api.fetchDashboard(TOKEN)).rejects.toThrow(/^Network error: ./);
  });

  test.each([{}, { text: null }, { text: 5 }, { answer: 'x' }])(
    'a chat reply %j without a "text" string is a network error',
    async (body) => {
      const { api } = serviceAnswering({ body });
      await expect(api.sendChatMessage(TOKEN, [])).rejects.toThrow(
        /^Network error: Expected string/,
      );
    },
  );

  test.each([
    ['setActiveKeg', (api: ApiService) => api.setActiveKeg(TOKEN, 12.5)],
    ['fetchPaymentQR', (api: ApiService) => api.fetchPaymentQR(Number.NaN, TOKEN)],
  ])('%s refuses a number that is no integer before sending', async (_name, call) => {
    const { http, api } = serviceAnswering({});
    await expect(call(api)).rejects.toThrow(/^Network error: .*must be an integer/);
    expect(http.requests).toHaveLength(0);
  });

  interface CauseCase {
    name: string;
    token: string;
    cause: string;
    message: string;
  }

  const causes: CauseCase[] = [
    {
      name: 'the payment query, form-encoded',
      token: TOKEN,
      cause: `Failed to parse URL from ${BASE}/api/payment/qr?auth=tajn%C3%A9+heslo&amount=1`,
      message: `Failed to parse URL from ${BASE}/api/payment/qr?auth=***&amount=1`,
    },
    {
      name: 'a refused header value, as sent',
      token: 'tajné\nheslo',
      cause: `Headers.append: "${utf8ByteString('tajné\nheslo')}" is an invalid header value.`,
      message: 'Headers.append: "***" is an invalid header value.',
    },
    {
      name: 'a short password in ordinary words',
      token: 'a',
      cause: 'fetch failed: getaddrinfo ENOTFOUND pub.example',
      message: 'fetch failed: getaddrinfo ENOTFOUND pub.example',
    },
    {
      name: 'a password that a longer query value starts with',
      token: 'at',
      cause: 'Invalid URL https://x/?auth=attic&at=1, the auth=at part',
      message: 'Invalid URL https://x/?auth=attic&at=1, the auth=*** part',
    },
    {
      name: 'an accepted header value, which no client quotes',
      token: 'at',
      cause: 'Unexpected token \'a\', "at" is not valid JSON',
      message: 'Unexpected token \'a\', "at" is not valid JSON',
    },
  ];

  test.each(causes)('a cause holding $name', async ({ token, cause, message }) => {
    const { api } = serviceAnswering(() => {
      throw new Error(cause);
    });
    for (const call of [() => api.fetchPaymentQR(1, token), () => api.fetchDashboard(token)]) {
      await expect(call()).rejects.toThrow(new ApiException(`Network error: ${message}`));
    }
  });
});
