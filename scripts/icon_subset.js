// The icon font cut down to the icons the app can draw: the names are read from the app's sources
// and from the react-native-paper components it imports, and Metro is given a glyph map and a font
// of those glyphs only (see metro.config.js). A name that is not in the font, or one the sources
// build at run time, stops the build with the place it was found.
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

/**
 * Icon names in one attribute's value: string literals, also behind a condition or a default. A
 * value passed through (`source={icon}`, `name={props.name}`) is named where it comes from; an
 * element drawn by a function is scanned as JSX of its own. Anything else is reported.
 */
function literalNames(expression, onName, onUnknown) {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    onName(expression.text, expression);
  } else if (ts.isParenthesizedExpression(expression)) {
    literalNames(expression.expression, onName, onUnknown);
  } else if (ts.isConditionalExpression(expression)) {
    literalNames(expression.whenTrue, onName, onUnknown);
    literalNames(expression.whenFalse, onName, onUnknown);
  } else if (ts.isBinaryExpression(expression)) {
    literalNames(expression.left, onName, onUnknown);
    literalNames(expression.right, onName, onUnknown);
  } else if (ts.isIdentifier(expression) || ts.isPropertyAccessExpression(expression)) {
    const name = ts.isIdentifier(expression) ? expression.text : expression.name.text;
    if (!/^(?:icon|name|source|[a-z]\w*Icon)$/.test(name) && name !== 'undefined') {
      onUnknown(expression);
    }
  } else if (
    !ts.isArrowFunction(expression) &&
    !ts.isFunctionExpression(expression) &&
    !ts.isCallExpression(expression) &&
    !ts.isObjectLiteralExpression(expression) &&
    expression.kind !== ts.SyntaxKind.NullKeyword
  ) {
    onUnknown(expression);
  }
}

/**
 * The icon names in one source file. `strict` reports values it cannot follow (the app's own
 * code); a library's code is read for its literals only.
 */
function scanSource(fileName, text, { strict }) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const names = [];
  const problems = [];
  const where = (node) => {
    const { line, character } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${fileName}:${line + 1}:${character + 1}`;
  };
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer !== undefined) {
      const element = node.parent.parent;
      if (namesIcon(node, element)) {
        const value = ts.isJsxExpression(node.initializer)
          ? node.initializer.expression
          : node.initializer;
        if (value !== undefined) {
          literalNames(
            value,
            (name, at) => names.push({ name, at: where(at) }),
            (at) => {
              if (strict) {
                problems.push(
                  `${where(at)}: the icon "${at.getText()}" is chosen at run time; name it ` +
                    'with string literals so that the icon font keeps its glyph',
                );
              }
            },
          );
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { names, problems };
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
 * Every icon name the app can draw, with the problems that stop the build: a name the font does
 * not have, or one chosen at run time.
 */
function collectIconNames(appRoot, fullGlyphMap = readGlyphMap(FULL_GLYPH_MAP)) {
  const found = [];
  const problems = [];
  const paperExports = new Set();
  for (const file of appSourceFiles(path.join(appRoot, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const scan = scanSource(path.relative(appRoot, file), text, { strict: true });
    found.push(...scan.names);
    problems.push(...scan.problems);
    for (const name of paperImports(file, text)) paperExports.add(name);
  }
  for (const file of paperSourceFiles(paperExports)) {
    const scan = scanSource(path.relative(appRoot, file), readFileSync(file, 'utf8'), {
      strict: false,
    });
    found.push(...scan.names);
  }
  for (const { name, at } of found) {
    if (!Object.hasOwn(fullGlyphMap, name)) {
      problems.push(`${at}: "${name}" is not an icon of MaterialCommunityIcons`);
    }
  }
  const names = [...new Set(found.map(({ name }) => name))]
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
