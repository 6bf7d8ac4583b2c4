import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { sendError } from './http_util';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticTarget =
  | { readonly ok: true; readonly relative: string }
  | { readonly ok: false; readonly status: 400 | 404 };

/**
 * Turns a raw request path into a path relative to the web root. Encoded dots or slashes, "..",
 * NUL and backslashes are refused outright rather than normalised away.
 */
export function staticTarget(rawPath: string): StaticTarget {
  if (/%2e|%2f|%5c|%00/i.test(rawPath)) return { ok: false, status: 400 };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 400 };
  const segments = decoded.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '..' || segment === '.'))
    return { ok: false, status: 400 };
  return { ok: true, relative: segments.join('/') };
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function existingFile(root: string, relative: string): Promise<string | null> {
  const resolved = path.resolve(root, relative);
  if (!isInside(root, resolved)) return null;
  try {
    const real = await realpath(resolved);
    if (!isInside(root, real)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The origin of a backend the web app may talk to besides the page's own, as CSP source text;
 * null when `text` is not an http(s) origin (a path, query, blank or quote could widen the policy).
 */
export function connectOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (text.replace(/\/$/, '').toLowerCase() !== url.origin.toLowerCase()) return null;
  return url.origin;
}

/** Headers of every reply from the web root: what the page may load, and that it is not framed. */
export function securityHeaders(apiOrigin: string | null): Readonly<Record<string, string>> {
  const connect = apiOrigin === null ? "'self'" : `'self' ${apiOrigin}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // The page's reset style, react-native-web's style sheet and the icon font's face are inline
    // <style> elements, partly written at run time, so no hash list could name them.
    "style-src 'self' 'unsafe-inline'",
    // The payment QR arrives as bytes and is shown from a data: URL.
    "img-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** A bundler's content hash in the file name ("index-5619…4b.js", "icon.808e…b4@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Hashed files never change under their name; anything else, index.html first, is revalidated. */
function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web client; unknown paths get index.html so the client's own routing can take them.
 * `webRoot` is the real path of the directory (links resolved): files must lie inside it.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  rawPath: string,
  headers: Readonly<Record<string, string>>,
): Promise<void> {
  const target = staticTarget(rawPath);
  if (!target.ok) {
    sendError(res, target.status, target.status === 400 ? 'Bad path' : 'Not found', headers);
    return;
  }
  const file =
    (target.relative === '' ? null : await existingFile(webRoot, target.relative)) ??
    (await existingFile(webRoot, 'index.html'));
  if (file === null) {
    sendError(res, 404, 'Not found', headers);
    return;
  }
  const info = await stat(file);
  res.writeHead(200, {
    ...headers,
    'Content-Type': contentTypeFor(file),
    'Content-Length': String(info.size),
    'Cache-Control': cacheControlFor(file),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file also when the client goes away half-way, which pipe() would not.
  await pipeline(createReadStream(file), res).catch(() => res.destroy());
}
