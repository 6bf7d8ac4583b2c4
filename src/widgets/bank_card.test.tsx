import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { HttpResponse } from '../platform/http/http';
import { fakeResponse } from '../platform/http/in_memory_http_client';
import { dashboardProvider } from '../providers/dashboard_provider';
import { renderApp, settle } from '../testing/app_harness';
import { FakeBackend, dashboardWith, gate } from '../testing/fake_backend';
import { formatAmount, formatDayMonth } from './bank_card';
import { parseAmount } from './dialogs/amount_dialog';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const PASSWORD = 'pivo';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const NBSP = '\u00A0';

describe('formats', () => {
  test.each([
    [12345.6, `12${NBSP}346${NBSP}Kč`],
    [-0.3, `-0${NBSP}Kč`],
    [0, `0${NBSP}Kč`],
    [-0, `0${NBSP}Kč`],
    [0.5, `1${NBSP}Kč`],
    [-2.5, `-3${NBSP}Kč`],
    [-1234.5, `-1${NBSP}235${NBSP}Kč`],
    [1e9, `1${NBSP}000${NBSP}000${NBSP}000${NBSP}Kč`],
  ])('%d reads %j', (value, text) => {
    expect(formatAmount(value, 'Kč')).toBe(text);
  });

  test('the currency text is the symbol, whatever it is', () => {
    expect(formatAmount(99.4, 'EUR')).toBe(`99${NBSP}EUR`);
  });

  test.each([
    [new Date(2024, 10, 7), '7.11.'],
    [new Date(2025, 0, 1), '1.1.'],
    [new Date(2025, 11, 31, 23, 59), '31.12.'],
  ])('%s reads %s', (date, text) => {
    expect(formatDayMonth(date)).toBe(text);
  });
});

