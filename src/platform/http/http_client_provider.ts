import { provider } from '../../state';
import type { HttpClient } from './http';
import { createHttpClient } from './http_client_adapter';

/** The transport of every backend call; tests put an in-memory one in its place. */
export const httpClientProvider = provider<HttpClient>(() => createHttpClient(), {
  name: 'httpClientProvider',
});
