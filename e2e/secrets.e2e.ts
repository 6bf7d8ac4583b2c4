import type { Page, Request } from 'playwright-core';

import { button, kegChip, kegEntry, signIn, unexpectedErrors, useAppSession } from './harness';

/** The password as it could show up in text: plain, percent-encoded, and form-encoded. */
function passwordForms(password: string): string[] {
  const percent = encodeURIComponent(password);
  return [...new Set([password, percent, percent.replace(/%20/g, '+')])];
}

interface StorageEntry {
  readonly where: string;
  readonly key: string;
  readonly value: string;
}

async function storageEntries(page: Page): Promise<StorageEntry[]> {
  const entries = await page.evaluate(() =>
    (['localStorage', 'sessionStorage'] as const).flatMap((where) => {
      const storage = window[where];
      return Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? '';
        return { where, key, value: storage.getItem(key) ?? '' };
      });
    }),
  );
  const cookies = (await page.context().cookies()).map((cookie) => ({
    where: 'cookie',
    key: cookie.name,
    value: cookie.value,
  }));
  return [...entries, ...cookies];
}

/** Every place a request carries text: its URL, each header and its body. */
async function requestParts(request: Request): Promise<{ place: string; text: string }[]> {
  const url = new URL(request.url());
  const headers = Object.entries(await request.allHeaders()).map(([name, value]) => ({
    place: `header ${name}`,
    text: value,
  }));
  const query = [...url.searchParams].map(([name, value]) => ({
    place: `${url.pathname} query ${name}`,
    text: value,
  }));
  return [
    { place: 'url path', text: url.origin + url.pathname + url.hash },
    ...query,
    ...headers,
    { place: 'body', text: request.postData() ?? '' },
  ];
}

/** The only places the password may be: the Authorization header, the QR query, its own entry. */
const allowedPlaces = new Set([
  'header authorization',
  '/api/payment/qr query auth',
  'sessionStorage auth_token',
]);

describe('the password stays where it belongs', () => {
  const session = useAppSession();

  test('through sign-in, a keg change, a payment QR, the chat and a reload it appears nowhere else', async () => {
    const { page, app, backend } = session;
    const seenIn = new Set<string>();
    const look = (place: string, text: string) => {
      if (passwordForms(backend.password).some((form) => text.includes(form))) seenIn.add(place);
    };
    const lookAtStorage = async () => {
      for (const entry of await storageEntries(page))
        look(`${entry.where} ${entry.key}`, entry.value);
    };

    await signIn(page, backend.password);
    await lookAtStorage();

    await kegChip(page).click();
    await kegEntry(page, '20 L').click();
    await button(page, 'Změnit sud, 20 L').waitFor();

    await button(page, 'Zobrazit platební QR').click();
    await page.getByRole('textbox', { name: 'Částka v Kč' }).fill('150');
    await button(page, 'Generovat').click();
    await page.getByRole('heading', { name: 'QR kód pro platbu' }).waitFor();
    await button(page, 'OK').click();
    await page.getByRole('heading', { name: 'QR kód pro platbu' }).waitFor({ state: 'detached' });

    await button(page, 'Chat s Panem Trublem').click();
    const input = page.getByRole('textbox', { name: 'Napište zprávu...' });
    await input.fill('Kolik je piv?');
    await input.press('Enter');
    await page.getByTestId('chat-bubble-bot').waitFor();
    await lookAtStorage();

    await page.reload();
    await page.getByTestId('chat-empty').waitFor();
    await button(page, 'Zpět').click();
    await button(page, 'Změnit sud, 20 L').waitFor();
    await lookAtStorage();

    for (const line of app.consoleLines) look('console', line);
    for (const request of app.requests) {
      for (const part of await requestParts(request)) look(part.place, part.text);
    }

    // The flow did carry it, where it should…
    expect(seenIn).toContain('header authorization');
    expect(seenIn).toContain('/api/payment/qr query auth');
    expect(seenIn).toContain('sessionStorage auth_token');
    // …and nowhere else.
    expect([...seenIn].filter((place) => !allowedPlaces.has(place))).toEqual([]);
    const authorizations = await Promise.all(
      app.requests.map((request) => request.headerValue('authorization')),
    );
    expect(new Set(authorizations.filter((value) => value !== null))).toEqual(
      new Set([backend.password]),
    );
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
