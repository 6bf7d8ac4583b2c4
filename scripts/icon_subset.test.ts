/*
 * Tests icon collection at two levels: JSX snippets go straight to the source scanner, while whole
 * app roots go through the collector, which adds Paper's icons and checks names against the font's
 * glyph map. The collector returns its problems instead of throwing, so the failing cases compare
 * them as values. One of those cases alters the glyph map and the other the app root, so each has
 * a single cause.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FULL_GLYPH_MAP, collectIconNames, scanSource } from './icon_subset';

const appRoot = path.resolve(__dirname, '..');

describe("the icon names a library's source file spells out", () => {
  test.each([
    ['an icon button', '<IconButton icon="refresh" />', ['refresh']],
    ['a Paper icon', '<Icon source="send" size={22} />', ['send']],
    ['a list icon', '<List.Icon {...props} icon="check" />', ['check']],
    ['the icon set itself', '<MaterialCommunityIcons name="key" />', ['key']],
    ['another attribute for an icon', '<Snackbar closeIcon="close" />', ['close']],
    [
      'a choice between two',
      "<Icon source={open ? 'chevron-up' : 'chevron-down'} />",
      ['chevron-up', 'chevron-down'],
    ],
    ['a default', "<Icon source={icon ?? 'plus'} />", ['plus']],
    ['an icon passed on', '<Icon source={icon} /><AppIcon name={props.name} />', []],
    ['an icon built from parts', '<IconButton icon={`arrow-${side}`} />', []],
    [
      'an icon drawn by a function',
      '<Button icon={(p) => <Icon source="bluetooth" />} />',
      ['bluetooth'],
    ],
    ['an image', '<Image source={photo} /><Image source={{ uri }} />', []],
  ])('%s', (_what, code, names) => {
    // Names come in source order, and an expression that is no literal adds none. In the function
    // case the outer `icon` yields nothing itself; the walk goes on into the function and finds
    // the inner `source`.
    expect(scanSource('view.tsx', code)).toEqual(names);
  });
});

describe("the app's icons", () => {
  const fullGlyphMap: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));

  test("every icon the app draws is in the font, and Paper's own are kept", () => {
    const { names, problems } = collectIconNames(appRoot, fullGlyphMap);
    expect(problems).toEqual([]);
    // The app's own, and what Paper draws itself: a snackbar's close, an accordion's chevrons.
    expect(names).toEqual(expect.arrayContaining(['refresh', 'send', 'close', 'chevron-down']));
    // The array makes the name a single key; a plain string would be read as a path and split at
    // dots.
    for (const name of names) expect(fullGlyphMap).toHaveProperty([name]);
  });

  test('a name the font lacks stops the build, with its place in the list', () => {
    // A copy without `send`, which the app's list holds, so exactly one entry turns into a
    // problem.
    const { send: _send, ...withoutSend } = fullGlyphMap;
    const { problems } = collectIconNames(appRoot, withoutSend);
    expect(problems).toEqual([
      expect.stringMatching(/^src\/theme\/icons\.ts:\d+:\d+: "send" is not an icon/),
    ]);
  });

  test('an entry of the list that is no string literal stops the build, with its place', () => {
    const fixture = mkdtempSync(path.join(tmpdir(), 'icons-'));
    mkdirSync(path.join(fixture, 'src', 'theme'), { recursive: true });
    // `beer` is an identifier on the fourth line after two spaces, hence 4:3 below. Its value is
    // not looked up, and as the fixture imports nothing from Paper, `send` is the only name left.
    writeFileSync(
      path.join(fixture, 'src', 'theme', 'icons.ts'),
      "const beer = 'beer';\nexport const appIcons = [\n  'send',\n  beer,\n] as const;\n",
    );
    try {
      const { names, problems } = collectIconNames(fixture, fullGlyphMap);
      expect(names).toEqual(['send']);
      expect(problems).toEqual([
        'src/theme/icons.ts:4:3: the list of icons holds names as string literals only',
      ]);
    } finally {
      rmSync(fixture, { recursive: true, force: true });
    }
  });
});
