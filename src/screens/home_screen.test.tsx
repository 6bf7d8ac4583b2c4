import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeResponse } from '../platform/http/in_memory_http_client';
import { FakeBackend, dashboardWith, gate } from '../testing/fake_backend';
import type { HttpResponse } from '../platform/http/http';
import { renderApp, settle } from '../testing/app_harness';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'pivo';

function backendWith(beersLeft = 40): FakeBackend {
  const backend = new FakeBackend();
  backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  backend.dashboard = () =>
    dashboardWith({ beers_left: beersLeft, active_keg: 50, pub: { is_open: true } });
  return backend;
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('the home screen', () => {
  test('signed out: the loading view, then only the pub status card with the key button', async () => {
    renderApp({ backend: backendWith() });
    expect(screen.getByText('Načítám dashboard...')).toBeOnTheScreen();
    expect(button('Zadat heslo')).toBeOnTheScreen();
    expect(button('Chat s Panem Trublem')).toBeNull();

    await settle();
    expect(screen.getByText('OTEVŘENO')).toBeOnTheScreen();
    expect(screen.queryByTestId('beer-level-card')).toBeNull();
    expect(button('Zadat heslo')).toBeOnTheScreen();
    expect(button('Obnovit')).toBeOnTheScreen();
    expect(button('Chat s Panem Trublem')).toBeNull();
  });

  test('signed in with the saved password: all cards; chat and refresh in the top bar, no key', async () => {
    renderApp({ backend: backendWith(), secure: { auth_token: PASSWORD } });
    await settle();
    expect(screen.getByText('OTEVŘENO')).toBeOnTheScreen();
    expect(screen.getByTestId('beer-level-card')).toBeOnTheScreen();
    const topBar = ['Chat s Panem Trublem', 'Zadat heslo', 'Obnovit'];
    expect(
      screen
        .getAllByRole('button')
        .map((shown) => shown.props.accessibilityLabel)
        .filter((label) => topBar.includes(label)),
    ).toEqual(['Chat s Panem Trublem', 'Obnovit']);
  });

  test('a refresh keeps the data on screen until the new data arrive', async () => {
    const backend = backendWith(40);
    const app = renderApp({ backend, secure: { auth_token: PASSWORD } });
    await settle();
    expect(screen.getByText('40')).toBeOnTheScreen();

    const reply = gate<HttpResponse>();
    backend.dashboard = () => reply.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Obnovit' }));
    await settle();
    expect(screen.queryByText('Načítám dashboard...')).toBeNull();
    expect(screen.getByText('40')).toBeOnTheScreen();

    reply.resolve(dashboardWith({ beers_left: 37, active_keg: 50 }));
    await settle();
    expect(screen.getByText('37')).toBeOnTheScreen();
    // One request at start, carrying the saved password, and one for the press.
    expect(app.backend.requestsTo('/api/scale/dashboard')).toHaveLength(2);
  });

  test('a failed fetch shows the error view; Retry keeps it until the fetch ends', async () => {
    const backend = backendWith();
    backend.dashboard = () => fakeResponse({ status: 500 });
    renderApp({ backend });
    await settle();
    expect(screen.getByText('Nepodařilo se načíst data')).toBeOnTheScreen();
    expect(screen.getByText('Failed to load dashboard data')).toBeOnTheScreen();

    const reply = gate<HttpResponse>();
    backend.dashboard = () => reply.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' }));
    await settle();
    expect(screen.getByText('Nepodařilo se načíst data')).toBeOnTheScreen();
    expect(screen.queryByText('Načítám dashboard...')).toBeNull();

    reply.resolve(dashboardWith({ pub: { is_open: false } }));
    await settle();
    expect(screen.queryByText('Nepodařilo se načíst data')).toBeNull();
    expect(screen.getByText('ZAVŘENO')).toBeOnTheScreen();
  });

  test('an unreachable backend reads "Network error: " under the headline', async () => {
    const backend = backendWith();
    backend.dashboard = () => Promise.reject(new TypeError('Failed to fetch'));
    renderApp({ backend });
    await settle();
    expect(screen.getByText(/^Network error: /)).toBeOnTheScreen();
  });

  test('the last-updated label counts whole seconds and drops to 0s after a fetch', async () => {
    renderApp({ backend: backendWith() });
    await settle();
    expect(screen.getByTestId('last-updated')).toHaveTextContent('0s');

    await act(async () => {
      jest.advanceTimersByTime(3_000);
    });
    expect(screen.getByTestId('last-updated')).toHaveTextContent('3s');
    // A screen reader reads a sentence, not "3s".
    expect(screen.getByTestId('last-updated')).toHaveAccessibleName('Aktualizováno před 3 s');

    fireEvent.press(screen.getByRole('button', { name: 'Obnovit' }));
    await settle();
    expect(screen.getByTestId('last-updated')).toHaveTextContent('0s');

    await act(async () => {
      jest.advanceTimersByTime(1_600);
    });
    expect(screen.getByTestId('last-updated')).toHaveTextContent('1s');
  });

  test('pull-to-refresh stays until its refresh has ended', async () => {
    const backend = backendWith();
    renderApp({ backend });
    await settle();
    const reply = gate<HttpResponse>();
    backend.dashboard = () => reply.promise;

    const list = screen.getByTestId('dashboard-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(true);

    reply.resolve(dashboardWith({ pub: { is_open: true } }));
    await settle();
    expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
