import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every relative import of the code base, as paths from `src/`. */
function imports(): { from: string; to: string }[] {
  return sourceFiles(SRC).flatMap((file) => {
    const from = relative(SRC, file);
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(IMPORT)]
      .map((match) => match[1] ?? match[2]!)
      .filter((target) => target.startsWith('.'))
      .map((target) => ({ from, to: relative(SRC, resolve(dirname(file), target)) }));
  });
}

const inFolder = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

describe('import directions', () => {
  const all = imports();

  it('reads the import lines it checks', () => {
    expect(all).toContainEqual({ from: 'main.tsx', to: 'app/root/Shell' });
    expect(
      all.some(({ from, to }) => from.startsWith('provider/') && to === 'app/base/host/bridge'),
    ).toBe(true);
  });

  it('keeps the root to itself: only the program entry imports it from outside', () => {
    const crossing = all.filter(
      ({ from, to }) =>
        inFolder(to, 'app/root') && !inFolder(from, 'app/root') && from !== 'main.tsx',
    );
    expect(crossing).toEqual([]);
  });

  it('keeps the provider out of the catalogue', () => {
    expect(
      all.filter(({ from, to }) => inFolder(from, 'provider') && inFolder(to, 'catalogue')),
    ).toEqual([]);
  });
});
