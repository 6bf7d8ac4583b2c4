import { provider } from '../../state';
import { createPresenceChannel } from './presence_channel_adapter';

/** The methods of the native presence channel; none takes arguments. */
export type PresenceMethod =
  | 'startPersistentScanning'
  | 'stopPersistentScanning'
  | 'startNativeAdvertising'
  | 'stopNativeAdvertising'
  | 'isNativeAdvertising';

/** The native side answered a call with an error; `nativeMessage` is null when it gave none. */
export class PresenceChannelError extends Error {
  constructor(readonly nativeMessage: string | null) {
    super(nativeMessage ?? 'Native error without a message');
    this.name = 'PresenceChannelError';
  }
}

/**
 * The app's channel to its native presence code, named by the application id followed by
 * "/presence". `invoke` resolves to the native answer (null for an empty one), rejects with a
 * PresenceChannelError when the native side answers with an error, and with any other error when
 * the call itself fails (for example a method the native side does not have).
 */
export interface PresenceChannel {
  invoke(method: PresenceMethod): Promise<boolean | null>;
}

export const presenceChannelProvider = provider<PresenceChannel>(() => createPresenceChannel(), {
  name: 'presenceChannelProvider',
});
