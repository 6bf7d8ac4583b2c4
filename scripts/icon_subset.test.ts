/*
 * Checks the icon scan at two levels: JSX snippets handed to scanSource as text, then the app's
 * real sources through collectIconNames. The snippets are only parsed, never run, so names in them
 * such as ICONS or photo need no definition. The second group reads the full glyph map from disk,
 * so its outcome follows the app's sources and the installed packages.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FULL_GLYPH_MAP, collectIconNames, scanSource } from './icon_subset';

const appRoot = path.resolve(__dirname, '..');

/**
 * Drops each name's position so that cases can compare plain strings; problems keep theirs in the
 * message text. Strict is the default because that is how the app's own code is scanned.
 */
function scan(code: string, strict = true) {
  const { names, problems } = scanSource('view.tsx', code, { strict });
  return { names: names.map(({ name }) => name), problems };
}

describe('the icon names in a source file', () => {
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
    [
      'an icon drawn by a function',
      '<Button icon={(p) => <Icon source="bluetooth" />} />',
      ['bluetooth'],
    ],
    ['an image', '<Image source={photo} /><Image source={{ uri }} />', []],
  ])('%s', (_what, code, names) => {
    // Comparing the whole result also demands an empty problem list, so the cases expecting no
    // names prove that passed-on values are accepted silently.
    expect(scan(code)).toEqual({ names, problems: [] });
  });

  test.each([
    ['built from parts', '<IconButton icon={`arrow-${side}`} />'],
    ['looked up in a table', '<Icon source={ICONS.send} />'],
    ['held in a variable of another name', '<Icon source={glyph} />'],
  ])('an icon %s stops the build, with its place', (_what, code) => {
    // The wrapper puts the snippet on the second line, so the expected place starts with 2 and a
    // line counted from zero would fail. The column differs by case and is left open.
    const { problems } = scan(`const view = (\n  ${code}\n);`);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^view\.tsx:2:\d+: .* is chosen at run time/);
  });

  test("a library's code is read for its literals only", () => {
    // The template literal would be a problem in strict mode; here it vanishes, while the literal
    // "close" after it is still collected.
    const code = '<IconButton icon={`arrow-${side}`} /><MaterialCommunityIcon name="close" />';
    expect(scan(code, false)).toEqual({ names: ['close'], problems: [] });
  });
});

describe("the app's icons", () => {
  const fullGlyphMap: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));

  test("every icon the app draws is in the font, and Paper's own are kept", () => {
    const { names, problems } = collectIconNames(appRoot, fullGlyphMap);
    expect(problems).toEqual([]);
    // The app's own, and what Paper draws itself: a snackbar's close, an accordion's chevrons.
    expect(names).toEqual(expect.arrayContaining(['refresh', 'send', 'close', 'chevron-down']));
    // The array makes the name a single key; a bare string would be read as a property path.
    for (const name of names) expect(fullGlyphMap).toHaveProperty([name]);
  });

  test('a name the font lacks stops the build, with the place it is used', () => {
    // Removing one glyph from a copy of the map makes every use of "send" a problem. The list must
    // hold exactly one entry, so a second use in the scanned sources fails this test too.
    const { send: _send, ...withoutSend } = fullGlyphMap;
    const { problems } = collectIconNames(appRoot, withoutSend);
    expect(problems).toEqual([
      expect.stringMatching(
        /^src\/widgets\/chat\/chat_input_bar\.tsx:\d+:\d+: "send" is not an icon/,
      ),
    ]);
  });
});
