import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PubServer } from './pub_server';
import { staticTarget } from './static_files';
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
  await writeFile(path.join(web, 'assets', 'big.bin'), Buffer.alloc(16 * 1024 * 1024));
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  await symlink(path.join(base, 'secret.txt'), path.join(web, 'link.txt'));
  server = await startTestServer({ webDir: web });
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
