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
});