describe('the amount text', () => {
  test.each([
    ['150', 150n],
    [' +150 ', 150n],
    ['0150', 150n],
    ['1', 1n],
    ['9223372036854775807', 9223372036854775807n],
    ['', null],
    ['   ', null],
    ['0', null],
    ['-0', null],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['1e3', null],
    ['1 000', null],
    ['9223372036854775808', null],
    ['٣', null],
  ])('%j gives %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

interface Transaction {
  readonly amount: number;
  readonly account_name?: string;
  readonly recipient_message?: string;
  readonly date?: string;
}

function bank({ balance = '12345.60', transactions = [] as readonly Transaction[] } = {}) {
  const backend = new FakeBackend();
  backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  backend.dashboard = () =>
    dashboardWith({
      bank_balance: { balance, currency: 'CZK' },
      bank_transactions: transactions,
    });
  return backend;
}

async function showCard(backend: FakeBackend, { signedIn = true } = {}) {
  const app = renderApp({ backend, secure: signedIn ? { auth_token: PASSWORD } : {} });
  await settle();
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });
const card = () => within(screen.getByTestId('bank-card'));

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

describe('what the card shows', () => {
  test('the balance chip and the transactions in reverse order, signed and coloured', async () => {
    await showCard(
      bank({
        balance: '-1500.40',
        transactions: [
          { amount: 250, account_name: 'Pepa', date: '2024-11-07' },
          { amount: -0.3, account_name: '', recipient_message: 'Poplatek' },
          { amount: 0, recipient_message: 'Nula', date: '2025-01-02T10:00:00' },
          { amount: -1200, account_name: '', recipient_message: '' },
        ],
      }),
    );
    expect(card().getByText(`-1${NBSP}500${NBSP}Kč`)).toBeOnTheScreen();
    expect(card().getByRole('header', { name: 'Poslední transakce' })).toBeOnTheScreen();
    const rows = screen.getAllByTestId('bank-transaction').map((row) => {
      const texts = within(row)
        .getAllByText(/.*/, { includeHiddenElements: true })
        .map((text) => ({ text: text.props.children, color: [text.props.style].flat()[1]?.color }));
      return texts;
    });
    expect(rows.map((texts) => texts.map(({ text }) => text))).toEqual([
      ['💸', '', `-1${NBSP}200${NBSP}Kč`],
      ['💰', 'Nula', '2.1.', `+0${NBSP}Kč`],
      ['💸', 'Poplatek', `-0${NBSP}Kč`],
      ['💰', 'Pepa', '7.11.', `+250${NBSP}Kč`],
    ]);
    expect(rows.map((texts) => texts[texts.length - 1].color)).toEqual([
      '#EF4444',
      '#10B981',
      '#EF4444',
      '#10B981',
    ]);
  });

  test('no transactions: no heading and no rows', async () => {
    await showCard(bank());
    expect(card().getByText(`12${NBSP}346${NBSP}Kč`)).toBeOnTheScreen();
    expect(card().queryByText('Poslední transakce')).toBeNull();
    expect(screen.queryAllByTestId('bank-transaction')).toHaveLength(0);
  });

  test('the emoji are hidden from screen readers; the actions are named', async () => {
    await showCard(bank({ transactions: [{ amount: 1, account_name: 'A' }] }));
    expect(card().queryByText('🏦')).toBeNull();
    expect(card().queryByText('💰')).toBeNull();
    expect(button('Zobrazit platební QR')).toBeOnTheScreen();
    expect(button('Obnovit data banky')).toBeOnTheScreen();
  });
});

describe('the tooltips of the actions', () => {
  // The test renderer measures nothing: the buttons stand where a phone might draw them.
  const measureInWindow = jest.requireActual<{
    default: { measureInWindow: jest.Mock };
  }>('@react-native/jest-preset/jest/MockNativeMethods').default.measureInWindow;
  beforeEach(() =>
    measureInWindow.mockImplementation((report: (...box: number[]) => void) =>
      report(300, 120, 48, 48),
    ),
  );
  afterEach(() => measureInWindow.mockReset());

  const tooltip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });

  test.each([{ name: 'Zobrazit platební QR' }, { name: 'Obnovit data banky' }])(
    'a long press on "$name" shows it below the button, opens nothing, and it goes 1.5 s after lifting',
    async ({ name }) => {
      const backend = bank();
      await showCard(backend);
      const requests = backend.http.requests.length;
      fireEvent(button(name), 'longPress');
      await settle();
      expect(tooltip()).toHaveTextContent(name, { exact: true });
      expect(tooltip()).toHaveStyle({ top: 120 + 48 + 4 });

      fireEvent(button(name), 'pressOut');
      await advance(1400);
      expect(tooltip()).not.toBeNull();
      await advance(100);
      expect(tooltip()).toBeNull();
      expect(screen.queryByRole('header', { name: 'Zadejte částku' })).toBeNull();
      expect(backend.http.requests.length).toBe(requests);
    },
  );

  test('a hovering pointer shows it after 500 ms, and leaving hides it at once', async () => {
    await showCard(bank());
    fireEvent(button('Zobrazit platební QR'), 'hoverIn');
    await advance(450);
    expect(tooltip()).toBeNull();
    await advance(50);
    expect(tooltip()).toHaveTextContent('Zobrazit platební QR');
    fireEvent(button('Zobrazit platební QR'), 'hoverOut');
    await settle();
    expect(tooltip()).toBeNull();
  });

  test('a plain tap shows none and does what the button does', async () => {
    await showCard(bank());
    fireEvent.press(button('Zobrazit platební QR'));
    await advance(2000);
    expect(tooltip()).toBeNull();
    expect(screen.getByRole('header', { name: 'Zadejte částku' })).toBeOnTheScreen();
  });
});

