import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BtDevice } from '../models/bt_device_model';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { fakeResponse } from '../platform/http/in_memory_http_client';
import { AUTH_TOKEN_KEY, authProvider } from '../providers/auth_provider';
import { ProviderScope } from '../state/react';
import { renderApp, settle } from '../testing/app_harness';
import { FakeBackend, dashboardWith, gate } from '../testing/fake_backend';
import { inMemoryContainer } from '../testing/in_memory_container';
import { renderCountedApp } from '../testing/render_counts';
import { utf8Text } from '../testing/utf8_text';
import { AppTheme, StateColors } from '../theme/app_theme';
import { BtDevicesCard } from './bt_devices_card';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'pivo';
const NOW = new Date('2025-06-01T18:00:00Z');

function signedInBackend(): FakeBackend {
  const backend = new FakeBackend();
  backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  return backend;
}

const device = (name: string, known = true, secondsAgo: number | null = 30, rssi = -60) =>
  new BtDevice(
    name,
    `addr-${name}`,
    rssi,
    known,
    secondsAgo === null ? null : new Date(NOW.getTime() - secondsAgo * 1000),
  );

/** The card alone, for a signed-in user unless told otherwise. */
async function renderCard(devices: readonly BtDevice[], { signedIn = true } = {}) {
  jest.setSystemTime(NOW);
  const app = inMemoryContainer({
    backend: signedInBackend(),
    secure: signedIn ? { [AUTH_TOKEN_KEY]: PASSWORD } : {},
  });
  app.container.read(authProvider);
  const ui = (list: readonly BtDevice[]) => (
    <ProviderScope container={app.container}>
      <PaperProvider theme={AppTheme.light}>
        <BtDevicesCard devices={list} />
      </PaperProvider>
    </ProviderScope>
  );
  const rendered = render(ui(devices));
  await settle();
  return { ...app, update: (list: readonly BtDevice[]) => rendered.rerender(ui(list)) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const card = () => within(screen.getByTestId('bt-devices-card'));
const badge = () => card().getByText(/^\d+$/);
/** The names of the device rows, top to bottom. */
const rowNames = () =>
  screen.queryAllByTestId('bt-device-name').map((name) => name.props.children as string);

describe('the list', () => {
  test('known devices by code units (upper case first), counted in the badge; the unknown folded', async () => {
    await renderCard([
      device('cyril'),
      device('JBL', false),
      device('adam'),
      device('Bara'),
      device('Alza', false),
    ]);
    expect(rowNames()).toEqual(['Bara', 'adam', 'cyril']);
    expect(badge()).toHaveTextContent('3');
    expect(card().getByRole('header')).toHaveTextContent('V hospodě:');

    const section = card().getByRole('button', { name: '+2' });
    expect(section).toBeCollapsed();
    fireEvent.press(section);
    expect(rowNames()).toEqual(['Bara', 'adam', 'cyril', 'Alza', 'JBL']);
    expect(section).toBeExpanded();
    expect(card().getAllByText('❓', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('only unknown devices: no rows, the badge at 0, and a collapsed "+2"', async () => {
    await renderCard([device('Galaxy A52', false), device('iPhone', false)]);
    expect(rowNames()).toEqual([]);
    expect(badge()).toHaveTextContent('0');
    expect(card().getByRole('button', { name: '+2' })).toBeOnTheScreen();
  });

  test('no devices: the header alone, the badge at 0', async () => {
    await renderCard([]);
    expect(badge()).toHaveTextContent('0');
    expect(card().queryByText(/^\+/)).toBeNull();
    expect(
      card()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Podržte pro spárování s Panem Trublem']);
  });

  test('an age only for a device seen at a known time; it moves on every second and changes colour', async () => {
    await renderCard([device('Mirka', true, 9 * 60 + 58), device('Standa', true, null)]);
    const rows = card().getAllByRole('button', { name: /Mirka|Standa/ });
    expect(within(rows[0]).getByText('9m58s')).toHaveStyle({ color: StateColors.green });
    expect(within(rows[1]).queryByText(/\d+s$/)).toBeNull();
    await advance(1000);
    expect(within(rows[0]).getByText('9m59s')).toBeOnTheScreen();
    await advance(1000);
    expect(within(rows[0]).getByText('10m0s')).toHaveStyle({ color: StateColors.amber });
  });

  test('signed out the rows take no taps and the hold does nothing', async () => {
    await renderCard([device('Mirka')], { signedIn: false });
    expect(card().queryByRole('button', { name: 'Mirka' })).toBeNull();
    const target = screen.getByTestId('hold-to-pair');
    expect(target).toBeDisabled();
    fireEvent(target, 'pressIn');
    await advance(4000);
    expect(screen.queryByTestId('ble-scan-dialog')).toBeNull();
  });
});

describe('press and hold', () => {
  const target = () =>
    screen.getByRole('button', { name: 'Podržte pro spárování s Panem Trublem' });
  const ring = () =>
    screen.queryByRole('progressbar', { name: 'Držíte pro spárování s Panem Trublem' });

  test('the ring fills with the hold; let go at 2.9 s, nothing opens and the ring is gone', async () => {
    await renderCard([device('Mirka')]);
    expect(ring()).toBeNull();
    fireEvent(target(), 'pressIn');
    await advance(1500);
    expect(ring()).toHaveAccessibilityValue({ min: 0, max: 100, now: 50 });
    await advance(1400);
    fireEvent(target(), 'pressOut');
    await advance(0);
    expect(ring()).toBeNull();
    await advance(5000);
    expect(screen.queryByTestId('ble-scan-dialog')).toBeNull();
  });

  test('held 3 s, the pairing dialog opens once; letting go afterwards only clears the ring', async () => {
    await renderCard([device('Mirka')]);
    fireEvent(target(), 'pressIn');
    await advance(2950);
    expect(screen.queryByTestId('ble-scan-dialog')).toBeNull();
    await advance(50);
    expect(screen.getAllByTestId('ble-scan-dialog')).toHaveLength(1);
    expect(ring()).toBeNull();
    await advance(3000);
    fireEvent(target(), 'pressOut');
    await advance(0);
    expect(screen.getAllByTestId('ble-scan-dialog')).toHaveLength(1);
  });
});

describe('rendering work', () => {
  const devices = (changed?: { index: number; rssi: number }) =>
    Array.from({ length: 200 }, (_, index) => ({
      name: `device ${String(index).padStart(3, '0')}`,
      identity_address: `00:00:00:00:${String(index).padStart(4, '0')}`,
      rssi: index === changed?.index ? changed.rssi : -60,
      known: true,
      last_seen: new Date(NOW.getTime() - index * 1000).toISOString(),
    }));

  /** The app signed in, with 200 known devices; each refresh reads the reply into new records. */
  async function twoHundredDevices() {
    jest.setSystemTime(NOW);
    const backend = signedInBackend();
    let list = devices();
    backend.dashboard = () => dashboardWith({ beers_left: 40, active_keg: 50, bt_devices: list });
    const app = renderCountedApp({ backend, secure: { [AUTH_TOKEN_KEY]: PASSWORD } });
    await settle();
    // A long list renders the rows near the screen, from the first one on; the others wait.
    const shown = rowNames();
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(200);
    expect(shown).toEqual(
      devices()
        .slice(0, shown.length)
        .map((device) => device.name),
    );
    const refresh = async (next = devices()) => {
      list = next;
      app.counter.reset();
      fireEvent.press(screen.getByRole('button', { name: 'Obnovit' }));
      await settle();
    };
    return { ...app, refresh, shown: shown.length };
  }

  test('a tick renders the ages shown and neither the card nor a row', async () => {
    const { counter, shown } = await twoHundredDevices();
    counter.reset();
    await advance(1000);
    expect(counter.rendersOf('LiveLastSeen')).toBe(shown);
    expect(counter.rendersOf('DeviceRowView')).toBe(0);
    expect(counter.rendersOf('BtDevicesCard')).toBe(0);
    expect(screen.getByText('11s')).toBeOnTheScreen();
  });

  test('an unchanged refresh renders no row; a changed device renders its row alone', async () => {
    const { counter, refresh } = await twoHundredDevices();
    await refresh();
    expect(counter.rendersOf('BtDevicesCard')).toBe(0);
    expect(counter.rendersOf('DeviceRowView')).toBe(0);
    await refresh(devices({ index: 7, rssi: -41 }));
    expect(counter.rendersOf('BtDevicesCard')).toBe(1);
    expect(counter.rendersOf('DeviceRowView')).toBe(1);
  });
});

describe('renaming through the app', () => {
  const mirka = {
    name: 'Mirka',
    identity_address: 'AA:BB:CC:00:11:22',
    rssi: -67,
    known: true,
    last_seen: '2025-06-01T17:59:00Z',
  };

  async function openRename() {
    jest.setSystemTime(NOW);
    const backend = signedInBackend();
    let name = mirka.name;
    backend.dashboard = () => dashboardWith({ bt_devices: [{ ...mirka, name }] });
    const renames: HttpRequest[] = [];
    let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) => {
      name = (JSON.parse(utf8Text(request.body)) as { device_name: string }).device_name;
      return fakeResponse({ status: 204 });
    };
    backend.command = (request) => {
      renames.push(request);
      return answer(request);
    };
    renderApp({ backend, secure: { [AUTH_TOKEN_KEY]: PASSWORD } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mirka' }));
    await advance(500);
    const dialog = within(screen.getByTestId('rename-dialog'));
    const setAnswer = (next: typeof answer) => (answer = next);
    return { backend, renames, dialog, setAnswer };
  }
  const field = () => screen.getByTestId('rename-field');
  const dashboardFetches = (backend: FakeBackend) =>
    backend.requestsTo('/api/scale/dashboard').length;

  test('the dialog holds the name and the signal; a name of spaces is refused and nothing is sent', async () => {
    const { renames, dialog } = await openRename();
    expect(dialog.getByRole('header')).toHaveTextContent('Přejmenovat zařízení');
    expect(field().props.value).toBe('Mirka');
    expect(field().props.placeholder).toBe('Zadejte název zařízení');
    expect(dialog.getByText('RSSI: -67 dBm')).toBeOnTheScreen();

    fireEvent.changeText(field(), '   ');
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    expect(dialog.getByText('Název zařízení je povinný')).toBeOnTheScreen();
    expect(renames).toEqual([]);
  });

  test('a name with spaces around is sent trimmed; the dialog closes and the list shows the new name', async () => {
    const { backend, renames } = await openRename();
    const fetches = dashboardFetches(backend);
    fireEvent.changeText(field(), '  Mirčin telefon ');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(renames.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ['PUT', '/api/device/rename'],
    ]);
    expect(JSON.parse(utf8Text(renames[0].body))).toEqual({
      identity_address: 'AA:BB:CC:00:11:22',
      device_name: 'Mirčin telefon',
    });
    expect(dashboardFetches(backend)).toBe(fetches + 1);
    await advance(500);
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mirčin telefon' })).toBeOnTheScreen();
  });

  test('while saving the controls are off and Save is busy; a failure says so and a later save closes', async () => {
    const { dialog, setAnswer } = await openRename();
    const reply = gate<HttpResponse>();
    setAnswer(() => reply.promise);
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    const save = dialog.getByRole('button', { name: 'Uložit' });
    expect(save).toBeDisabled();
    expect(dialog.getByRole('progressbar', { name: 'Přejmenovat zařízení' })).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'Zrušit' })).toBeDisabled();
    expect(field()).toBeDisabled();

    reply.resolve(fakeResponse({ status: 404 }));
    await settle();
    expect(dialog.getByText('Nepodařilo se přejmenovat zařízení')).toBeOnTheScreen();
    expect(field()).toBeEnabled();

    setAnswer(() => fakeResponse({ status: 204 }));
    fireEvent.press(dialog.getByRole('button', { name: 'Uložit' }));
    await settle();
    await advance(500);
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
  });
});

test('showing the card brings the presence broadcast to life', async () => {
  const { foregroundService, presenceChannel } = await renderCard([device('adam')]);

  expect(foregroundService.running).toBe(true);
  expect(presenceChannel.advertising).toBe(true);
});
