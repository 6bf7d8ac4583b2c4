import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http';

export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}
