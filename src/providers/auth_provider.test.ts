import { AUTH_TOKEN_KEY, AuthState, authProvider, authTokenProvider } from './auth_provider';
import { FakeBackend, gate } from '../testing/fake_backend';
import {
  flushTasks as settle,
  inMemoryContainer,
  type InMemoryContainerOptions,
} from '../testing/in_memory_container';

const CHECK_PATH = '/api/check/password';

function start(options: InMemoryContainerOptions = {}) {
  const run = inMemoryContainer(options);
  const container = run.container;
  const states: AuthState[] = [];
  container.listen(authProvider, (_previous, next) => states.push(next));
  const tokens: (string | null)[] = [];
  container.listen(authTokenProvider, (_previous, next) => tokens.push(next));
  const auth = () => container.readNotifier(authProvider);
  return { ...run, states, tokens, auth };
}

function fields(state: AuthState) {
  return { token: state.token, isAuthenticated: state.isAuthenticated, isLoading: state.isLoading };
}

const signedOut = { token: null, isAuthenticated: false, isLoading: false };

interface StartUpCase {
  readonly name: string;
  readonly secure: Record<string, string>;
  readonly plain: Record<string, string>;
  readonly status: number | null;
  readonly checks: number;
  readonly ends: ReturnType<typeof fields>;
  readonly stored: string | null;
}

