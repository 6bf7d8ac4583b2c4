/*
 * Tests the beer level card at three depths: the pure level calculation, the card rendered alone
 * with its animated bar, and the keg picker inside the whole app against a fake backend. Time is
 * faked, so a test moves the clock itself and then reads the width of the fill or looks for the
 * sheet. The picker tests start signed in, open the sheet through the chip and check both the
 * requests sent and what the screen shows. Replies held back by a gate let a test look at the
 * state while a change is still running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { HttpRequest } from '../platform/http/http';
import { fakeResponse } from '../platform/http/in_memory_http_client';
import { FakeBackend, dashboardWith, gate } from '../testing/fake_backend';
import { inMemoryContainer } from '../testing/in_memory_container';
import { utf8Text } from '../testing/utf8_text';
import { ScaleData } from '../models/scale_model';
import { ProviderScope } from '../state/react';
import { isJsonObject, parseJson } from '../utils/json';
import { AppTheme } from '../theme/app_theme';
import { beerLevelOf, BeerLevelCard } from './beer_level_card';
import { LevelBar } from './level_bar';
import { MessageBarHost } from './message_bar';
import { renderApp, settle } from '../testing/app_harness';

// setImmediate stays real, so work queued with it runs without the fake clock being moved.
// Everything timed, such as the bar's 300 ms animation, stands still until a test advances it.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/**
 * Goes through JSON text and fromJson, so the card gets its data built from the backend's field
 * names, as from a reply.
 */
function scale(beersLeft: number, activeKeg: number, isLow = false): ScaleData {
  const json = parseJson(
    JSON.stringify({ beers_left: beersLeft, active_keg: activeKeg, is_low: isLow }),
  );
  // Narrows the parsed value to an object, which fromJson needs; anything else fails the test at
  // once.
  if (!isJsonObject(json)) throw new Error('not an object');
  return ScaleData.fromJson(json);
}

describe('the derived values', () => {
  // The first four fields are the title and the input, the last three the expected result. The
  // title template picks its values out of the case by these names.
  interface LevelCase {
    name: string;
    beersLeft: number;
    activeKeg: number;
    isLow: boolean;
    total: number;
    fraction: number;
    accent: string;
  }

  // The cases cover both ends of the clamp and the division by zero. 120 of 100 beers is 1.2 and
  // is cut to 1, -3 of 60 is -0.05 and is raised to 0, and without a keg the total is 0, so the
  // fraction is 0 however many beers are reported. The low case, 5 of 40, gives 0.125 and is the
  // one that turns the accent red.
  test.each<LevelCase>([
    {
      name: 'half full',
      beersLeft: 50,
      activeKeg: 50,
      isLow: false,
      total: 100,
      fraction: 0.5,
      accent: '#F59E0B',
    },
    {
      name: 'no keg',
      beersLeft: 7,
      activeKeg: 0,
      isLow: false,
      total: 0,
      fraction: 0,
      accent: '#F59E0B',
    },
    {
      name: 'over-full',
      beersLeft: 120,
      activeKeg: 50,
      isLow: false,
      total: 100,
      fraction: 1,
      accent: '#F59E0B',
    },
    {
      name: 'negative',
      beersLeft: -3,
      activeKeg: 30,
      isLow: false,
      total: 60,
      fraction: 0,
      accent: '#F59E0B',
    },
    {
      name: 'low',
      beersLeft: 5,
      activeKeg: 20,
      isLow: true,
      total: 40,
      fraction: 0.125,
      accent: '#EF4444',
    },
  ])(
    '$name: $beersLeft beers in $activeKeg L',
    ({ beersLeft, activeKeg, isLow, total, fraction, accent }) => {
      // toMatchObject ignores fields that aren't listed, so the gradient is not checked here.
      expect(beerLevelOf({ beersLeft, activeKeg, isLow })).toMatchObject({
        totalBeers: total,
        fraction,
        accent,
      });
    },
  );
});

