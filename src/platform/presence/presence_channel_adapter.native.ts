import { requireOptionalNativeModule } from 'expo';

import appConfig from '../../../app.json';
import {
  PresenceChannelError,
  type PresenceChannel,
  type PresenceMethod,
} from './presence_channel';

export const presenceChannelName = `${appConfig.expo.android.package}/presence`;

type NativePresenceModule = Partial<Record<PresenceMethod, () => Promise<unknown>>>;

/** A rejection that came from native code carries a code; JS failures do not. */
function isNativeError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** The Expo module of modules/presence, registered under the channel's name. */
export class NativePresenceChannel implements PresenceChannel {
  constructor(
    private readonly _module: NativePresenceModule | null = requireOptionalNativeModule(
      presenceChannelName,
    ),
  ) {}

  async invoke(method: PresenceMethod): Promise<boolean | null> {
    const module = this._module;
    if (typeof module?.[method] !== 'function') {
      throw new Error(`${presenceChannelName} has no method ${method}`);
    }
    let answer: unknown;
    try {
      answer = await module[method]();
    } catch (error) {
      if (!isNativeError(error)) throw error;
      throw new PresenceChannelError(error.message === '' ? null : error.message);
    }
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'boolean') throw new Error(`${method} answered ${String(answer)}`);
    return answer;
  }
}

export function createPresenceChannel(): PresenceChannel {
  return new NativePresenceChannel();
}
