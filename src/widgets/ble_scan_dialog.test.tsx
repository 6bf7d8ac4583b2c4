import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BleState } from '../models/ble_model';
import { InMemoryBleCentral, simulatedBleCentral } from '../platform/ble/in_memory_ble_central';
import { bleProvider } from '../providers/ble_provider';
import { ProviderScope } from '../state/react';
import { inMemoryContainer } from '../testing/in_memory_container';
import { AppTheme } from '../theme/app_theme';
import { BleScanDialog } from './ble_scan_dialog';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/** Opens the dialog anew on each press of "open", as the devices card does. */
function Host() {
  const [opening, setOpening] = useState<number | null>(1);
  return opening === null ? (
    <Button title="open" onPress={() => setOpening(Date.now())} />
  ) : (
    <>
      <Text>open</Text>
      <BleScanDialog key={opening} visible onClose={() => setOpening(null)} />
    </>
  );
}

function renderDialog(ble: InMemoryBleCentral = simulatedBleCentral('sim')) {
  const app = inMemoryContainer({ ble });
  render(
    <ProviderScope container={app.container}>
      <PaperProvider theme={AppTheme.light}>
        <Host />
      </PaperProvider>
    </ProviderScope>,
  );
  const state = () => app.container.read(bleProvider);
  return { ...app, state };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const dialog = () => within(screen.getByTestId('ble-scan-dialog-surface'));
const buttonNames = () =>
  dialog()
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel ?? textOf(button));
const press = (name: string) => fireEvent.press(dialog().getByRole('button', { name }));
const isOpen = () => screen.queryByTestId('ble-scan-dialog') !== null;

function textOf(element: { props: { children?: unknown } }): string {
  return within(element as never)
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .join('');
}

const pairingContent = 'Potvrďte požadavek na párování';

test('found within 2 s: searching with only "Zrušit" until the 2 s have passed, then the found device alone', async () => {
  const { state } = renderDialog();
  await advance(1500);
  expect(state().status).toBe('deviceFound');
  expect(dialog().getByLabelText('Hledám zařízení...')).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['Zrušit']);

  await advance(600);
  expect(dialog().queryByLabelText('Hledám zařízení...')).toBeNull();
  expect(buttonNames()).toEqual(['Klepněte pro zahájení párování']);
  expect(dialog().getByText('Pan Trubl')).toBeOnTheScreen();
});

test.each([
  { moment: 'while the scan runs', at: 500 },
  { moment: 'once the device was found', at: 1500 },
])('"Zrušit" in the first 2 s $moment stops the scan, resets and closes', async ({ at }) => {
  const { ble, state } = renderDialog();
  await advance(at);
  press('Zrušit');
  await advance(0);
  expect(isOpen()).toBe(false);
  expect(await ble.isScanning()).toBe(false);
  expect(state()).toEqual(BleState.initial);
  await advance(20_000);
  expect(state()).toEqual(BleState.initial);
});

test('tapping the found device gives a heavy knock and leads through connecting to pairing; "Hotovo" closes', async () => {
  const { ble, haptics, state } = renderDialog();
  await advance(2100);
  press('Klepněte pro zahájení párování');
  expect(haptics.impacts).toEqual(['heavy']);
  await advance(0);
  expect(dialog().getByLabelText('Připojuji...')).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['Zrušit']);

  await advance(500);
  expect(dialog().getByText(pairingContent)).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['Hotovo']);
  ble.dropLink('A4:CF:12:8B:3E:01');
  await advance(0);
  expect(dialog().getByText(pairingContent)).toBeOnTheScreen();

  press('Hotovo');
  await advance(0);
  expect(isOpen()).toBe(false);
  expect(state()).toEqual(BleState.initial);
});

test('"Zrušit" while connecting gives up the attempt and closes', async () => {
  const { ble, state } = renderDialog();
  await advance(2100);
  press('Klepněte pro zahájení párování');
  await advance(100);
  press('Zrušit');
  await advance(1000);
  expect(isOpen()).toBe(false);
  expect(ble.disconnected).toEqual(['A4:CF:12:8B:3E:01']);
  expect(ble.isConnected('A4:CF:12:8B:3E:01')).toBe(false);
  expect(state().status).not.toBe('pairing');
});

test('already bonded: "Hotovo", then "Zapomenout a spárovat znovu", which pairs again in the open dialog', async () => {
  renderDialog(simulatedBleCentral('sim-bonded'));
  await advance(2000);
  expect(dialog().getByText('Zařízení je již spárováno')).toBeOnTheScreen();
  expect(dialog().getByText(/^Vaše zařízení je již spárováno s PanTrubl\./)).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['Hotovo', 'Zapomenout a spárovat znovu']);

  press('Zapomenout a spárovat znovu');
  await advance(0);
  expect(dialog().getByLabelText('Hledám zařízení...')).toBeOnTheScreen();
  await advance(500);
  expect(dialog().getByLabelText('Připojuji...')).toBeOnTheScreen();
  await advance(500);
  expect(dialog().getByText(pairingContent)).toBeOnTheScreen();
  expect(isOpen()).toBe(true);
});

test('an error shows its message with "Zrušit" and "Zkusit znovu"; retrying searches at once', async () => {
  const { ble, state } = renderDialog(simulatedBleCentral('sim-off'));
  await advance(2000);
  expect(dialog().getByText('Please enable Bluetooth')).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['Zrušit', 'Zkusit znovu']);

  ble.state = 'on';
  press('Zkusit znovu');
  await advance(0);
  expect(dialog().getByLabelText('Hledám zařízení...')).toBeOnTheScreen();
  expect(state().status).toBe('scanning');
  await advance(1000);
  expect(buttonNames()).toEqual(['Klepněte pro zahájení párování']);
});

test('an error without a message reads "Nastala chyba"; "Zrušit" resets and closes', async () => {
  const { container, state } = renderDialog(simulatedBleCentral('sim-away'));
  await advance(2000);
  act(() => {
    container.readNotifier(bleProvider).state = BleState.initial.copyWith({ status: 'error' });
  });
  expect(dialog().getByText('Nastala chyba')).toBeOnTheScreen();
  press('Zrušit');
  await advance(0);
  expect(isOpen()).toBe(false);
  expect(state()).toEqual(BleState.initial);
});

test('leaving with the back gesture while pairing keeps pairing, until the next opening resets it', async () => {
  const { container, state } = renderDialog();
  await advance(2100);
  press('Klepněte pro zahájení párování');
  await advance(600);
  fireEvent.press(screen.getByLabelText('Zavřít'));
  await advance(500);
  expect(isOpen()).toBe(false);
  expect(state().status).toBe('pairing');

  const statuses: string[] = [];
  container.listen(bleProvider, (_previous, next) => statuses.push(next.status));
  fireEvent.press(screen.getByRole('button', { name: /open/i }));
  await advance(100);
  // Pairing bonded the phone, so the search now finds the bond.
  expect(statuses).toEqual(['disconnected', 'scanning', 'alreadyBonded']);
});
