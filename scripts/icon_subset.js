// The icon font cut down to the icons the app can draw: the app's own list (src/theme/icons.ts,
// whose type its icon props take) and the icons of the react-native-paper components it imports.
// Metro is given a glyph map and a font of those glyphs only (see metro.config.js). A name in the
// list that is not in the font, or an entry that is not a string literal, stops the build.
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_GLYPH_MAP = path.join(
  vectorIcons,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const FULL_FONT = path.join(
  vectorIcons,
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const FONT_FILE_NAME = 'MaterialCommunityIcons.ttf';
const GLYPH_MAP_FILE_NAME = 'MaterialCommunityIcons.json';

/** An attribute that names an icon on any element: `icon`, `closeIcon`, ... */
const ICON_ATTRIBUTE = /^(?:icon|[a-z]\w*Icon)$/;
/** Elements that draw an icon named by their `name` or `source`: Icon, List.Icon, AppIcon, ... */
const ICON_ELEMENT = /Icons?$/;

function tagName(tag) {
  if (ts.isIdentifier(tag)) return tag.text;
  if (ts.isPropertyAccessExpression(tag)) return tag.name.text;
  return '';
}

function namesIcon(attribute, element) {
  const name = attribute.name.getText();
  if (ICON_ATTRIBUTE.test(name)) return true;
  return (name === 'name' || name === 'source') && ICON_ELEMENT.test(tagName(element.tagName));
}

/** The icon names that one attribute's value spells out: string literals, also behind a condition. */
function literalNames(expression, onName) {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    onName(expression.text, expression);
  } else if (ts.isParenthesizedExpression(expression)) {
    literalNames(expression.expression, onName);
  } else if (ts.isConditionalExpression(expression)) {
    literalNames(expression.whenTrue, onName);
    literalNames(expression.whenFalse, onName);
  } else if (ts.isBinaryExpression(expression)) {
    literalNames(expression.left, onName);
    literalNames(expression.right, onName);
  }
}

/**
 * The icon names a library's source file spells out where it draws an icon. A name it takes from
 * its caller is the app's, and in the app's list.
 */
function scanSource(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const names = [];
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer !== undefined) {
      const element = node.parent.parent;
      if (namesIcon(node, element)) {
        const value = ts.isJsxExpression(node.initializer)
          ? node.initializer.expression
          : node.initializer;
        if (value !== undefined) literalNames(value, (name) => names.push(name));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const APP_ICON_LIST = path.join('src', 'theme', 'icons.ts');
const APP_ICON_LIST_NAME = 'appIcons';

/** The app's list of icons, with the place of each entry, and the entries that are no name. */
function readAppIconList(appRoot) {
  const text = readFileSync(path.join(appRoot, APP_ICON_LIST), 'utf8');
  const source = ts.createSourceFile(APP_ICON_LIST, text, ts.ScriptTarget.Latest, true);
  const where = (node) => {
    const { line, character } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${APP_ICON_LIST}:${line + 1}:${character + 1}`;
  };
  let list;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === APP_ICON_LIST_NAME) {
      list = node.initializer;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // `[...] as const satisfies ...`: the array inside the assertions.
  while (list !== undefined && (ts.isAsExpression(list) || ts.isSatisfiesExpression(list))) {
    list = list.expression;
  }
  if (list === undefined || !ts.isArrayLiteralExpression(list)) {
    return {
      found: [],
      problems: [`${APP_ICON_LIST}: no array literal \`${APP_ICON_LIST_NAME}\``],
    };
  }
  const found = [];
  const problems = [];
  for (const element of list.elements) {
    if (ts.isStringLiteral(element)) found.push({ name: element.text, at: where(element) });
    else problems.push(`${where(element)}: the list of icons holds names as string literals only`);
  }
  return { found, problems };
}

const SOURCE_FILE = /\.(?:tsx?|jsx?)$/;
const TEST_FILE = /\.test\.(?:tsx?|jsx?)$/;

function appSourceFiles(directory) {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const entryPath = path.join(directory, entry.name);
    if (entry.isDirectory()) return appSourceFiles(entryPath);
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [entryPath] : [];
  });
}

/** The react-native-paper exports a file imports, by name. */
function paperImports(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of source.statements) {
    if (
      ts.isImportDeclaration(statement) &&
      statement.moduleSpecifier.text === 'react-native-paper' &&
      !statement.importClause?.isTypeOnly
    ) {
      const bindings = statement.importClause?.namedBindings;
      if (bindings !== undefined && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
        }
      }
    }
  }
  return names;
}

const PAPER_EXTENSIONS = ['.tsx', '.ts', '.native.tsx', '.web.tsx', '.ios.tsx', '.android.tsx'];

