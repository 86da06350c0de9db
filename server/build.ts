import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time under the given paths (files or folders), 0 when none exist. */
export function newestMtime(paths: string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (!path.includes('.test.')) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

export function buildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = newestMtime([
    join(root, 'src'),
    join(root, 'vite.config.ts'),
    join(root, 'server', 'webApp'),
    join(root, 'package-lock.json'),
  ]);
  return sources > statSync(built).mtimeMs;
}

/**
 * Builds the app for production into `outDir` (dist/ by default). Vite takes the build's
 * kind from NODE_ENV, which a test runner sets to "test": such a build would count as a
 * development one (no service worker, the scripted host by address), so it is set here.
 */
export async function buildApp(root: string, outDir?: string): Promise<void> {
  const { build } = await import('vite');
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: join(root, 'src'),
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
    });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** Builds the app with Vite when the build is missing or older than its sources. */
export async function ensureBuild(
  root: string,
  log: (line: string) => void = console.log,
): Promise<void> {
  if (!buildIsStale(root)) return;
  log('Building the app…');
  await buildApp(root);
}
