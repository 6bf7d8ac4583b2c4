import type { DebugLog } from '../platform/log/debug_log';
import {
  PresenceChannelError,
  type PresenceChannel,
  type PresenceMethod,
} from '../platform/presence/presence_channel';

const failureLines: Record<PresenceMethod, string> = {
  startPersistentScanning: 'Failed to start persistent scanning: ',
  stopPersistentScanning: 'Failed to stop persistent scanning: ',
  startNativeAdvertising: 'Failed to start native advertising: ',
  stopNativeAdvertising: 'Failed to stop native advertising: ',
  isNativeAdvertising: 'Failed to check native advertising status: ',
};

/**
 * The thin bridge to the native presence channel; it holds nothing but the channel and the log.
 * Each operation yields the native bool (an empty answer is false); a native error is logged and
 * yields false; any other failure reaches the caller.
 */
export class PersistentPresenceService {
  constructor(
    private readonly _channel: PresenceChannel,
    private readonly _log: DebugLog,
  ) {}

  startPersistentScanning(): Promise<boolean> {
    return this._call('startPersistentScanning');
  }

  stopPersistentScanning(): Promise<boolean> {
    return this._call('stopPersistentScanning');
  }

  /** Resolves to true once the advertisement has started. */
  startNativeAdvertising(): Promise<boolean> {
    return this._call('startNativeAdvertising', (answer) =>
      this._log.log(`Native advertising start result: ${String(answer)}`),
    );
  }

  stopNativeAdvertising(): Promise<boolean> {
    return this._call('stopNativeAdvertising');
  }

  /** Resolves to whether the advertisement runs now. */
  isNativeAdvertising(): Promise<boolean> {
    return this._call('isNativeAdvertising');
  }

  private async _call(
    method: PresenceMethod,
    onAnswer?: (answer: boolean | null) => void,
  ): Promise<boolean> {
    let answer: boolean | null;
    try {
      answer = await this._channel.invoke(method);
    } catch (error) {
      if (!(error instanceof PresenceChannelError)) throw error;
      this._log.log(`${failureLines[method]}${String(error.nativeMessage)}`);
      return false;
    }
    onAnswer?.(answer);
    return answer ?? false;
  }
}
