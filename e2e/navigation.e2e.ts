import { button, signIn, unexpectedErrors, useAppSession } from './harness';

/** The chat has an address and a history entry of its own; the dashboard is "/". */
describe('browser navigation', () => {
  const session = useAppSession();
  const path = () => session.page.evaluate(() => window.location.pathname);
  const chatTitle = () => session.page.getByText('Pozdravte Pana Trubla');
  const dashboard = () => session.page.getByText('OTEVŘENO', { exact: true });

  test('signed out, /chat shows the dashboard', async () => {
    const { page, backend } = session;
    await page.goto(`${backend.url}/chat`);
    await button(page, 'Zadat heslo').waitFor();
    await dashboard().waitFor();
    await expect(chatTitle().count()).resolves.toBe(0);
    await expect(path()).resolves.toBe('/');
  });

  test("the chat button opens /chat; the browser's Back returns to the dashboard", async () => {
    const { page, backend } = session;
    await signIn(page, backend.password);
    await button(page, 'Chat s Panem Trublem').click();
    await chatTitle().waitFor();
    await expect(path()).resolves.toBe('/chat');

    await page.goBack();
    await button(page, 'Chat s Panem Trublem').waitFor();
    await expect(path()).resolves.toBe('/');
    await page.goForward();
    await chatTitle().waitFor();
  });

  test('a reload on /chat stays there once the saved password is accepted', async () => {
    const { page } = session;
    await page.reload();
    await chatTitle().waitFor();
    await page.getByRole('textbox', { name: 'Napište zprávu...' }).waitFor();
    await expect(path()).resolves.toBe('/chat');

    await button(page, 'Zpět').click();
    await dashboard().waitFor();
    await expect(path()).resolves.toBe('/');
  });

  test('no console errors along the way', () => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
