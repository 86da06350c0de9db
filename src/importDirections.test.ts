/*
 * Lints single import lines as if each stood in a given source file, and compares the direction
 * names found in the lint messages with the expected ones. One linter, rooted at the project
 * folder, serves both tables: the first holds lines that must be reported, the second lines that
 * must pass. The text is handed over in memory, so the real file's content plays no part.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The import directions are lint rules (eslint.config.js); these cases make sure that each
// pattern reaches the relative paths real files write, at every depth.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/** The direction names in the messages of the import rule, for one import line in one file. */
async function broken(file: string, line: string): Promise<string[]> {
  // `filePath` tells ESLint which config entries apply to the text and what the relative import
  // starts from. One text gives one result, so the first is taken.
  const [result] = await eslint.lintText(`${line}\nexport const used = [];\n`, {
    filePath: resolve(ROOT, file),
  });
  // Messages of other rules, such as one for an unused import, are dropped. A message containing
  // "[root-private]" gives "root-private"; one without a bracketed name stays whole, so a failed
  // comparison shows its text.
  return result!.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => /\[([a-z-]+)\]/.exec(message.message)?.[1] ?? message.message);
}

// Type-only imports and re-exports are covered too, as in the rows with `import type` and `export
// { useLibrary } from`.
describe('import directions', () => {
  it.each([
    ['src/app/base/storage.ts', "import { AppRoot } from '../root/AppRoot';", ['root-private']],
    [
      'src/app/base/host/bridge.ts',
      "import { focusElement } from '../../../screens/shared/focus';",
      ['base-below-all'],
    ],
    [
      'src/app/base/useStore.ts',
      "import type { ProviderClient } from '../../provider/providerClient';",
      ['base-below-all'],
    ],
    [
      'src/catalogue/settings.ts',
      "import { useState } from 'preact/hooks';",
      ['rules-without-preact'],
    ],
    ['src/guide/guideLayout.ts', "import { render } from 'preact';", ['rules-without-preact']],
    [
      'src/provider/records.ts',
      "import { useMemo } from 'preact/hooks';",
      ['rules-without-preact'],
    ],
    [
      'src/personal/watchStore.ts',
      "import { Row } from '../screens/rows/Row';",
      ['rules-below-screens'],
    ],
    [
      'src/guide/listings.ts',
      "import { FullGuide } from './programme/FullGuide';",
      ['rules-below-screens'],
    ],
    [
      'src/provider/records.ts',
      "import type { Settings } from '../catalogue/settings';",
      ['provider-below-catalogue'],
    ],
    [
      'src/screens/rows/Row.tsx',
      "import { AppRoot } from '../../app/root/AppRoot';",
      ['root-private'],
    ],
    ['src/app/SignInScreen.tsx', "import { Shell } from './root/Shell';", ['root-private']],
    [
      'src/player/WebPlayer.tsx',
      "export { useLibrary } from '../app/root/useLibrary';",
      ['root-private'],
    ],
  ])('%s: %s breaks %j', async (file, line, directions) => {
    // The whole array is compared, so a second report for the same line fails the case as well.
    expect(await broken(file, line)).toEqual(directions);
  });

  // The permitted side of the same directions: `catalogue/settings.ts` may import from
  // `provider/records`, while the table above forbids the reverse.
  it.each([
    ['src/main.tsx', "import { Shell } from './app/root/Shell';"],
    ['src/app/root/AppRoot.tsx', "import { focusElement } from '../../screens/shared/focus';"],
    ['src/guide/phoneLive/LiveRow.tsx', "import { memo } from 'preact/compat';"],
    ['src/personal/watchStore.ts', "import { createEmitter } from '../app/base/emitter';"],
    ['src/catalogue/settings.ts', "import type { CatalogueItem } from '../provider/records';"],
  ])('%s: %s is allowed', async (file, line) => {
    expect(await broken(file, line)).toEqual([]);
  });
});