describe('the bank refresh', () => {
  test('spinner while it runs, then the dashboard fetched again and a check mark for 2 s', async () => {
    const backend = bank();
    const reply = gate<HttpResponse>();
    backend.command = () => reply.promise;
    await showCard(backend);
    const fetches = backend.requestsTo('/api/scale/dashboard').length;

    fireEvent.press(button('Obnovit data banky'));
    await settle();
    expect(card().getByLabelText('Obnovuji data banky')).toBeOnTheScreen();
    expect(card().queryByRole('button', { name: 'Obnovit data banky' })).toBeNull();
    // The QR control does not wait for it.
    expect(button('Zobrazit platební QR')).toBeEnabled();

    reply.resolve(fakeResponse({ status: 204 }));
    await settle();
    const sent = backend.requestsTo('/api/bank/refresh');
    expect(sent.map((request) => [request.method, request.headers['Authorization']])).toEqual([
      ['PUT', PASSWORD],
    ]);
    expect(backend.requestsTo('/api/scale/dashboard').length).toBe(fetches + 1);
    expect(card().getByLabelText('Data banky obnovena')).toBeOnTheScreen();
    expect(card().queryByRole('button', { name: 'Obnovit data banky' })).toBeNull();

    await advance(1999);
    expect(card().getByLabelText('Data banky obnovena')).toBeOnTheScreen();
    await advance(1);
    expect(button('Obnovit data banky')).toBeOnTheScreen();
  });

  test('a failure shows its one message and brings the button back', async () => {
    const backend = bank();
    backend.command = () => fakeResponse({ status: 500 });
    const app = await showCard(backend);
    fireEvent.press(button('Obnovit data banky'));
    await settle();
    expect(screen.getAllByText('Nepodařilo se obnovit data banky')).toHaveLength(1);
    expect(screen.queryByText('Failed to refresh bank data')).toBeNull();
    expect(button('Obnovit data banky')).toBeOnTheScreen();
    // The presence broadcast, started with the devices card, writes its own lines beside.
    expect(app.log.lines.filter((line) => line.startsWith('Refreshing'))).toEqual([
      'Refreshing the bank data failed: Failed to refresh bank data',
    ]);
  });
});

