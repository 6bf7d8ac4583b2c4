import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { HttpResponse } from '../../platform/http/http';
import { FakeBackend, dashboardWith, gate } from '../../testing/fake_backend';
import { renderApp, settle } from '../../testing/app_harness';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'hospoda';

function backend() {
  const fake = new FakeBackend();
  fake.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  fake.dashboard = () => dashboardWith({ beers_left: 40, active_keg: 50 });
  return fake;
}

async function openDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Zadat heslo' }));
  await settle();
  return within(screen.getByTestId('auth-dialog'));
}

async function closeAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

const field = () => screen.getByTestId('auth-field');
const dashboardFetches = (fake: FakeBackend) => fake.requestsTo('/api/scale/dashboard').length;

/** Signed out, enters the right password and saves; the backend's answer waits for the test. */
async function saveAndHoldTheCheck() {
  const fake = backend();
  const answer = gate<number>();
  const app = renderApp({ backend: fake });
  await settle();
  fake.passwordStatus = () => answer.promise;
  const dialog = await openDialog();
  fireEvent.changeText(field(), PASSWORD);
  fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
  await settle();
  return { app, fake, answer, dialog };
}

describe('the auth dialog', () => {
  test('opens empty, hides the text, and shows its Czech texts', async () => {
    renderApp({ backend: backend() });
    await settle();
    const dialog = await openDialog();
    expect(dialog.getByText('Heslo')).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Zadejte heslo');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.autoFocus).toBe(true);
    expect(dialog.getByRole('button', { name: 'Zrušit' })).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'Uložit' })).toBeOnTheScreen();
  });

  test('an accepted password, trimmed, is stored; the dialog closes and the cards appear', async () => {
    const fake = backend();
    const app = renderApp({ backend: fake });
    await settle();
    const dialog = await openDialog();
    fireEvent.changeText(field(), `  ${PASSWORD} `);
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    await closeAnimations();

    expect(fake.requestsTo('/api/check/password').at(-1)?.headers['Authorization']).toBe(PASSWORD);
    await expect(app.secureStorage.getItem('auth_token')).resolves.toBe(PASSWORD);
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(screen.getByTestId('beer-level-card')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chat s Panem Trublem' })).toBeOnTheScreen();
  });

  test('after an accepted password the loading view shows until the signed-in dashboard arrives', async () => {
    const fake = backend();
    renderApp({ backend: fake });
    await settle();
    expect(screen.getByTestId('pub-status-card')).toBeOnTheScreen();
    const reply = gate<HttpResponse>();
    fake.dashboard = () => reply.promise;

    const dialog = await openDialog();
    fireEvent.changeText(field(), PASSWORD);
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    await closeAnimations();
    // The dialog's own refresh must not bring back the signed-out cards while the reload runs.
    expect(screen.getByText('Načítám dashboard...')).toBeOnTheScreen();
    expect(screen.queryByTestId('pub-status-card')).toBeNull();

    reply.resolve(dashboardWith({ beers_left: 40, active_keg: 50 }));
    await settle();
    expect(screen.getByTestId('beer-level-card')).toBeOnTheScreen();
  });

  test('a rejected password keeps the dialog open with the error line; reopening pre-fills it', async () => {
    const fake = backend();
    // The backend cannot judge the saved password at start: it stays stored, the user signed out.
    fake.passwordStatus = (password) => (password === 'wrong' ? 401 : 500);
    const app = renderApp({ backend: fake, secure: { auth_token: PASSWORD } });
    await settle();
    const dialog = await openDialog();
    fireEvent.changeText(field(), 'wrong');
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();

    const errorLine = dialog.getByText('Neplatné heslo');
    expect(errorLine).toBeOnTheScreen();
    // Tied to the field, so that a screen reader reads it with the field.
    expect(errorLine.props.nativeID).toEqual(expect.any(String));
    expect(field()).toHaveProp('aria-describedby', errorLine.props.nativeID);
    expect(field()).toHaveProp('aria-invalid', true);
    expect(field().props.value).toBe('wrong');
    expect(field().props.editable).not.toBe(false);

    fireEvent.press(dialog.getByRole('button', { name: 'Zrušit' }));
    await closeAnimations();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    await openDialog();
    expect(field().props.value).toBe('wrong');
    expect(screen.queryByText('Neplatné heslo')).toBeNull();
    await expect(app.secureStorage.getItem('auth_token')).resolves.toBe(PASSWORD);
  });

  test('an accepted password the storage refuses keeps the dialog open with its own message', async () => {
    const app = renderApp({ backend: backend() });
    await settle();
    app.secureStorage.failWith = new Error(`keystore locked while writing ${PASSWORD}`);
    const dialog = await openDialog();
    fireEvent.changeText(field(), PASSWORD);
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();

    expect(dialog.getByText('Heslo se nepodařilo uložit')).toBeOnTheScreen();
    expect(dialog.queryByText('Neplatné heslo')).toBeNull();
    expect(field().props.value).toBe(PASSWORD);
    expect(dialog.getByRole('button', { name: 'Uložit' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Chat s Panem Trublem' })).toBeNull();
    expect(app.log.lines).toEqual([
      'Saving the password failed: keystore locked while writing ***',
    ]);
  });

  test('the debug line of a refused short password keeps the words that hold its letters', async () => {
    const fake = backend();
    fake.passwordStatus = () => 204;
    const app = renderApp({ backend: fake });
    await settle();
    const refusal = "Failed to execute 'setItem' on 'Storage': the value of 'auth_token' is e";
    app.secureStorage.failWith = new Error(refusal);
    const dialog = await openDialog();
    fireEvent.changeText(field(), 'e');
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();

    expect(app.log.lines).toEqual([
      "Saving the password failed: Failed to execute 'setItem' on 'Storage': the value of 'auth_token' is ***",
    ]);
  });

  test('while checking, the field and both actions are disabled and Save shows a spinner', async () => {
    const { answer, dialog } = await saveAndHoldTheCheck();

    expect(field().props.editable).toBe(false);
    expect(dialog.getByRole('button', { name: 'Zrušit' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'Uložit' })).toBeDisabled();
    expect(dialog.queryByText('Uložit')).toBeNull();
    expect(dialog.getByRole('progressbar')).toHaveAccessibleName('Ověřuji heslo');

    answer.resolve(204);
    await settle();
    await closeAnimations();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
  });

  test('only spaces sign out: the stored password is cleared and the dashboard fetched again', async () => {
    const fake = backend();
    fake.passwordStatus = () => 500;
    const app = renderApp({ backend: fake, secure: { auth_token: PASSWORD } });
    await settle();
    const fetches = dashboardFetches(fake);
    const dialog = await openDialog();
    fireEvent.changeText(field(), '   ');
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    await closeAnimations();

    await expect(app.secureStorage.getItem('auth_token')).resolves.toBeNull();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(dashboardFetches(fake)).toBe(fetches + 1);
  });

  test('an empty Save that the storage refuses keeps the dialog open with the failure; once it lets go, the same Save closes it', async () => {
    const fake = backend();
    // The backend cannot judge the saved password at start: it stays stored, the user signed out.
    fake.passwordStatus = () => 500;
    const app = renderApp({ backend: fake, secure: { auth_token: PASSWORD } });
    await settle();
    const dialog = await openDialog();
    app.secureStorage.failWith = new Error('keystore locked');
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    await closeAnimations();

    expect(dialog.getByText('Odhlášení se nepodařilo')).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'Uložit' })).toBeEnabled();
    expect(app.secureStorage.values.get('auth_token')).toBe(PASSWORD);
    expect(app.log.lines).toContain('Clearing the password failed: keystore locked');

    // While the removal runs, nothing in the dialog takes input.
    app.secureStorage.failWith = null;
    const removal = gate<void>();
    const deleteItem = app.secureStorage.deleteItem.bind(app.secureStorage);
    app.secureStorage.deleteItem = async (key) => {
      await removal.promise;
      return deleteItem(key);
    };
    const fetches = dashboardFetches(fake);
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    expect(field().props.editable).toBe(false);
    for (const name of ['Zrušit', 'Uložit']) {
      expect(dialog.getByRole('button', { name })).toBeDisabled();
    }

    removal.resolve();
    await settle();
    await closeAnimations();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(app.secureStorage.values.has('auth_token')).toBe(false);
    expect(dashboardFetches(fake)).toBe(fetches + 1);
  });

  test('dismissed while checking: the check still sets the state, the dialog does nothing more', async () => {
    const { fake, answer, dialog } = await saveAndHoldTheCheck();

    fireEvent.press(dialog.getByRole('button', { name: 'Zavřít' }));
    await closeAnimations();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    const fetches = dashboardFetches(fake);

    answer.resolve(204);
    await settle();
    // The new auth state reloads the dashboard once; the dialog asks for no refresh of its own.
    expect(dashboardFetches(fake)).toBe(fetches + 1);
    expect(screen.getByRole('button', { name: 'Chat s Panem Trublem' })).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
  });

  test('is a modal dialog named by its title that holds the focus; Escape closes it like Cancel, also while checking', async () => {
    const { app, answer } = await saveAndHoldTheCheck();
    const frame = screen.getByTestId('auth-dialog-frame');
    expect(frame).toHaveProp('role', 'dialog');
    expect(frame).toHaveProp('aria-modal', true);
    const title = within(frame).getByRole('header', { name: 'Heslo' });
    expect(frame).toHaveProp('aria-labelledby', title.props.nativeID);
    expect(app.dialogFocus.heldCount).toBe(1);

    act(() => app.dialogFocus.pressEscape());
    await closeAnimations();
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(app.dialogFocus.heldCount).toBe(0);

    answer.resolve(204);
    await settle();
    expect(screen.getByRole('button', { name: 'Chat s Panem Trublem' })).toBeOnTheScreen();
  });
});
