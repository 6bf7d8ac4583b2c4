import type { HttpClient } from './http';
import { XhrHttpClient } from './xhr_http_client';

export function createHttpClient(): HttpClient {
  return new XhrHttpClient();
}
