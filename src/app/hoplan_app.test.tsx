import { AUTH_TOKEN_KEY } from '../providers/auth_provider';
import { PRESENCE_SCAN_ENABLED_KEY } from '../providers/presence_scan_provider';
import { renderApp, settle } from '../testing/app_harness';
import { FakeBackend } from '../testing/fake_backend';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'pivo';

describe('start-up with a presence broadcast that outlived the app (after a boot or an update)', () => {
  test.each<{ name: string; secure: Record<string, string>; broadcasts: boolean }>([
    { name: 'no saved password', secure: {}, broadcasts: false },
    {
      name: 'a saved password the backend rejects',
      secure: { [AUTH_TOKEN_KEY]: 'old' },
      broadcasts: false,
    },
    {
      name: 'a saved password the backend accepts',
      secure: { [AUTH_TOKEN_KEY]: PASSWORD },
      broadcasts: true,
    },
  ])('$name: broadcasting afterwards: $broadcasts', async ({ secure, broadcasts }) => {
    const backend = new FakeBackend();
    backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
    const app = renderApp({
      backend,
      secure,
      foregroundServiceRunning: true,
      plain: { [PRESENCE_SCAN_ENABLED_KEY]: 'true' },
    });
    await settle();
    await settle();

    expect(app.foregroundService.running).toBe(broadcasts);
    expect(app.presenceChannel.advertising).toBe(broadcasts);
    expect(app.plainStore.values.get(PRESENCE_SCAN_ENABLED_KEY)).toBe(String(broadcasts));
    expect(app.presenceChannel.calls.includes('stopNativeAdvertising')).toBe(!broadcasts);
  });
});
