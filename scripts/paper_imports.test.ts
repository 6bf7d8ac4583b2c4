/*
 * Runs the import-rewriting plugin through Babel on one-line snippets and judges it by the printed
 * code or the error thrown. The rewrite helper produces the code, and the sources helper pulls the
 * module paths out of it.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperImports = require('./paper_imports') as () => object;

/**
 * Project Babel configuration is switched off so that only these two plugins act. The syntax
 * plugin parses types without removing them, which lets the type-only case compare its output with
 * its input.
 */
function rewrite(code: string): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'view.tsx',
    plugins: [['@babel/plugin-syntax-typescript', { isTSX: true }], paperImports],
  });
  return result?.code ?? '';
}

function sources(code: string): string[] {
  return [...code.matchAll(/from ["']([^"']+)["']/g)].map((match) => match[1]);
}

describe("the bundles' imports from react-native-paper", () => {
  test('each name comes from a module of the package that holds it, the themes too', () => {
    const code = rewrite(
      "import { Button, List, MD3DarkTheme, MD3LightTheme, PaperProvider, useTheme } from 'react-native-paper';",
    );
    const modules = sources(code);
    expect(modules).toHaveLength(6);
    for (const module of modules) {
      // The lookahead refuses the package's index, which would bring in the whole library.
      expect(module).toMatch(/^react-native-paper\/lib\/module\/(?!index)/);
      // Resolving proves that the module file exists without loading it.
      expect(() => require.resolve(module)).not.toThrow();
    }
    expect(code).toMatch(/import \{ MD3LightTheme \} from "[^"]+\/v3\/LightTheme"/);
    expect(code).toMatch(/import \{ MD3DarkTheme \} from "[^"]+\/v3\/DarkTheme"/);
  });

  test('a type-only import is left to the TypeScript transform', () => {
    const code = "import type { MD3Theme } from 'react-native-paper';";
    expect(rewrite(code)).toBe(code);
  });

  test.each([
    [
      'a name without a module of its own',
      "import { Unheard } from 'react-native-paper';",
      'Unheard',
    ],
    ['the whole package', "import * as Paper from 'react-native-paper';", 'this import'],
  ])('%s stops the build with its place', (_, code, named) => {
    // A namespace import has no single imported name, so the message says "this import" instead.
    // The s flag lets the pattern span line breaks.
    expect(() => rewrite(code)).toThrow(
      new RegExp(`view\\.tsx.*${named} of react-native-paper`, 's'),
    );
  });
});
