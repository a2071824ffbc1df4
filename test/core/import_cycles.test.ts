/*
 * Tests the local no-cycle lint rule by running ESLint on real files. cycleMessages writes the
 * given sources into a fresh temporary folder, lints them with that rule alone switched on and
 * returns the message texts. The folders are removed together once the tests have finished.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ESLint, type Rule } from 'eslint';
import * as typescriptParser from '@typescript-eslint/parser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const noCycle = require('../../eslint/no_cycle') as Rule.RuleModule;

/**
 * A folder is noted here as soon as it is made, so cleanup also covers a test that fails midway.
 */
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function cycleMessages(files: Record<string, string>): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'cycles-'));
  folders.push(folder);
  // Every file has to exist before linting starts, because imports such as './b' are resolved on
  // disk.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  // overrideConfigFile: true stops ESLint from looking for a config file, so only the settings
  // below apply. cwd must be the temporary folder, since files outside the base path are not
  // linted.
  const eslint = new ESLint({
    cwd: folder,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: typescriptParser },
        plugins: { orvel: { rules: { 'no-cycle': noCycle } } },
        settings: {
          'import/extensions': ['.ts'],
          'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
          'import/resolver': { node: { extensions: ['.ts'] } },
        },
        rules: { 'orvel/no-cycle': 'error' },
      },
    ],
  });
  const results = await eslint.lintFiles(Object.keys(files).map((name) => join(folder, name)));
  return results.flatMap((result) => result.messages.map((message) => message.message));
}

describe('the import cycle rule', () => {
  it.each([
    ['value imports', "import { b } from './b';", "import { a } from './a';"],
    ['a type-only import', "import type { B } from './b';", "import { a } from './a';"],
    [
      'type-only imports both ways',
      "import type { B } from './b';",
      "import { type A } from './a';",
    ],
    ['a re-export', "export { b } from './b';", "import type { A } from './a';"],
  ])('finds a cycle closed through %s', async (_how, a, b) => {
    // Both files export a value and a type, so each import form in the table names something that
    // exists.
    const found = await cycleMessages({
      'a.ts': `${a}\nexport const a = 1;\nexport type A = number;\n`,
      'b.ts': `${b}\nexport const b = 2;\nexport type B = number;\n`,
    });
    // One matching message is enough, so it does not matter whether one file or both report the
    // cycle.
    expect(found).toEqual(expect.arrayContaining([expect.stringMatching(/^Dependency cycle/)]));
  });

  it('lets a chain without a way back pass', async () => {
    const found = await cycleMessages({
      'c.ts': "import type { D } from './d';\nexport const c: D = 1;\n",
      'd.ts': "import { e } from './e';\nexport type D = typeof e;\n",
      'e.ts': 'export const e = 1;\n',
    });
    // An empty list also rules out parse errors, which ESLint returns as messages too.
    expect(found).toEqual([]);
  });
});
