import type { Locator, Page } from 'playwright-core';

import { readQrPng } from '../server/qr_reader';
import { recordedBodyText, type RecordedRequest } from '../server/test_controls_client';
import {
  Backend,
  button as buttonIn,
  eventually,
  unexpectedErrors,
  useAppSession,
} from './harness';

const requestsTo = async (backend: Backend, method: string, path: string) =>
  (await backend.controls.requests()).filter(
    (request: RecordedRequest) => request.method === method && request.path === path,
  );

/** The warehouse and bank cards of a signed-in user, against the stand-in backend. */
describe('the warehouse and bank cards', () => {
  const session = useAppSession({ signedIn: true });
  let page: Page;
  let backend: Backend;
  beforeAll(() => {
    ({ page, backend } = session);
  });
  const button = (name: string) => buttonIn(page, name);

  describe('the warehouse card', () => {
    const row = (keg: number) => page.getByTestId(`warehouse-row-${keg}`);
    const amountIn = async (keg: number) =>
      Number(/(\d+)x/.exec(await row(keg).innerText())?.[1] ?? Number.NaN);

    test('three quick plus taps send exactly three moves of that size, one after the other', async () => {
      await row(50).waitFor();
      const before = await amountIn(50);
      await backend.controls.clearRequests();
      // Slow moves keep the run visible while it is being sent.
      await backend.controls.inject({
        method: 'POST',
        path: '/api/scale/warehouse',
        times: 3,
        delayMs: 300,
      });

      const plus = button('Přidat sud 50 L');
      await plus.click();
      await plus.click();
      await plus.click();
      const spinner = page.getByRole('progressbar', { name: 'Ukládám změny skladu, 50 L' });
      await spinner.waitFor();

      const moves = () => requestsTo(backend, 'POST', '/api/scale/warehouse');
      for (const count of [1, 2, 3]) {
        // Each move waits for the one before (and its re-fetch); the spinner stays meanwhile.
        await expect(eventually(moves, (sent) => sent.length >= count)).resolves.toHaveLength(
          count,
        );
        await expect(spinner.isVisible()).resolves.toBe(true);
      }
      await spinner.waitFor({ state: 'detached', timeout: 10_000 });
      const sent = await moves();
      expect(sent.map(recordedBodyText)).toEqual(Array(3).fill('{"keg":50,"way":"up"}'));
      await row(50)
        .getByText(`${before + 3}x`)
        .waitFor();
    });
  });

  describe('the bank card', () => {
    const amountField = () => page.getByRole('textbox', { name: 'Částka v Kč' });
    const qrButton = () => button('Zobrazit platební QR');
    const qrTitle = () => page.getByRole('heading', { name: 'QR kód pro platbu' });

    async function generate(amount: string) {
      await amountField().fill(amount);
      await button('Generovat').click();
    }

    /** The text of the QR code the dialog shows, read from a screenshot of its image. */
    async function shownQrText(image: Locator): Promise<string | null> {
      return eventually(
        async () => readQrPng(await image.screenshot({ animations: 'disabled' })),
        (text) => text !== null,
      );
    }

    test('amounts 0, -5, 12.5 and abc are refused; 150 shows the QR of the SPAYD for 150.00', async () => {
      await backend.controls.clearRequests();
      await qrButton().click();
      await page.getByRole('heading', { name: 'Zadejte částku' }).waitFor();
      for (const amount of ['0', '-5', '12.5', 'abc']) {
        await generate(amount);
        await page.getByText('Zadejte platnou částku').waitFor();
      }
      await expect(requestsTo(backend, 'GET', '/api/payment/qr')).resolves.toEqual([]);

      await generate('150');
      await qrTitle().waitFor();
      // The web image view names its hidden <img> too; the view itself is the one on show.
      const image = page.getByRole('img', { name: 'Platební QR kód' }).first();
      await image.waitFor();
      await expect(image.getAttribute('data-testid')).resolves.toBe('payment-qr-image');
      const box = await image.boundingBox();
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([256, 256]);
      const text = await shownQrText(image);
      expect(text).toMatch(/^SPD\*1\.0\*ACC:CZ\d{22}\*/);
      expect(text?.split('*')).toContain('AM:150.00');
      await expect(page.getByText('150 Kč', { exact: true }).isVisible()).resolves.toBe(true);

      const [qrRequest] = await requestsTo(backend, 'GET', '/api/payment/qr');
      expect(new URLSearchParams(qrRequest.query).get('amount')).toBe('150');

      await button('OK').click();
      await qrTitle().waitFor({ state: 'detached' });
    });

    test('a failing QR fetch: no dialog, the message once, the QR button back', async () => {
      await backend.controls.inject({ method: 'GET', path: '/api/payment/qr', status: 500 });
      await qrButton().click();
      await generate('150');
      const message = page.getByText('Nepodařilo se načíst QR kód');
      await message.waitFor();
      await expect(message.count()).resolves.toBe(1);
      await qrButton().waitFor();
      await page.getByRole('heading', { name: 'Zadejte částku' }).waitFor({ state: 'detached' });
      await expect(qrTitle().count()).resolves.toBe(0);
      await expect(message.count()).resolves.toBe(1);
    });

    test("after a bank refresh the transactions show in reverse order of the backend's list", async () => {
      await button('Obnovit data banky').click();
      await page.getByRole('img', { name: 'Data banky obnovena' }).waitFor();
      await button('Obnovit data banky').waitFor({ timeout: 5_000 });

      const reply = await fetch(`${backend.url}/api/scale/dashboard`, {
        headers: { Authorization: backend.password },
      });
      const { scale } = (await reply.json()) as {
        scale: { bank_transactions: { account_name: string; recipient_message: string }[] };
      };
      const names = scale.bank_transactions.map(
        (transaction) => transaction.account_name || transaction.recipient_message,
      );
      const shown = await eventually(
        () =>
          page
            .getByTestId('bank-transaction')
            .evaluateAll((rows) =>
              rows.map((row) =>
                (row as HTMLElement).innerText.split('\n').map((line) => line.trim()),
              ),
            ),
        (rows) => rows.length === names.length,
      );
      // Each row reads its emoji, then the name.
      expect(shown.map((lines) => lines.filter((line) => line !== '')[1])).toEqual(
        [...names].reverse(),
      );
    });
  });

  test('no console errors along the way', () => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
