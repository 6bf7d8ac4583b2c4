import { unexpectedErrors, useAppSession } from './harness';

describe('the web app', () => {
  const session = useAppSession();

  test('loads as "Hoplan" and renders without console errors', async () => {
    const { page, app } = session;
    await expect(page.title()).resolves.toBe('Hoplan');
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
    );
    expect(unexpectedErrors(app)).toEqual([]);
  });

  test('runs under its content security policy without a violation', async () => {
    const { page, app } = session;
    const response = await page.reload();
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    expect(app.errors.filter((line) => /Content Security Policy|CSP/.test(line))).toEqual([]);
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