test('a card removed while its actions run shows no message and opens no dialog', async () => {
  const backend = bank();
  const refresh = gate<HttpResponse>();
  const qr = gate<HttpResponse>();
  backend.command = (request) => (request.method === 'PUT' ? refresh.promise : qr.promise);
  const app = await showCard(backend);
  fireEvent.press(button('Obnovit data banky'));
  fireEvent.press(button('Zobrazit platební QR'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Částka v Kč'), '150');
  fireEvent.press(button('Generovat'));
  await settle();

  backend.dashboard = () => fakeResponse({ status: 500 });
  await act(() => app.container.readNotifier(dashboardProvider).refresh());
  expect(screen.queryByTestId('bank-card')).toBeNull();
  refresh.resolve(fakeResponse({ status: 500 }));
  qr.resolve(fakeResponse({ body: PNG }));
  await advance(500);
  expect(screen.queryByText('Nepodařilo se obnovit data banky')).toBeNull();
  expect(screen.queryByText('QR kód pro platbu')).toBeNull();
});

describe('the payment QR', () => {
  function qrBackend(reply: () => HttpResponse | Promise<HttpResponse>) {
    const backend = bank();
    backend.command = reply;
    return backend;
  }

  async function enterAmount(text: string) {
    fireEvent.changeText(screen.getByLabelText('Částka v Kč'), text);
    fireEvent.press(button('Generovat'));
    await settle();
  }

  async function openAmountDialog() {
    fireEvent.press(button('Zobrazit platební QR'));
    await settle();
    expect(screen.getByRole('header', { name: 'Zadejte částku' })).toBeOnTheScreen();
  }

  const sentAmounts = (backend: FakeBackend) =>
    backend
      .requestsTo('/api/payment/qr')
      .map((request) => new URL(request.url).searchParams.get('amount'));

  test('invalid amounts keep the dialog open with the message; 150 is sent and shown', async () => {
    const backend = qrBackend(() =>
      fakeResponse({ body: PNG, headers: { 'Content-Type': 'image/png' } }),
    );
    await showCard(backend);
    await openAmountDialog();
    expect(screen.getByText('Kc')).toBeOnTheScreen();
    fireEvent.press(button('Generovat'));
    await settle();
    const errorLine = screen.getByText('Zadejte platnou částku');
    // Tied to the field, so that a screen reader reads it with the field.
    expect(errorLine.props.nativeID).toEqual(expect.any(String));
    expect(screen.getByLabelText('Částka v Kč')).toHaveProp(
      'aria-describedby',
      errorLine.props.nativeID,
    );
    for (const text of ['0', '-5', '12.5', 'abc']) {
      await enterAmount(text);
      expect(screen.getByText('Zadejte platnou částku')).toBeOnTheScreen();
    }
    // The message stays while the text is edited, until Generate is pressed again.
    fireEvent.changeText(screen.getByLabelText('Částka v Kč'), '150');
    expect(screen.getByText('Zadejte platnou částku')).toBeOnTheScreen();
    expect(sentAmounts(backend)).toEqual([]);

    fireEvent.press(button('Generovat'));
    await settle();
    expect(sentAmounts(backend)).toEqual(['150']);
    expect(screen.queryByText('Zadejte platnou částku')).toBeNull();
    expect(screen.getByRole('header', { name: 'QR kód pro platbu' })).toBeOnTheScreen();
    const image = screen.getByLabelText('Platební QR kód');
    expect(image.props.source).toEqual({
      uri: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
    });
    expect(screen.getByText('150 Kč')).toBeOnTheScreen();

    fireEvent.press(button('OK'));
    await advance(500);
    expect(screen.queryByText('QR kód pro platbu')).toBeNull();
  });

  test('the largest 64-bit amount travels digit for digit; each opening starts empty', async () => {
    const backend = qrBackend(() => fakeResponse({ body: PNG }));
    await showCard(backend);
    await openAmountDialog();
    await enterAmount(' 9223372036854775807 ');
    expect(sentAmounts(backend)).toEqual(['9223372036854775807']);
    expect(screen.getByText('9223372036854775807 Kč')).toBeOnTheScreen();
    fireEvent.press(button('OK'));
    await advance(500);

    await openAmountDialog();
    expect(screen.getByLabelText('Částka v Kč').props.value).toBe('');
    fireEvent.press(button('Zrušit'));
    await advance(500);
    expect(screen.queryByText('Zadejte částku')).toBeNull();
    expect(sentAmounts(backend)).toHaveLength(1);
  });

  test('while the image loads the QR control is a spinner', async () => {
    const reply = gate<HttpResponse>();
    const backend = qrBackend(() => reply.promise);
    await showCard(backend);
    await openAmountDialog();
    await enterAmount('20');
    expect(card().getByLabelText('Načítám platební QR kód')).toBeOnTheScreen();
    expect(card().queryByRole('button', { name: 'Zobrazit platební QR' })).toBeNull();
    reply.resolve(fakeResponse({ body: PNG }));
    await settle();
    expect(screen.getByText('20 Kč')).toBeOnTheScreen();
    expect(button('Zobrazit platební QR')).toBeOnTheScreen();
  });

  test.each([
    ['a status 500', () => fakeResponse({ status: 500 })],
    ['a body that is no image', () => fakeResponse({ body: '<html>oops</html>' })],
    ['an empty body', () => fakeResponse({ body: new Uint8Array(0) })],
  ])('%s: no dialog, one message, the QR button back', async (_name, reply) => {
    const backend = qrBackend(reply);
    await showCard(backend);
    await openAmountDialog();
    await enterAmount('150');
    await advance(500);
    expect(screen.queryByText('QR kód pro platbu')).toBeNull();
    expect(screen.queryByText('Zadejte částku')).toBeNull();
    expect(screen.getAllByText('Nepodařilo se načíst QR kód')).toHaveLength(1);
    expect(button('Zobrazit platební QR')).toBeOnTheScreen();
  });
});

test('signed out, the home screen shows no bank card; signed in, it sits between the beer and warehouse cards', async () => {
  await showCard(bank(), { signedIn: false });
  expect(screen.queryByTestId('bank-card')).toBeNull();
  expect(screen.queryByTestId('warehouse-card')).toBeNull();
  screen.unmount();

  await showCard(bank());
  const order = screen
    .getAllByTestId(/-card$/)
    .map((element) => element.props.testID)
    .filter((id) => ['beer-level-card', 'bank-card', 'warehouse-card'].includes(id));
  expect(order).toEqual(['beer-level-card', 'bank-card', 'warehouse-card']);
});
