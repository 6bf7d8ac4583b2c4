import type { RecordedRequest } from './test_controls_client';
import type { FaultSpec } from './validation';

export type { RecordedRequest };

interface ArmedFault {
  readonly spec: FaultSpec;
  remaining: number;
}

/** Faults armed for the next matching calls, used up in the order they were armed. */
export class FaultBook {
  private _faults: ArmedFault[] = [];

  arm(spec: FaultSpec): void {
    this._faults.push({ spec, remaining: spec.times });
  }

  clear(): void {
    this._faults = [];
  }

  /** Takes one use of the first fault matching the call, if any. */
  take(method: string, path: string): FaultSpec | undefined {
    const fault = this._faults.find((f) => f.spec.method === method && f.spec.path === path);
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults = this._faults.filter((f) => f !== fault);
    return fault.spec;
  }
}

/**
 * The waits of delayed faults. A test can end them all at once instead of sitting them out, so a
 * 20-second delay costs the suite only the time it needs to look at the app meanwhile.
 */
export class HeldReplies {
  private readonly _held = new Set<() => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this._held.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this._held.add(end);
    });
  }

  get count(): number {
    return this._held.size;
  }

  /** Ends every wait now; the number ended. */
  releaseAll(): number {
    const ends = [...this._held];
    for (const end of ends) end();
    return ends.length;
  }
}

/** How many of the latest requests the log keeps. */
export const REQUEST_LOG_LIMIT = 1000;

/**
 * The latest API requests, for tests to look at what the app sent. Only the last
 * REQUEST_LOG_LIMIT are kept: a backend left running for a long demo neither grows without bound
 * nor holds every password it was ever sent (a test reads the Authorization header and the query
 * of the requests it just made, never older ones).
 */
export class RequestLog {
  private _requests: RecordedRequest[] = [];

  add(request: RecordedRequest): void {
    this._requests.push(request);
    if (this._requests.length > REQUEST_LOG_LIMIT) this._requests.shift();
  }

  clear(): void {
    this._requests = [];
  }

  /** Oldest first; with a path, only the requests to it. */
  all(path?: string): readonly RecordedRequest[] {
    const requests = this._requests;
    return path === undefined ? [...requests] : requests.filter((request) => request.path === path);
  }
}

export function headerRecord(headers: NodeJS.Dict<string | string[]>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}