describe('start-up check of the saved password', () => {
  test('starts in the checking state', () => {
    const { container } = start();
    expect(container.read(authProvider)).toBe(AuthState.checking);
  });

  test.each<StartUpCase>([
    {
      name: 'nothing saved',
      secure: {},
      plain: {},
      status: 204,
      checks: 0,
      ends: signedOut,
      stored: null,
    },
    {
      name: 'an empty saved value',
      secure: { auth_token: '' },
      plain: {},
      status: 204,
      checks: 0,
      ends: signedOut,
      stored: '',
    },
    {
      name: 'no answer',
      secure: { auth_token: 'pw' },
      plain: {},
      status: null,
      checks: 1,
      ends: signedOut,
      stored: 'pw',
    },
    {
      name: 'answered 401',
      secure: { auth_token: 'pw' },
      plain: {},
      status: 401,
      checks: 1,
      ends: signedOut,
      stored: null,
    },
    {
      name: 'answered 500',
      secure: { auth_token: 'pw' },
      plain: {},
      status: 500,
      checks: 1,
      ends: signedOut,
      stored: 'pw',
    },
    {
      name: 'answered 204',
      secure: { auth_token: 'pw' },
      plain: {},
      status: 204,
      checks: 1,
      ends: { token: 'pw', isAuthenticated: true, isLoading: false },
      stored: 'pw',
    },
    {
      name: 'a value in the plain store, answered 204',
      secure: {},
      plain: { auth_token: 'pw' },
      status: 204,
      checks: 1,
      ends: { token: 'pw', isAuthenticated: true, isLoading: false },
      stored: 'pw',
    },
  ])('$name', async ({ secure, plain, status, checks, ends, stored }) => {
    const backend = new FakeBackend();
    backend.passwordStatus = () => status;
    const run = start({ secure, plain, backend });
    run.container.read(authProvider);
    await settle();

    expect(fields(run.container.read(authProvider))).toEqual(ends);
    expect(run.backend.requestsTo(CHECK_PATH)).toHaveLength(checks);
    expect(run.secureStorage.values.get(AUTH_TOKEN_KEY) ?? null).toBe(stored);
    expect(run.plainStore.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  test('a storage failure ends signed out and is logged without the password', async () => {
    const run = start({ secure: { auth_token: 'sekret' } });
    run.secureStorage.failWith = new Error('keystore locked');
    run.container.read(authProvider);
    await settle();

    expect(run.container.read(authProvider)).toBe(AuthState.signedOut);
    expect(run.log.lines).toEqual(['Reading the saved password failed: keystore locked']);
  });
});

describe('the user sets or clears the password', () => {
  async function startedWith(saved: Record<string, string>, accepted: string) {
    const backend = new FakeBackend();
    backend.passwordStatus = (password) => (password === accepted ? 204 : 401);
    const run = start({ secure: saved, backend });
    run.container.read(authProvider);
    await settle();
    run.states.length = 0;
    run.tokens.length = 0;
    return run;
  }

  test('an accepted password is stored and authenticates', async () => {
    const run = await startedWith({}, 'right');

    await expect(run.auth().setAndValidateToken('right')).resolves.toBe(true);

    expect(fields(run.container.read(authProvider))).toEqual({
      token: 'right',
      isAuthenticated: true,
      isLoading: false,
    });
    expect(run.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('right');
  });

  test('a rejected password becomes the token but leaves the saved one stored', async () => {
    const run = await startedWith({ auth_token: 'right' }, 'right');

    await expect(run.auth().setAndValidateToken('wrong')).resolves.toBe(false);

    expect(fields(run.container.read(authProvider))).toEqual({
      token: 'wrong',
      isAuthenticated: false,
      isLoading: false,
    });
    expect(run.container.read(authTokenProvider)).toBe('wrong');
    expect(run.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('right');
  });

  test('an empty text clears the storage and signs out without asking the backend', async () => {
    const run = await startedWith({ auth_token: 'right' }, 'right');
    const checksBefore = run.backend.requestsTo(CHECK_PATH).length;

    await expect(run.auth().setAndValidateToken('')).resolves.toBe(false);

    expect(run.container.read(authProvider)).toBe(AuthState.signedOut);
    expect(run.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(run.backend.requestsTo(CHECK_PATH)).toHaveLength(checksBefore);
  });

  test('clearing while signed out clears the storage and notifies nobody', async () => {
    const run = await startedWith({ auth_token: 'stale' }, 'right');
    run.secureStorage.values.set(AUTH_TOKEN_KEY, 'left over');

    await run.auth().clearToken();

    expect(run.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(run.states).toEqual([]);
  });

  test('entering the same accepted password again notifies again; the token watchers hear only changes', async () => {
    const run = await startedWith({}, 'right');

    await run.auth().setAndValidateToken('right');
    await run.auth().setAndValidateToken('right');

    expect(run.states).toHaveLength(2);
    expect(run.states[0]).not.toBe(run.states[1]);
    expect(run.tokens).toEqual(['right']);
  });

  test('a storage failure while saving reaches the caller and keeps the state', async () => {
    const run = await startedWith({}, 'right');
    run.secureStorage.failWith = new Error('keystore locked');

    await expect(run.auth().setAndValidateToken('right')).rejects.toThrow('keystore locked');
    expect(run.container.read(authProvider)).toBe(AuthState.signedOut);
  });
});

describe('a start-up check still waiting when the user acts', () => {
  async function waitingStartUp(saved: string) {
    const backend = new FakeBackend();
    const startUpAnswer = gate<number>();
    backend.passwordStatus = (password) => (password === saved ? startUpAnswer.promise : 204);
    const run = start({ secure: { auth_token: saved }, backend });
    run.container.read(authProvider);
    await settle();
    expect(run.backend.requestsTo(CHECK_PATH)).toHaveLength(1);
    return { ...run, startUpAnswer };
  }

  test.each([401, 204])(
    'answering %i after the user saved a new password changes nothing',
    async (status) => {
      const run = await waitingStartUp('old');
      await run.auth().setAndValidateToken('new');

      run.startUpAnswer.resolve(status);
      await settle();

      expect(fields(run.container.read(authProvider))).toEqual({
        token: 'new',
        isAuthenticated: true,
        isLoading: false,
      });
      expect(run.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('new');
    },
  );

  test.each([
    { status: 204, ends: { token: 'old', isAuthenticated: true, isLoading: false } },
    { status: 401, ends: signedOut },
  ])(
    'answering $status after a user save failed in the storage still ends the check',
    async ({ status, ends }) => {
      const run = await waitingStartUp('old');
      run.secureStorage.failWith = new Error('keystore locked');
      await expect(run.auth().setAndValidateToken('new')).rejects.toThrow('keystore locked');
      run.secureStorage.failWith = null;

      run.startUpAnswer.resolve(status);
      await settle();

      expect(fields(run.container.read(authProvider))).toEqual(ends);
      // The failed write may have landed, so the check removes nothing.
      expect(run.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('old');
    },
  );

  test('answering 204 after the user cleared the password does not sign in again', async () => {
    const run = await waitingStartUp('old');
    await run.auth().clearToken();

    run.startUpAnswer.resolve(204);
    await settle();

    expect(run.container.read(authProvider)).toBe(AuthState.signedOut);
    expect(run.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  test('answering 401 after a rejected attempt still removes the wrong saved password', async () => {
    const run = await waitingStartUp('old');
    run.backend.passwordStatus = () => 401;
    await run.auth().setAndValidateToken('typo');

    run.startUpAnswer.resolve(401);
    await settle();

    expect(fields(run.container.read(authProvider))).toEqual({
      token: 'typo',
      isAuthenticated: false,
      isLoading: false,
    });
    expect(run.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });
});
