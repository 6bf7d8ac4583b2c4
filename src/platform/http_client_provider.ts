import { provider } from '../state';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http';

/** The transport of every backend call; tests put an in-memory one in its place. */
export const httpClientProvider = provider<HttpClient>(() => new FetchHttpClient(), {
  name: 'httpClientProvider',
});
