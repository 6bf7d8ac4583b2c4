import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { WarehouseItem } from '../models/warehouse_model';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { fakeResponse } from '../platform/http/in_memory_http_client';
import { authProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import type { ProviderContainer } from '../state';
import { ProviderScope, useWatch } from '../state/react';
import { renderApp, settle } from '../testing/app_harness';
import { FakeBackend, dashboardWith, gate, type Gate } from '../testing/fake_backend';
import { inMemoryContainer } from '../testing/in_memory_container';
import { utf8Text } from '../testing/utf8_text';
import { AppTheme } from '../theme/app_theme';
import { BeerLevelCard } from './beer_level_card';
import { MessageBarHost } from './message_bar';
import { WarehouseCard } from './warehouse_card';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'pivo';
const WAREHOUSE_PATH = '/api/scale/warehouse';

/**
 * A pub whose stock the warehouse commands change; with `held`, each command waits until the
 * test lets it through (in the order they came).
 */
function pub(stock: readonly (readonly [keg: number, amount: number])[], { held = false } = {}) {
  const backend = new FakeBackend();
  const amounts = new Map(stock);
  const waiting: Gate<HttpResponse>[] = [];
  const fail = new Set<number>();
  let commands = 0;
  backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  backend.dashboard = () =>
    dashboardWith({
      warehouse: [...amounts].map(([keg, amount]) => ({ keg, amount })),
      warehouse_beer_left: [...amounts].reduce((sum, [keg, amount]) => sum + keg * 2 * amount, 0),
    });
  backend.command = async (request: HttpRequest) => {
    commands += 1;
    const number = commands;
    if (held) {
      const reply = gate<HttpResponse>();
      waiting.push(reply);
      await reply.promise;
    }
    if (fail.has(number)) return fakeResponse({ status: 500 });
    const { keg, way } = JSON.parse(utf8Text(request.body)) as { keg: number; way: string };
    amounts.set(keg, (amounts.get(keg) ?? 0) + (way === 'up' ? 1 : -1));
    return fakeResponse({ status: 200 });
  };
  return {
    backend,
    /** Lets the oldest held command through and waits for its re-fetch. */
    async release() {
      waiting.shift()?.resolve(fakeResponse());
      await settle();
    },
    /** The n-th command (from 1) answers 500 and changes nothing. */
    failCommand: (n: number) => fail.add(n),
    sent: () =>
      backend
        .requestsTo(WAREHOUSE_PATH)
        .map((request) => utf8Text(request.body ?? new Uint8Array())),
  };
}

const up = (keg: number) => JSON.stringify({ keg, way: 'up' });
const down = (keg: number) => JSON.stringify({ keg, way: 'down' });

const plus = (keg: number) => screen.getByRole('button', { name: `Přidat sud ${keg} L` });
const minus = (keg: number) => screen.getByRole('button', { name: `Odebrat sud ${keg} L` });
const row = (keg: number) => within(screen.getByTestId(`warehouse-row-${keg}`));
const spinner = (keg: number) => row(keg).queryByLabelText(`Ukládám změny skladu, ${keg} L`);

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** A view on the container with what the cards need around them. */
function inScope(container: ProviderContainer, view: ReactNode) {
  return (
    <ProviderScope container={container}>
      <PaperProvider theme={AppTheme.light}>
        <MessageBarHost>{view}</MessageBarHost>
      </PaperProvider>
    </ProviderScope>
  );
}

async function signedIn(fixture: ReturnType<typeof pub>) {
  const app = renderApp({ backend: fixture.backend, secure: { auth_token: PASSWORD } });
  await settle();
  return app;
}

describe('what the card shows', () => {
  test('rows in list order with size and amount, the badge, and buttons named by size', async () => {
    await signedIn(
      pub([
        [50, 3],
        [10, 0],
        [30, 1],
      ]),
    );
    const card = within(screen.getByTestId('warehouse-card'));
    expect(card.getByRole('header', { name: 'Sklad' })).toBeOnTheScreen();
    expect(card.getByText('360 piv')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^warehouse-row-/);
    expect(rows.map((element) => element.props.testID)).toEqual([
      'warehouse-row-50',
      'warehouse-row-10',
      'warehouse-row-30',
    ]);
    expect(row(50).getByText('50L')).toBeOnTheScreen();
    expect(row(50).getByText('3x')).toBeOnTheScreen();
    expect(row(10).getByText('0x')).toBeOnTheScreen();
    expect(minus(10)).toBeDisabled();
    expect(minus(50)).toBeEnabled();
    expect(plus(10)).toBeEnabled();
  });

  test('signed out: sizes and amounts only, no buttons', async () => {
    const { backend } = pub([[20, 2]]);
    const { container } = inMemoryContainer({ backend });
    render(
      inScope(container, <WarehouseCard items={[new WarehouseItem(20, 2)]} beersInStock={80} />),
    );
    await settle();
    expect(row(20).getByText('2x')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('taps and runs', () => {
  test('three quick plus taps: one run of three commands after the quiet time, spinner throughout', async () => {
    const fixture = pub([[50, 1]], { held: true });
    await signedIn(fixture);

    fireEvent.press(plus(50));
    expect(spinner(50)).toBeOnTheScreen();
    expect(screen.getByTestId('warehouse-row-50').props['aria-busy']).toBe(true);
    await advance(300);
    fireEvent.press(plus(50));
    await advance(300);
    fireEvent.press(plus(50));
    await advance(399);
    expect(fixture.sent()).toEqual([]);

    await advance(1);
    expect(fixture.sent()).toEqual([up(50)]);
    await fixture.release();
    // Each command waits for the one before and its re-fetch.
    expect(fixture.sent()).toEqual([up(50), up(50)]);
    expect(spinner(50)).toBeOnTheScreen();
    await fixture.release();
    await fixture.release();

    expect(fixture.sent()).toEqual([up(50), up(50), up(50)]);
    expect(spinner(50)).toBeNull();
    expect(row(50).getByText('4x')).toBeOnTheScreen();
  });

  test('plus then minus nets to nothing: the spinner goes at the minus and nothing is sent', async () => {
    const fixture = pub([[15, 2]]);
    await signedIn(fixture);
    fireEvent.press(plus(15));
    fireEvent.press(minus(15));
    expect(spinner(15)).toBeNull();
    await advance(1000);
    expect(fixture.sent()).toEqual([]);
  });

  test('minus stops at 0: with 2 in stock the third minus is refused', async () => {
    const fixture = pub([[20, 2]]);
    await signedIn(fixture);
    fireEvent.press(minus(20));
    fireEvent.press(minus(20));
    expect(minus(20)).toBeDisabled();
    fireEvent.press(minus(20));
    await advance(400);
    expect(fixture.sent()).toEqual([down(20), down(20)]);
    await settle();
    expect(row(20).getByText('0x')).toBeOnTheScreen();
  });

  test('sizes have their own quiet times and runs', async () => {
    const fixture = pub([
      [10, 1],
      [30, 1],
    ]);
    await signedIn(fixture);
    fireEvent.press(plus(10));
    await advance(300);
    fireEvent.press(minus(30));
    await advance(100);
    expect(fixture.sent()).toEqual([up(10)]);
    await advance(300);
    expect(fixture.sent()).toEqual([up(10), down(30)]);
  });

  test('a failing second command of three: one keg moved, the rest not sent, one message', async () => {
    const fixture = pub([[50, 1]]);
    fixture.failCommand(2);
    const app = await signedIn(fixture);
    for (let tap = 0; tap < 3; tap++) fireEvent.press(plus(50));
    await advance(400);

    expect(fixture.sent()).toEqual([up(50), up(50)]);
    expect(screen.getAllByText('Nepodařilo se aktualizovat sklad')).toHaveLength(1);
    expect(screen.queryByText('Failed to update warehouse')).toBeNull();
    expect(spinner(50)).toBeNull();
    expect(row(50).getByText('2x')).toBeOnTheScreen();
    // The presence broadcast, started with the devices card, writes its own lines beside.
    expect(app.log.lines.filter((line) => line.startsWith('Moving'))).toEqual([
      'Moving a 50 L keg failed: Failed to update warehouse',
    ]);
  });
});

describe('overlapping runs for one size', () => {
  test("a run that ends takes only its own units: the later run's still count", async () => {
    const fixture = pub([[30, 1]], { held: true });
    await signedIn(fixture);
    fireEvent.press(plus(30));
    await advance(400);
    // While the plus is being sent, two minus taps take the display amount from 2 to 0.
    fireEvent.press(minus(30));
    fireEvent.press(minus(30));
    expect(minus(30)).toBeDisabled();
    await advance(400);

    await fixture.release();
    // The plus run is over; the minus run still sends, and 0 is all that may be taken out.
    expect(fixture.sent()).toEqual([up(30), down(30)]);
    expect(spinner(30)).toBeOnTheScreen();
    expect(minus(30)).toBeDisabled();

    await fixture.release();
    await fixture.release();
    expect(spinner(30)).toBeNull();
    expect(row(30).getByText('0x')).toBeOnTheScreen();
  });

  test('units already sent in a run are not counted twice against the new amount', async () => {
    const fixture = pub([[20, 0]], { held: true });
    await signedIn(fixture);
    fireEvent.press(plus(20));
    fireEvent.press(plus(20));
    await advance(400);
    await fixture.release();
    // The backend holds 1 and the run owes 1 more: two kegs may go out, not three.
    fireEvent.press(minus(20));
    fireEvent.press(minus(20));
    expect(minus(20)).toBeDisabled();
    await fixture.release();
    await advance(400);
    await fixture.release();
    await fixture.release();
    expect(fixture.sent()).toEqual([up(20), up(20), down(20), down(20)]);
    expect(screen.queryByText('Nepodařilo se aktualizovat sklad')).toBeNull();
    expect(row(20).getByText('0x')).toBeOnTheScreen();
  });

  test('runs that net to zero keep the row busy until both end', async () => {
    const fixture = pub([[10, 1]], { held: true });
    await signedIn(fixture);
    fireEvent.press(plus(10));
    await advance(400);
    fireEvent.press(minus(10));
    await advance(400);
    expect(spinner(10)).toBeOnTheScreen();
    await fixture.release();
    expect(spinner(10)).toBeOnTheScreen();
    await fixture.release();
    expect(spinner(10)).toBeNull();
  });
});

/**
 * The warehouse card beside the beer level card, both fed from the dashboard as the home screen
 * feeds them, each under a profiler; `showWarehouse(false)` takes the warehouse card away.
 */
async function dashboardCards(fixture: ReturnType<typeof pub>) {
  const { container } = inMemoryContainer({
    backend: fixture.backend,
    secure: { auth_token: PASSWORD },
  });
  const commits: Record<string, number> = { beer: 0, warehouse: 0 };
  const count = (id: string) => {
    commits[id] += 1;
  };
  const renders = { dashboard: 0 };
  function Dashboard({ withWarehouse }: { readonly withWarehouse: boolean }) {
    renders.dashboard += 1;
    const scale = useWatch(dashboardProvider).value?.scale;
    if (scale === undefined) return null;
    return (
      <>
        <Profiler id="beer" onRender={count}>
          <BeerLevelCard
            beersLeft={scale.beersLeft}
            isLow={scale.isLow}
            activeKeg={scale.activeKeg}
          />
        </Profiler>
        {withWarehouse && (
          <Profiler id="warehouse" onRender={count}>
            <WarehouseCard items={scale.warehouse} beersInStock={scale.warehouseBeerLeft} />
          </Profiler>
        )}
      </>
    );
  }
  const ui = (withWarehouse: boolean) =>
    inScope(container, <Dashboard withWarehouse={withWarehouse} />);
  container.read(authProvider);
  const rendered = render(ui(true));
  await settle();
  await advance(1000);
  return {
    commits,
    renders,
    showWarehouse: (shown: boolean) => rendered.rerender(ui(shown)),
  };
}

describe('removal of the card', () => {
  test('taps within the quiet time are dropped', async () => {
    const fixture = pub([[50, 2]]);
    const cards = await dashboardCards(fixture);
    fireEvent.press(plus(50));
    cards.showWarehouse(false);
    await advance(1000);
    expect(fixture.sent()).toEqual([]);
  });

  test('a run that is sending stops before its next command, without a message', async () => {
    const fixture = pub([[50, 2]], { held: true });
    const cards = await dashboardCards(fixture);
    for (let tap = 0; tap < 3; tap++) fireEvent.press(plus(50));
    await advance(400);
    cards.showWarehouse(false);
    await fixture.release();
    await fixture.release();
    expect(fixture.sent()).toEqual([up(50)]);
    expect(screen.queryByText('Nepodařilo se aktualizovat sklad')).toBeNull();
  });
});

test('a tap restarts a timer and renders the warehouse card only', async () => {
  const fixture = pub([[50, 1]]);
  const { commits, renders } = await dashboardCards(fixture);
  const before = { ...renders, beer: commits.beer, warehouse: commits.warehouse };
  const requests = fixture.backend.http.requests.length;
  const timers = jest.getTimerCount();

  for (let tap = 0; tap < 3; tap++) {
    fireEvent.press(plus(50));
    await advance(100);
  }

  expect(commits.warehouse - before.warehouse).toBe(3);
  expect(commits.beer - before.beer).toBe(0);
  expect(renders.dashboard - before.dashboard).toBe(0);
  expect(fixture.backend.http.requests.length).toBe(requests);
  expect(jest.getTimerCount()).toBe(timers + 1);
});
