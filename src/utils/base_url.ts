const ORIGIN = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Checks the backend's base URL and returns it without a trailing slash. It must be an https
 * origin; plain http is allowed only on a loopback host, for development and tests.
 */
export function checkBaseUrl(baseUrl: string | undefined): string {
  if (baseUrl === undefined || baseUrl === '') {
    throw new Error('The backend base URL is not configured (EXPO_PUBLIC_API_BASE_URL)');
  }
  const match = ORIGIN.exec(baseUrl);
  const port = match?.[3] === undefined ? null : Number(match[3]);
  if (match === null || port === 0 || (port !== null && port > 65535)) {
    throw new Error(
      `The backend base URL must be an origin such as https://host or https://host:port, got "${baseUrl}"`,
    );
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(
      `The backend base URL must use https (http only on 127.0.0.1, [::1] or localhost), got "${baseUrl}"`,
    );
  }
  return baseUrl.replace(/\/$/, '');
}

/** The build-time setting; on the web, when unset, the page's own origin. */
export function configuredBaseUrl(): string | undefined {
  // Expo inlines EXPO_PUBLIC_* at build time only where it is written out in full like this.
  const configured =
    typeof process === 'undefined' ? undefined : process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured !== undefined && configured !== '') return configured;
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}
