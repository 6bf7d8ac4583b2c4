import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PubServer } from './pub_server';
import { connectOrigin, staticTarget } from './static_files';
import { rawRequest, silenceLog, startTestServer } from './test_support';

let base: string;
let server: PubServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  log = silenceLog();
  base = await mkdtemp(path.join(tmpdir(), 'hoplan-web-'));
  const web = path.join(base, 'web');
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Hoplan</title>');
  await writeFile(path.join(web, 'assets', 'app.js'), 'console.log(1);');
  await writeFile(path.join(web, 'assets', 'font.ttf'), Buffer.from([0, 1, 0, 0]));
  await writeFile(path.join(web, 'assets', 'index-561916790079b63d190a514fa35f9d4b.js'), '1;');
  await writeFile(path.join(web, 'assets', 'icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), '');
  await writeFile(path.join(web, 'assets', 'big.bin'), Buffer.alloc(16 * 1024 * 1024));
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  await symlink(path.join(base, 'secret.txt'), path.join(web, 'link.txt'));
  server = await startTestServer({ webDir: web, apiOrigin: 'https://pivo.example:8443/' });
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
  log.mockRestore();
});

describe('static files', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Hoplan</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/chat', 'text/html; charset=utf-8', '<!doctype html><title>Hoplan</title>'],
    ['/assets/missing.js', 'text/html; charset=utf-8', '<!doctype html><title>Hoplan</title>'],
  ])('GET %s gives %s', async (requestPath, type, body) => {
    const reply = await rawRequest(server.url, 'GET', requestPath);
    expect([reply.status, reply.headers['content-type'], reply.body.toString()]).toEqual([
      200,
      type,
      body,
    ]);
  });

  test('HEAD gives the headers without a body', async () => {
    const reply = await rawRequest(server.url, 'HEAD', '/assets/font.ttf');
    expect([
      reply.status,
      reply.headers['content-type'],
      reply.headers['content-length'],
      reply.body.length,
    ]).toEqual([200, 'font/ttf', '4', 0]);
  });

  test.each([
    ['/', 'no-cache'],
    ['/chat', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/assets/index-561916790079b63d190a514fa35f9d4b.js', 'public, max-age=31536000, immutable'],
    ['/assets/icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
  ])('GET %s is cached as %s, with the security headers', async (requestPath, caching) => {
    const { headers } = await rawRequest(server.url, 'GET', requestPath);
    expect(headers['cache-control']).toBe(caching);
    expect(headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data:; connect-src 'self' https://pivo.example:8443; " +
        "object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
    expect([
      headers['referrer-policy'],
      headers['x-frame-options'],
      headers['x-content-type-options'],
    ]).toEqual(['no-referrer', 'DENY', 'nosniff']);
  });

  test('a refused path carries the security headers too', async () => {
    const reply = await rawRequest(server.url, 'GET', '/%2e%2e/secret.txt');
    expect([reply.status, reply.headers['x-frame-options']]).toEqual([400, 'DENY']);
  });

  test.each([
    ['https://pivo.example', 'https://pivo.example'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://pivo.example/api', null],
    ["https://pivo.example 'unsafe-eval'", null],
    ['https://pivo.example;script-src *', null],
    ['ftp://pivo.example', null],
    ['pivo.example', null],
  ])('connectOrigin(%j) is %j', (text, origin) => {
    expect(connectOrigin(text)).toBe(origin);
  });

  test('the API is still answered beside the files', async () => {
    expect((await rawRequest(server.url, 'GET', '/api/check/password')).status).toBe(401);
    expect((await rawRequest(server.url, 'GET', '/api/nothing')).status).toBe(404);
  });

  test('other methods are refused', async () => {
    expect((await rawRequest(server.url, 'POST', '/index.html')).status).toBe(405);
  });

  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/index.html%00.js',
    '/..\\secret.txt',
    '/%E0%A4%A',
  ])('traversal %s is refused', async (requestPath) => {
    const reply = await rawRequest(server.url, 'GET', requestPath);
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).not.toContain('outside');
  });

  test('a link leading out of the web root is not followed', async () => {
    const reply = await rawRequest(server.url, 'GET', '/link.txt');
    expect(reply.body.toString()).not.toContain('outside');
  });

  const fdDir = '/proc/self/fd';
  (existsSync(fdDir) ? test : test.skip)(
    'a download broken off by the client closes its file',
    async () => {
      const openFiles = () => readdirSync(fdDir).length;
      const before = openFiles();
      const url = new URL(server.url);
      for (let i = 0; i < 5; i++) {
        await new Promise<void>((resolve) => {
          const req = httpRequest(
            { host: url.hostname, port: url.port, path: '/assets/big.bin' },
            (res) => {
              res.once('data', () => {
                req.destroy();
                resolve();
              });
            },
          );
          req.on('error', () => resolve());
          req.end();
        });
      }
      for (let tries = 0; tries < 100 && openFiles() > before; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(openFiles()).toBeLessThanOrEqual(before);
    },
  );

  test('staticTarget keeps plain paths and drops empty segments', () => {
    expect(staticTarget('/assets//app.js')).toEqual({ ok: true, relative: 'assets/app.js' });
    expect(staticTarget('/ma%C5%BE%20ice.png')).toEqual({ ok: true, relative: 'maž ice.png' });
  });
});
