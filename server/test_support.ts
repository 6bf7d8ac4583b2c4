import { request as httpRequest } from 'node:http';

import { type PubServer, type PubServerOptions, startPubServer } from './pub_server';

export const TEST_PASSWORD = 'tajné heslo';
/** 18:00 local time on a Friday: inside opening hours. */
export const FIXED_NOW = new Date(2024, 2, 8, 18, 0, 0);

/** A frozen, seeded backend on a free loopback port; its log lines are kept out of the test output. */
export async function startTestServer(options: Partial<PubServerOptions> = {}): Promise<PubServer> {
  return startPubServer({
    host: '127.0.0.1',
    port: 0,
    password: TEST_PASSWORD,
    seed: 7,
    frozen: true,
    now: () => FIXED_NOW,
    ...options,
  });
}

/** Header values must be Latin-1 text, so a UTF-8 password is handed over byte for byte. */
export function authHeader(password: string = TEST_PASSWORD): string {
  return Buffer.from(password, 'utf8').toString('latin1');
}

export interface RawReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** A request sent exactly as given: fetch would normalise paths such as "/a/../b". */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<RawReply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function silenceLog(): jest.SpyInstance {
  return jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
}

/**
 * Starts a test backend around every test ('each') or around the whole file ('all'), with the log
 * silenced meanwhile; the returned handle always names the server currently running.
 */
export function serveDuringTests(
  options: Partial<PubServerOptions> = {},
  scope: 'all' | 'each' = 'all',
): { readonly url: string; readonly log: () => jest.SpyInstance } {
  let server: PubServer | undefined;
  let log: jest.SpyInstance | undefined;
  const [before, after] = scope === 'all' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    log = silenceLog();
    server = await startTestServer(options);
  });
  after(async () => {
    await server?.close();
    log?.mockRestore();
  });
  return {
    get url() {
      if (server === undefined) throw new Error('The test server runs only inside tests');
      return server.url;
    },
    log: () => log!,
  };
}