describe('the card', () => {
  // Renders the card alone with the providers it needs. The container is made once, outside the ui
  // function, so an update renders the same tree with new data and the bar keeps its state between
  // the two.
  async function renderCard(initial: ScaleData) {
    const { container } = inMemoryContainer();
    const ui = (data: ScaleData) => (
      <ProviderScope container={container}>
        <PaperProvider theme={AppTheme.light}>
          <MessageBarHost>
            <BeerLevelCard
              beersLeft={data.beersLeft}
              isLow={data.isLow}
              activeKeg={data.activeKeg}
            />
          </MessageBarHost>
        </PaperProvider>
      </ProviderScope>
    );
    const rendered = render(ui(initial));
    await settle();
    // The test renderer does no layout, so the track's width has to be reported by hand. With 200
    // as the width, a level of 0.8 means a fill of 160.
    fireEvent(screen.getByTestId('level-track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } },
    });
    return { update: (data: ScaleData) => rendered.rerender(ui(data)) };
  }

  // The style may be an array nested to some depth, so it is flattened and merged in order, with
  // later entries winning as they do in React Native.
  const fillWidth = () => {
    const style = [screen.getByTestId('level-fill').props.style].flat(Infinity);
    return Object.assign({}, ...style).width as number;
  };
  // Running the timers inside act applies the state updates they cause before the next expectation
  // reads the tree.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  // More beers than the keg holds: the label shows the raw 120/100, though the fraction behind the
  // bar is clamped to 1.
  test('shows the count, its word, the level label and the keg', async () => {
    await renderCard(scale(120, 50));
    expect(screen.getByText('120')).toBeOnTheScreen();
    expect(screen.getByText('piv')).toBeOnTheScreen();
    expect(screen.getByText('120/100')).toBeOnTheScreen();
    expect(screen.getByText('50 L')).toBeOnTheScreen();
    expect(screen.queryByText('⚠️')).toBeNull();
  });

  // Czech picks the noun form by the number: 3 takes "piva", while 120 in the test above takes
  // "piv".
  test('a low keg shows the warning sign', async () => {
    await renderCard(scale(3, 50, true));
    expect(screen.getByText('⚠️')).toBeOnTheScreen();
    expect(screen.getByText('piva')).toBeOnTheScreen();
  });

  // The target is 80 of 100 beers on a track of 200, so 160. Half way, at 150 ms, the fill is 160
  // × 0.875 = 140; the further 200 ms go past the end, where it has to rest exactly on the target.
  test('a new card fills its bar from empty to the level in 300 ms', async () => {
    await renderCard(scale(80, 50));
    expect(fillWidth()).toBe(0);
    await advance(150);
    // Ease-out cubic is at 0.875 half way.
    expect(fillWidth()).toBeCloseTo(200 * 0.8 * 0.875, 0);
    await advance(200);
    expect(fillWidth()).toBeCloseTo(160, 5);
  });

  // After 100 ms the first run has covered about 0.70 of its way, a fill near 113. The update
  // makes the bar start from the old target of 160, not from there. Half way to 0.6 the level is
  // 0.8 − 0.2 × 0.875 = 0.625, a fill of 125, and it ends at 120.
  test('new data animate from the previous target, also mid-animation', async () => {
    const card = await renderCard(scale(80, 50));
    await advance(100);
    card.update(scale(60, 50));
    await advance(0);
    expect(fillWidth()).toBeCloseTo(160, 5);
    await advance(150);
    expect(fillWidth()).toBeCloseTo(200 * (0.8 - 0.2 * 0.875), 0);
    await advance(200);
    expect(fillWidth()).toBeCloseTo(120, 5);
  });

  // 80 of 100 and 40 of 50 are both 0.8. The fill reaches 140 at 100 + 50 ms, which is the first
  // run's half-way value, so the update neither restarted nor stopped it.
  test('data with the same level start no animation, and leave a running one alone', async () => {
    const card = await renderCard(scale(80, 50));
    await advance(100);
    card.update(scale(40, 25));
    await advance(50);
    expect(fillWidth()).toBeCloseTo(200 * 0.8 * 0.875, 0);
  });

  // The 400 ms are longer than an animation, so the bar has settled at 0 before the first real
  // level arrives. That level, 50 of 100, then gives 200 × 0.5 × 0.875 = 87.5 half way.
  test('a card first built at level 0 animates once data bring a level', async () => {
    const card = await renderCard(scale(0, 0));
    await advance(400);
    expect(fillWidth()).toBe(0);
    card.update(scale(50, 50));
    await advance(150);
    expect(fillWidth()).toBeCloseTo(200 * 0.5 * 0.875, 0);
  });

  // In development StrictMode runs an effect, its cleanup and the effect again on mount. A cleanup
  // that stopped the animation for good would leave the bar short of 160.
  test('under StrictMode the re-run effects still bring the bar to its level', async () => {
    render(
      <StrictMode>
        <PaperProvider theme={AppTheme.light}>
          <LevelBar fraction={0.8} label="80/100" gradient={['#FBBF24', '#F59E0B']} />
        </PaperProvider>
      </StrictMode>,
    );
    fireEvent(screen.getByTestId('level-track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } },
    });
    await advance(400);
    expect(fillWidth()).toBeCloseTo(160, 5);
  });

  // The container is made without a stored token. The press checks behaviour as well as the role:
  // the picker's title must not appear.
  test('signed out, the chip is no button and takes no taps', async () => {
    await renderCard(scale(40, 50));
    expect(screen.queryByRole('button', { name: /^Změnit sud/ })).toBeNull();
    fireEvent.press(screen.getByTestId('keg-chip'));
    expect(screen.queryByText('Vyberte velikost sudu')).toBeNull();
  });
});