function resolvePaperModule(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    ...PAPER_EXTENSIONS.map((extension) => base + extension),
    ...PAPER_EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
  ];
  return candidates.filter((candidate) => existsSync(candidate));
}

function relativeImports(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers = [];
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : undefined;
    const typeOnly = ts.isImportDeclaration(statement)
      ? statement.importClause?.isTypeOnly
      : ts.isExportDeclaration(statement) && statement.isTypeOnly;
    if (specifier?.startsWith('.') && !typeOnly) specifiers.push(specifier);
  }
  return specifiers;
}

/**
 * The files of react-native-paper's sources behind the exports the app imports, and everything
 * they import in turn: the Paper code the bundle holds, whose own icons (a snackbar's close, an
 * accordion's chevrons) it can draw.
 */
function paperSourceFiles(exportNames) {
  const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
  const index = path.join(paperRoot, 'src', 'index.tsx');
  const indexSource = ts.createSourceFile(
    index,
    readFileSync(index, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
  );
  const importedAs = new Map();
  for (const statement of indexSource.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause?.namedBindings) {
      const bindings = statement.importClause.namedBindings;
      if (ts.isNamespaceImport(bindings)) {
        importedAs.set(bindings.name.text, statement.moduleSpecifier.text);
      }
    }
  }
  const roots = new Set();
  for (const statement of indexSource.statements) {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) continue;
    const clause = statement.exportClause;
    if (clause === undefined || !ts.isNamedExports(clause)) continue;
    for (const element of clause.elements) {
      if (!exportNames.has(element.name.text)) continue;
      const local = (element.propertyName ?? element.name).text;
      const specifier = statement.moduleSpecifier?.text ?? importedAs.get(local);
      if (specifier !== undefined) {
        for (const file of resolvePaperModule(index, specifier)) roots.add(file);
      }
    }
  }
  const seen = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of relativeImports(file, readFileSync(file, 'utf8'))) {
      pending.push(...resolvePaperModule(file, specifier));
    }
  }
  return [...seen].sort();
}

/**
 * Every icon name the app can draw, with the problems that stop the build: an entry of the app's
 * list that the font does not have, or that is no name.
 */
function collectIconNames(appRoot, fullGlyphMap = readGlyphMap(FULL_GLYPH_MAP)) {
  const { found, problems } = readAppIconList(appRoot);
  const paperExports = new Set();
  for (const file of appSourceFiles(path.join(appRoot, 'src'))) {
    for (const name of paperImports(file, readFileSync(file, 'utf8'))) paperExports.add(name);
  }
  const paperNames = paperSourceFiles(paperExports).flatMap((file) =>
    scanSource(path.relative(appRoot, file), readFileSync(file, 'utf8')),
  );
  for (const { name, at } of found) {
    if (!Object.hasOwn(fullGlyphMap, name)) {
      problems.push(`${at}: "${name}" is not an icon of MaterialCommunityIcons`);
    }
  }
  const names = [...new Set([...found.map(({ name }) => name), ...paperNames])]
    .filter((name) => Object.hasOwn(fullGlyphMap, name))
    .sort();
  return { names, problems };
}

function readGlyphMap(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Writes the glyph map and the font of the app's icons into outDir (only when what they are made
 * of changed) and returns their paths. Throws with every problem found in the sources.
 */
async function writeIconSubset(appRoot, outDir) {
  const fullGlyphMap = readGlyphMap(FULL_GLYPH_MAP);
  const { names, problems } = collectIconNames(appRoot, fullGlyphMap);
  if (problems.length > 0) {
    throw new Error(`Icons the icon font cannot draw:\n  ${problems.join('\n  ')}`);
  }
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
  const glyphMapText = `${JSON.stringify(glyphMap, null, 2)}\n`;
  const fontStat = statSync(FULL_FONT);
  const key = createHash('sha256')
    .update(glyphMapText)
    .update(`${FULL_FONT}:${fontStat.size}:${fontStat.mtimeMs}`)
    .update(readFileSync(require.resolve('./icon_subset')))
    .digest('hex');
  const files = {
    glyphMap: path.join(outDir, GLYPH_MAP_FILE_NAME),
    font: path.join(outDir, FONT_FILE_NAME),
  };
  const keyFile = path.join(outDir, 'source.sha256');
  if (
    existsSync(keyFile) &&
    readFileSync(keyFile, 'utf8') === key &&
    existsSync(files.glyphMap) &&
    existsSync(files.font)
  ) {
    return files;
  }
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(files.glyphMap, glyphMapText);
  writeFileSync(files.font, font);
  writeFileSync(keyFile, key);
  return files;
}

module.exports = {
  FULL_FONT,
  FULL_GLYPH_MAP,
  collectIconNames,
  scanSource,
  writeIconSubset,
};
