import { button, signIn, unexpectedErrors, useAppSession, type AppPage } from './harness';

/** The app's scripts the page has fetched so far, in order, by name without their hash. */
function scripts(app: AppPage): string[] {
  return app.requests
    .map((request) => new URL(request.url()).pathname)
    .filter((path) => path.startsWith('/_expo/static/js/'))
    .map((path) => (path.split('/').pop() ?? '').replace(/-[0-9a-f]{32}\.js$/, ''));
}

describe('what the page fetches of its code, and when', () => {
  const session = useAppSession();

  test('signed out, the start script alone; signing in the code kept for later; the chat its own', async () => {
    const { page, app, backend } = session;
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(scripts(app)).toEqual(['index']);

    await signIn(page, backend.password);
    expect(scripts(app)).toEqual(['index', 'on_demand']);

    await button(page, 'Chat s Panem Trublem').click();
    await page.getByRole('textbox', { name: 'Napište zprávu...' }).waitFor();
    expect(scripts(app)).toEqual(['index', 'on_demand', 'chat_screen']);
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