describe('the keg picker', () => {
  const PASSWORD = 'pivo';

  // Holds the keg size in a variable shared by two handlers: the command writes the size it was
  // sent, and the dashboard reads it on each request. A fetch after a change therefore returns the
  // new size, as a real server would.
  function backend(activeKeg: number) {
    const fake = new FakeBackend();
    let keg = activeKeg;
    fake.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
    fake.dashboard = () => dashboardWith({ beers_left: 40, active_keg: keg });
    fake.command = (request: HttpRequest) => {
      keg = (JSON.parse(utf8Text(request.body)) as { keg: number }).keg;
      return fakeResponse({ status: 200 });
    };
    return fake;
  }

  // Starts the app with the stored token that the fake backend accepts, then presses the chip. The
  // pattern stops after the comma, so it finds the chip whatever the keg size.
  async function openPicker(fake: FakeBackend) {
    const app = renderApp({ backend: fake, secure: { auth_token: PASSWORD } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Změnit sud, / }));
    await settle();
    return app;
  }

  // A size of 0 stands for no keg and is an entry of its own, so with backend(0) the first radio
  // is the checked one.
  test('offers the sizes in order with a check mark on the active one', async () => {
    await openPicker(backend(0));
    const sheet = within(screen.getByTestId('keg-picker'));
    expect(sheet.getByRole('header', { name: 'Vyberte velikost sudu' })).toBeOnTheScreen();
    const entries = sheet.getAllByRole('radio');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Žádný sud',
      '10 L',
      '15 L',
      '20 L',
      '30 L',
      '50 L',
    ]);
    expect(entries.map((entry) => entry.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  test('the sheet is a modal dialog named by its title; Escape closes it and sends nothing', async () => {
    const fake = backend(50);
    const app = await openPicker(fake);
    const frame = screen.getByTestId('keg-picker-frame');
    expect(frame).toHaveProp('role', 'dialog');
    const title = within(frame).getByRole('header', { name: 'Vyberte velikost sudu' });
    // The frame gets its accessible name by pointing at the title's nativeID, so the two ids have
    // to be equal.
    expect(frame).toHaveProp('aria-labelledby', title.props.nativeID);

    // Escape goes through the app's fake dialog focus. The clock then has to be moved by hand
    // before the sheet is expected to be gone, and the held count of 0 shows that the closed
    // dialog left nothing behind.
    act(() => app.dialogFocus.pressEscape());
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('keg-picker')).toBeNull();
    expect(app.dialogFocus.heldCount).toBe(0);
    expect(fake.requestsTo('/api/pub/active_keg')).toHaveLength(0);
  });

  test('a chosen size is sent, the dashboard fetched again, and the sheet closes', async () => {
    const fake = backend(50);
    await openPicker(fake);
    // The app has already fetched the dashboard while starting, so the test counts from here and
    // expects exactly one more fetch.
    const fetchesBefore = fake.requestsTo('/api/scale/dashboard').length;

    fireEvent.press(within(screen.getByTestId('keg-picker')).getByRole('radio', { name: '30 L' }));
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });

    // The body is compared as text, which fixes the field name, the number type and the absence of
    // other fields.
    const sent = fake.requestsTo('/api/pub/active_keg');
    expect(sent.map((request) => utf8Text(request.body))).toEqual(['{"keg":30}']);
    expect(fake.requestsTo('/api/scale/dashboard').length).toBe(fetchesBefore + 1);
    expect(screen.queryByTestId('keg-picker')).toBeNull();
    expect(within(screen.getByTestId('keg-chip')).getByText('30 L')).toBeOnTheScreen();
    // Screen readers hear the size with the action.
    expect(screen.getByRole('button', { name: 'Změnit sud, 30 L' })).toBeOnTheScreen();
  });

  test('one keg change at a time: the chip and the entries wait for the running one', async () => {
    const fake = backend(50);
    // The gate keeps the reply open until the test resolves it, so the running state can be
    // examined for as long as needed.
    const reply = gate<ReturnType<typeof fakeResponse>>();
    fake.command = () => reply.promise;
    await openPicker(fake);
    const sheet = within(screen.getByTestId('keg-picker'));

    // Both presses come before any reply, and just one request may go out. Meanwhile the chip
    // still names 50 L, because the size on show comes from the dashboard and not from the choice.
    fireEvent.press(sheet.getByRole('radio', { name: '30 L' }));
    fireEvent.press(sheet.getByRole('radio', { name: '20 L' }));
    await settle();
    expect(fake.requestsTo('/api/pub/active_keg')).toHaveLength(1);
    expect(screen.getByTestId('keg-spinner')).toHaveAccessibleName('Nastavuji sud');
    const chip = screen.getByRole('button', { name: 'Změnit sud, 50 L' });
    expect(chip).toBeDisabled();
    expect(chip).toBeBusy();

    reply.resolve(fakeResponse({ status: 200 }));
    await settle();
    expect(screen.queryByTestId('keg-spinner')).toBeNull();
  });

  test('a failure shows the message once, keeps the sheet open and frees the chip', async () => {
    const fake = backend(50);
    fake.command = () => fakeResponse({ status: 500 });
    const app = await openPicker(fake);

    fireEvent.press(within(screen.getByTestId('keg-picker')).getByRole('radio', { name: '10 L' }));
    await settle();

    // The presence broadcast, started with the devices card, writes its own lines beside.
    expect(app.log.lines.filter((line) => line.startsWith('Setting the active keg'))).toEqual([
      'Setting the active keg failed: Failed to set active keg',
    ]);

    // Counts the message over the whole screen, so showing it in both the sheet and the message
    // bar would fail. The English error text belongs in the log and must not reach the user.
    expect(screen.getAllByText('Nepodařilo se nastavit sud')).toHaveLength(1);
    expect(screen.queryByText('Failed to set active keg')).toBeNull();
    expect(screen.getByTestId('keg-picker')).toBeOnTheScreen();
    expect(screen.queryByTestId('keg-spinner')).toBeNull();
    expect(
      within(screen.getByTestId('keg-picker')).getByRole('radio', { name: '10 L' }),
    ).toBeEnabled();
  });

  // The reply is an immediate 500, so the sheet is still open when the error arrives and the
  // message is looked for within it.
  test('a failure while the sheet is open is told inside it, not in the bar over its entries', async () => {
    const fake = backend(50);
    fake.command = () => fakeResponse({ status: 500 });
    await openPicker(fake);
    const sheet = within(screen.getByTestId('keg-picker'));

    fireEvent.press(sheet.getByRole('radio', { name: '10 L' }));
    await settle();
    expect(sheet.getByTestId('keg-picker-error')).toHaveTextContent('Nepodařilo se nastavit sud');
    expect(sheet.getByRole('alert')).toBeOnTheScreen();

    // The next choice takes the message away while it is sent.
    const reply = gate<ReturnType<typeof fakeResponse>>();
    // The handler is swapped between the two choices: the first failed at once, the second stays
    // pending, so the missing message is seen before the reply and not after a success.
    fake.command = () => reply.promise;
    fireEvent.press(sheet.getByRole('radio', { name: '20 L' }));
    await settle();
    expect(screen.queryByText('Nepodařilo se nastavit sud')).toBeNull();
    reply.resolve(fakeResponse({ status: 200 }));
    await settle();
  });

  // The order matters: the request is sent, the sheet is closed, and only then does the failure
  // arrive. With no sheet left to hold the message, it has to appear in the bar.
  test('a failure after the sheet was dismissed goes to the message bar', async () => {
    const fake = backend(50);
    const reply = gate<ReturnType<typeof fakeResponse>>();
    fake.command = () => reply.promise;
    const app = await openPicker(fake);
    fireEvent.press(within(screen.getByTestId('keg-picker')).getByRole('radio', { name: '10 L' }));
    await settle();
    act(() => app.dialogFocus.pressEscape());
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('keg-picker')).toBeNull();

    reply.resolve(fakeResponse({ status: 500 }));
    await settle();
    expect(screen.getByText('Nepodařilo se nastavit sud')).toBeOnTheScreen();
    expect(screen.queryByTestId('keg-picker-error')).toBeNull();
  });
});
