/** Typed access to the backend's /__test__/ control endpoints, for tests driving a running backend. */

export interface FaultInjection {
  readonly method: string;
  readonly path: string;
  readonly times?: number;
  readonly status?: number;
  readonly body?: string;
  readonly bodyBase64?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBase64: string;
}

export interface StateOverride {
  readonly open?: boolean;
  readonly beersLeft?: number;
  /** How many bank transactions the pub has, from 0 to 20,000. */
  readonly transactions?: number;
  /** How many devices the pub has seen, from 0 to 20,000; every other one known. */
  readonly devices?: number;
}

export class TestControls {
  private readonly _baseUrl: string;

  constructor(baseUrl: string) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
  }

  inject(fault: FaultInjection): Promise<void> {
    return this._send('POST', '/__test__/faults', { times: 1, ...fault });
  }

  clearFaults(): Promise<void> {
    return this._send('DELETE', '/__test__/faults');
  }

  /** The latest requests the backend got (up to 1,000), oldest first; with a path, only those to it. */
  async requests(path?: string): Promise<readonly RecordedRequest[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    return (await this._json('GET', `/__test__/requests${query}`)) as RecordedRequest[];
  }

  /** How many delayed faults are waiting right now. */
  async heldCount(): Promise<number> {
    return ((await this._json('GET', '/__test__/held')) as { count: number }).count;
  }

  /** Ends the waits of all delayed faults now; the number ended. */
  async releaseHeld(): Promise<number> {
    return ((await this._json('DELETE', '/__test__/held')) as { released: number }).released;
  }

  clearRequests(): Promise<void> {
    return this._send('DELETE', '/__test__/requests');
  }

  reset(): Promise<void> {
    return this._send('POST', '/__test__/reset');
  }

  setState(state: StateOverride): Promise<void> {
    return this._send('POST', '/__test__/state', state);
  }

  private async _json(method: string, path: string): Promise<unknown> {
    const response = await fetch(`${this._baseUrl}${path}`, { method });
    if (response.status !== 200) throw new Error(`${method} ${path} answered ${response.status}`);
    return response.json();
  }

  private async _send(method: string, path: string, body?: unknown): Promise<void> {
    const response = await fetch(`${this._baseUrl}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status !== 204) {
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    }
  }
}

/** The body of a recorded request as UTF-8 text. */
export function recordedBodyText(request: RecordedRequest): string {
  const bytes = Uint8Array.from(atob(request.bodyBase64), (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}
