/*
 * Walks one browser page through the dashboard against a test backend: signed out, a wrong and a
 * right password, a keg change, the chat, the theme, a refresh and an outage. The tests share one
 * session and run in order, each starting from the screen the one before it left. The keg and chat
 * tests, for instance, need the sign-in done by the right-password test. Page state is checked
 * through accessible names and Czech texts, and what was sent through the backend's request log.
 */
import type { Page } from 'playwright-core';

import { recordedBodyText } from '../server/test_controls_client';
import {
  Backend,
  button as buttonIn,
  enterPassword as enterPasswordIn,
  kegChip as kegChipIn,
  kegEntry,
  unexpectedErrors,
  useAppSession,
} from './harness';

/** The dashboard, the password and the keg change as a user of the web app meets them. */
describe('the home screen', () => {
  const session = useAppSession();
  let page: Page;
  let backend: Backend;
  // `page` and `backend` are still undefined while the describe body runs and the tests are
  // registered. The helpers below are therefore functions, which read `page` at the moment of the
  // call.
  beforeAll(() => {
    ({ page, backend } = session);
  });
  const button = (name: string) => buttonIn(page, name);
  const field = () => page.getByRole('textbox', { name: 'Zadejte heslo' });
  const enterPassword = (password: string) => enterPasswordIn(page, password);
  const kegChip = () => kegChipIn(page);

  test('signed out: the pub status card and the key button only', async () => {
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    await expect(page.title()).resolves.toBe('Hoplan');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('cs');
    const emptyHeadings = page.evaluate(
      () =>
        [...document.querySelectorAll('h1, h2, h3, [role="heading"]')].filter(
          (heading) => (heading.textContent ?? '').trim() === '',
        ).length,
    );
    await expect(emptyHeadings).resolves.toBe(0);
    await expect(button('Zadat heslo').isVisible()).resolves.toBe(true);
    await expect(button('Obnovit').isVisible()).resolves.toBe(true);
    // A count of 0 means the button is not in the page at all; `isVisible()` being false would
    // also accept one that is merely hidden.
    await expect(button('Chat s Panem Trublem').count()).resolves.toBe(0);
    await expect(kegChip().count()).resolves.toBe(0);
    // The age of the data: the whole text must be digits and an "s", such as "12s".
    await expect(page.getByText(/^\d+s$/).isVisible()).resolves.toBe(true);
  });

  test('a wrong password reads "Neplatné heslo" and leaves the dialog open', async () => {
    await enterPassword('not the password');
    await page.getByText('Neplatné heslo').waitFor();
    // The rejected text is still in the field and still masked, so the user can correct it instead
    // of typing it again.
    await expect(field().inputValue()).resolves.toBe('not the password');
    await expect(field().getAttribute('type')).resolves.toBe('password');
    // Closes the dialog while still signed out, because the next test opens it afresh.
    await button('Zrušit').click();
    await field().waitFor({ state: 'detached' });
  });

  test('the right password shows the cards; the top bar offers chat and refresh, no key', async () => {
    await enterPassword(backend.password);
    await field().waitFor({ state: 'detached' });
    await button('Chat s Panem Trublem').waitFor();
    await kegChip().waitFor();
    await expect(button('Zadat heslo').count()).resolves.toBe(0);
    // Left edges in the expected order, chat before refresh: [300, 350] equals its sorted copy,
    // [350, 300] does not. A button without a box gives NaN, which the sort would leave in place,
    // so the finite check has to come first.
    const lefts = await Promise.all(
      ['Chat s Panem Trublem', 'Obnovit'].map(
        async (name) => (await button(name).boundingBox())?.x ?? Number.NaN,
      ),
    );
    expect(lefts.every(Number.isFinite)).toBe(true);
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  });

  test("the keg picker sends the chosen size and the card shows the backend's new value", async () => {
    // Empties the log, so the requests read below come from this keg change alone.
    await backend.controls.clearRequests();
    await kegChip().click();
    await page.getByText('Vyberte velikost sudu').waitFor();
    await kegEntry(page, '15 L').click();
    await page.getByText('Vyberte velikost sudu').waitFor({ state: 'detached' });
    // The chip's accessible name carries the size, so finding the new name shows that the card was
    // redrawn with 15.
    await button('Změnit sud, 15 L').waitFor();

    const sent = (await backend.controls.requests()).filter(
      (r) => r.path === '/api/pub/active_keg',
    );
    // One request with exactly this body: a second send fails, and so does a size sent as text,
    // `{"keg":"15"}`.
    expect(sent.map(recordedBodyText)).toEqual(['{"keg":15}']);
  });

  test('the chat opens as a page of its own; the Czech back button returns here', async () => {
    await button('Chat s Panem Trublem').click();
    await button('Zpět').click();
    await kegChip().waitFor();
  });

  test('the theme follows the system setting while the app runs, and nothing restarts', async () => {
    const cardFill = () =>
      page.evaluate(
        () =>
          getComputedStyle(document.querySelector('[data-testid="beer-level-card"]') as Element)
            .backgroundColor,
      );
    // Fixes the light starting colour, so that the dark one further down is known to be a change.
    await expect(cardFill()).resolves.toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polls, because the app may repaint only after `emulateMedia` has returned.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="beer-level-card"]') as Element)
          .backgroundColor === 'rgb(28, 25, 23)',
    );
    // The chat button is absent when signed out, so finding it here shows that the theme change
    // did not lose the sign-in.
    await expect(button('Chat s Panem Trublem').isVisible()).resolves.toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="beer-level-card"]') as Element)
          .backgroundColor === 'rgb(255, 255, 255)',
    );
  });

  test('refresh fetches the dashboard again without a loading view', async () => {
    // Changes the value on the backend first: "7/30" can then reach the card only through a new
    // fetch.
    await backend.controls.setState({ beersLeft: 7 });
    await button('Obnovit').click();
    await page.getByText('7/30').waitFor();
    await expect(page.getByText('Načítám dashboard...').count()).resolves.toBe(0);
  });

  test('a stopped backend shows the error view; Retry recovers once it is back', async () => {
    await backend.stop();
    await button('Obnovit').click();
    await page.getByText('Nepodařilo se načíst data').waitFor();
    await page.getByText(/^Network error: /).waitFor();

    // The backend must be up again before Retry is clicked, or the click would meet the same
    // failure.
    await backend.restart();
    await button('Zkusit znovu').click();
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    await expect(page.getByText('Nepodařilo se načíst data').count()).resolves.toBe(0);
  });

  test('no console errors along the way', () => {
    // Declared last, because it judges the errors collected while the tests above ran.
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
