import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { FULL_GLYPH_MAP, collectIconNames } from '../scripts/icon_subset';
import { signIn, unexpectedErrors, useAppSession } from './harness';

const FONT = '24px material-community';
const fullGlyphMap: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
/** What the build keeps: the app's icons and those Paper's components draw themselves. */
const { names: kept } = collectIconNames(path.resolve(__dirname, '..'), fullGlyphMap);
const keptCodePoints = new Set(kept.map((name) => fullGlyphMap[name]));
/** An icon of the full font the app never draws: the page's font must not have it. */
const dropped = Object.keys(fullGlyphMap).find((name) => !kept.includes(name)) as string;

/**
 * Draws each code point in the icon font on a canvas and tells, for each, whether it came out as
 * a glyph of its own: neither blank nor the box the browser draws for a character no font has.
 */
async function drawnAsGlyphs(page: Page, codePoints: number[]): Promise<boolean[]> {
  await page.evaluate((font) => document.fonts.load(font).then(() => undefined), FONT);
  // Plain code in the page: the test's transpiled helpers do not exist there.
  return page.evaluate(
    (args) => {
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 32;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new Error('no 2D canvas');
      const pixels = (text: string): string => {
        context.clearRect(0, 0, 32, 32);
        context.font = args.font;
        context.fillText(text, 4, 26);
        return Array.from(context.getImageData(0, 0, 32, 32).data).join();
      };
      const blank = pixels('');
      // A private-use character no font has: whatever the browser draws for a missing glyph.
      const missing = pixels(String.fromCodePoint(0x10fff0));
      return args.codePoints.map((point) => {
        const drawn = pixels(String.fromCodePoint(point));
        return drawn !== blank && drawn !== missing;
      });
    },
    { font: FONT, codePoints },
  );
}

describe('icons', () => {
  const session = useAppSession();

  test("every icon the app can draw, its own and Paper's, is a glyph of the font the page loads", async () => {
    const { page } = session;
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    expect(kept).toEqual(expect.arrayContaining(['close', 'chevron-up', 'chevron-down', 'check']));

    const drawn = await drawnAsGlyphs(
      page,
      kept.map((name) => fullGlyphMap[name]),
    );
    expect(kept.filter((_, index) => !drawn[index])).toEqual([]);
    // The font is cut to those: an icon the app does not use is not in it.
    await expect(drawnAsGlyphs(page, [fullGlyphMap[dropped]])).resolves.toEqual([false]);
  });

  test('the icons on the signed-in page and in the keg picker are glyphs of the font', async () => {
    const { page, app, backend } = session;
    await signIn(page, backend.password);
    await page.getByRole('button', { name: /^Změnit sud, / }).click();
    await page.getByRole('dialog', { name: 'Vyberte velikost sudu' }).waitFor();
    // The selected keg's check is drawn as the sheet slides in.
    await page.waitForTimeout(500);
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#root *'))
        .filter(
          (element) =>
            element.childElementCount === 0 &&
            getComputedStyle(element).fontFamily.includes('material-community'),
        )
        .map((element) => element.textContent ?? ''),
    );
    expect(shown.length).toBeGreaterThan(5);
    // An icon set draws "?" for a name its glyph map lacks.
    const unknown = shown.filter(
      (text) => [...text].length !== 1 || !keptCodePoints.has(text.codePointAt(0) as number),
    );
    expect(unknown).toEqual([]);
    const codePoints = [...new Set(shown.map((text) => text.codePointAt(0) as number))];
    await expect(drawnAsGlyphs(page, codePoints)).resolves.toEqual(codePoints.map(() => true));
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
