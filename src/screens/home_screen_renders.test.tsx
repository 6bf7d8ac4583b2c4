import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend, dashboardWith } from '../testing/fake_backend';
import { renderCountedApp } from '../testing/render_counts';
import { settle } from '../testing/app_harness';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'pivo';
/** Every card of the dashboard, and the keg picker that renders through a portal. */
const CARDS = [
  'PubStatusCard',
  'BeerLevelCard',
  'KegPickerSheet',
  'BtDevicesCard',
  'BankCard',
  'WarehouseCard',
] as const;
type Card = (typeof CARDS)[number];

async function signedInApp() {
  const backend = new FakeBackend();
  backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  let scale: Record<string, unknown> = {
    beers_left: 40,
    active_keg: 50,
    pub: { is_open: true },
    warehouse: [{ keg: 50, amount: 2 }],
    warehouse_beer_left: 200,
    bank_balance: { balance: 1200 },
    bank_transactions: [{ amount: 50, account_name: 'Jan', date: '2024-03-08' }],
    bt_devices: [{ name: 'Mirka', identity_address: 'AA:01', rssi: -60, known: true }],
  };
  // Each reply is new bytes, read into new records, as from the real backend.
  backend.dashboard = () => dashboardWith(scale);
  const app = renderCountedApp({ backend, secure: { auth_token: PASSWORD } });
  await settle();
  expect(screen.getByTestId('beer-level-card')).toBeOnTheScreen();

  /** One press of the refresh button with the backend answering `scale` changed by `changes`. */
  const refresh = async (changes: Record<string, unknown> = {}) => {
    scale = { ...scale, ...changes };
    app.counter.reset();
    fireEvent.press(screen.getByRole('button', { name: 'Obnovit' }));
    await settle();
    const cards = Object.fromEntries(CARDS.map((card) => [card, app.counter.rendersOf(card)]));
    return { commits: app.counter.commits, cards: cards as Record<Card, number> };
  };
  return { ...app, refresh };
}

const noCard = Object.fromEntries(CARDS.map((card) => [card, 0])) as Record<Card, number>;

describe('what a refresh renders', () => {
  test('an unchanged refresh costs at most two commits and renders no card', async () => {
    const app = await signedInApp();
    for (let round = 0; round < 2; round += 1) {
      const { commits, cards } = await app.refresh();
      expect(commits).toBeLessThanOrEqual(2);
      expect(cards).toEqual(noCard);
    }
  });

  test.each([
    { name: 'the beer count', changes: { beers_left: 39 }, renders: { BeerLevelCard: 1 } },
    { name: 'the pub status', changes: { pub: { is_open: false } }, renders: { PubStatusCard: 1 } },
    {
      name: 'the bank balance',
      changes: { bank_balance: { balance: 12 } },
      renders: { BankCard: 1 },
    },
    {
      name: 'the warehouse stock',
      changes: { warehouse: [{ keg: 50, amount: 1 }], warehouse_beer_left: 100 },
      renders: { WarehouseCard: 1 },
    },
    {
      name: 'a device',
      changes: {
        bt_devices: [{ name: 'Mirka', identity_address: 'AA:01', rssi: -52, known: true }],
      },
      renders: { BtDevicesCard: 1 },
    },
    {
      name: 'a field no card shows',
      changes: { bt_devices_last_ok: '2025-06-01T18:00:00Z' },
      renders: {},
    },
  ])('a change of $name renders only the card that shows it', async ({ changes, renders }) => {
    const app = await signedInApp();
    const { cards } = await app.refresh(changes);
    expect(cards).toEqual({ ...noCard, ...renders });
  });
});
