import { presenceServiceSettings } from '../../services/presence_scan_service';
import type { ForegroundTaskHandler } from './foreground_service';
import {
  NativeForegroundService,
  type NativeServiceModule,
} from './foreground_service_adapter.native';
import { PresenceChannelError } from './presence_channel';
import { NativePresenceChannel, presenceChannelName } from './presence_channel_adapter.native';

/** A rejection as Expo's native code makes it: an Error with a code. */
function nativeRejection(message: string): Error {
  return Object.assign(new Error(message), { code: 'ERR_ADVERTISE' });
}

describe('native presence channel', () => {
  const channelWith = (answer: () => Promise<unknown>) =>
    new NativePresenceChannel({ startNativeAdvertising: answer });

  test('is named by the application id followed by "/presence"', () => {
    expect(presenceChannelName).toBe('cz.hoplan.app/presence');
  });

  test.each([
    { answer: true, expected: true },
    { answer: false, expected: false },
    { answer: null, expected: null },
    { answer: undefined, expected: null },
  ])('the answer $answer reads as $expected', async ({ answer, expected }) => {
    await expect(channelWith(async () => answer).invoke('startNativeAdvertising')).resolves.toBe(
      expected,
    );
  });

  test.each([
    { message: 'Bluetooth is off', nativeMessage: 'Bluetooth is off' },
    { message: '', nativeMessage: null },
  ])('a native error "$message" is a channel error', async ({ message, nativeMessage }) => {
    const failure = channelWith(() => Promise.reject(nativeRejection(message))).invoke(
      'startNativeAdvertising',
    );
    await expect(failure).rejects.toBeInstanceOf(PresenceChannelError);
    await expect(failure).rejects.toMatchObject({ nativeMessage });
  });

  test('failures of the call itself are passed on as they are', async () => {
    const jsFailure = new TypeError('bridge gone');
    await expect(
      channelWith(() => Promise.reject(jsFailure)).invoke('startNativeAdvertising'),
    ).rejects.toBe(jsFailure);
    await expect(channelWith(async () => 1).invoke('startNativeAdvertising')).rejects.toThrow(
      'startNativeAdvertising answered 1',
    );
    await expect(new NativePresenceChannel(null).invoke('isNativeAdvertising')).rejects.toThrow(
      'has no method isNativeAdvertising',
    );
  });
});

describe('native foreground service', () => {
  const settings = presenceServiceSettings;

  /** A module whose start answers `startAnswer`, or rejects with it when it is an error. */
  function fakeModule(startAnswer: boolean | Error) {
    let emit: (event: 'start' | 'repeat' | 'destroy') => void = () => undefined;
    const starts: string[] = [];
    const module: NativeServiceModule = {
      start: async (json) => {
        starts.push(json);
        if (startAnswer instanceof Error) throw startAnswer;
        return startAnswer;
      },
      isRunning: async () => false,
      stop: async () => true,
      addListener: (_event, listener) => {
        emit = (event) => listener({ event, timestamp: 1_000 });
      },
    };
    return { module, starts, emit: (event: 'start' | 'repeat' | 'destroy') => emit(event) };
  }

  function recordingHandler(events: string[]): ForegroundTaskHandler {
    return {
      onStart: (at) => events.push(`start@${at.getTime()}`),
      onRepeatEvent: () => events.push('repeat'),
      onDestroy: () => events.push('destroy'),
    };
  }

  const request = (events: string[]) => ({
    notificationTitle: 'Title',
    notificationText: 'Text',
    entryPoint: (host: { setTaskHandler(handler: ForegroundTaskHandler): void }) => {
      events.push('entry point');
      host.setTaskHandler(recordingHandler(events));
    },
  });

  test('a start before the settings are given is refused without asking Android', async () => {
    const native = fakeModule(true);
    const service = new NativeForegroundService(native.module);

    await expect(service.start(request([]))).resolves.toBe(false);
    expect(native.starts).toEqual([]);
  });

  /** A service set up and asked to start, whose native side answers `startAnswer`. */
  async function startedService(startAnswer: boolean | Error) {
    const native = fakeModule(startAnswer);
    const service = new NativeForegroundService(native.module);
    const events: string[] = [];
    service.init(settings);
    const started = await service.start(request(events)).catch((error: unknown) => error);
    return { native, events, started };
  }

  test('a start hands Android the settings, and the entry point gets the service events', async () => {
    const { native, events, started } = await startedService(true);

    expect(started).toBe(true);
    native.emit('start');
    native.emit('repeat');
    native.emit('destroy');
    native.emit('repeat');

    expect(JSON.parse(native.starts[0])).toEqual({
      ...settings.notification,
      ...settings.task,
      title: 'Title',
      text: 'Text',
    });
    expect(events).toEqual(['entry point', 'start@1000', 'repeat', 'destroy']);
  });

  test.each([
    { outcome: 'did not come up', answer: false },
    { outcome: 'was refused by Android', answer: new Error('start not allowed') },
  ])(
    'a start that $outcome leaves no entry point for a later service start',
    async ({ answer }) => {
      const { native, events, started } = await startedService(answer);

      expect(started).toBe(answer);
      native.emit('start');

      expect(events).toEqual([]);
    },
  );
});
