/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import generate from '@babel/generator';

// The transformer Metro's builds use (see metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer = require('../../scripts/bundle_babel_transformer.js') as {
  transform(args: { filename: string; src: string; options: object; plugins: [] }): {
    ast: Parameters<typeof generate>[0];
  };
};

const root = join(__dirname, '..', '..');

/**
 * Walks the tree depth first and returns the paths of .ts and .tsx files; other files give an
 * empty array, which flatMap drops.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Transforms one source for the web and prints the resulting tree as code, so the tests can read
 * the import paths that are left.
 */
function bundled(filename: string, src: string, dev = false): string {
  const options = {
    projectRoot: root,
    dev,
    platform: 'web',
    hot: false,
    minify: false,
    publicPath: '/',
    type: 'module',
    inlineRequires: false,
    experimentalImportSupport: true,
    unstable_transformProfile: 'default',
    customTransformOptions: {},
  };
  return generate(transformer.transform({ filename, src, options, plugins: [] }).ast).code;
}

/** Imports of Paper's index, which brings in every component of the library. */
function wholePaperImports(code: string): string[] {
  // Matches the bare package name, or its lib/module/index with or without .js. The closing quote
  // must follow at once, so a path such as react-native-paper/lib/module/components/Button/Button
  // does not count.
  return [
    ...code.matchAll(/from\s+["'](react-native-paper(?:\/lib\/module\/index(?:\.js)?)?)["']/g),
  ].map((match) => match[1] ?? '');
}

describe('the production bundle', () => {
  // Collected from the sources themselves, so a new file with such an import is covered without a
  // change here.
  const withPaper = sourcesUnder(join(root, 'src')).filter((file) =>
    readFileSync(file, 'utf8').includes("from 'react-native-paper'"),
  );

  it('reaches every Paper name the app imports through its own module', () => {
    // With no files found, the comparison below would pass without having checked anything.
    expect(withPaper.length).toBeGreaterThan(0);
    const whole = withPaper
      .map((file) => ({
        file: relative(root, file),
        imports: wholePaperImports(bundled(file, readFileSync(file, 'utf8'))),
      }))
      .filter((entry) => entry.imports.length > 0);
    expect(whole).toEqual([]);
  });

  it.each([
    [
      'a component',
      "import { Button } from 'react-native-paper';\nexport const a = Button;",
      'components/Button/Button',
    ],
    [
      'the light theme',
      "import { MD3LightTheme } from 'react-native-paper';\nexport const a = MD3LightTheme;",
      'styles/themes',
    ],
    [
      'a type only',
      "import type { MD3Theme } from 'react-native-paper';\nexport type A = MD3Theme;",
      null,
    ],
  ])('maps %s', (_name, src, module) => {
    const code = bundled(join(root, 'src', 'probe.ts'), src);
    expect(wholePaperImports(code)).toEqual([]);
    // The type-only row has no module to look for, because a type import leaves no code behind.
    if (module) expect(code).toContain(`react-native-paper/lib/module/${module}`);
  });
});
