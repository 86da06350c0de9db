/**
 * Makes the build an installable web app: the manifest and icons, the service worker
 * that keeps this build's files (their list and the build's id written into it), and
 * version.json. The version is the package's and the notes are src/webApp/releaseNotes.txt,
 * unless the build is given TAVELO_RELEASE_VERSION and TAVELO_RELEASE_NOTES.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import type { BuildInfo, Release } from '../../src/webApp/buildInfo.ts';
import { ICON_FILES, WEB_MANIFEST } from './webManifest.ts';

export const WORKER_FILE = 'sw.js';
export const BUILD_FILE = 'version.json';
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * An empty TAVELO_RELEASE_VERSION falls back to the package's version, but empty
 * TAVELO_RELEASE_NOTES count as given and leave the notes empty. Both files are read even when the
 * variables are set, so they must exist.
 */
export function releaseOf(root: string, env: NodeJS.ProcessEnv = process.env): Release {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const notes = readFileSync(join(root, 'src', 'webApp', 'releaseNotes.txt'), 'utf8');
  return {
    version: env.TAVELO_RELEASE_VERSION || pkg.version,
    notes: (env.TAVELO_RELEASE_NOTES ?? notes).trim(),
  };
}

/** The addresses the worker keeps: every file of the build but itself, its record and source maps. */
export function buildFiles(names: readonly string[]): string[] {
  // `assets/b.js`, `assets/a.js.map`, `sw.js` and `assets/a.js` give `/assets/a.js`,
  // `/assets/b.js`. Sorting keeps the build id, which hashes this list, free of the bundle's
  // order.
  return names
    .filter((name) => name !== WORKER_FILE && name !== BUILD_FILE && !name.endsWith('.map'))
    .map((name) => `/${name}`)
    .sort();
}

/**
 * The text of an emitted asset, with bytes read as UTF-8; a missing name or a code chunk gives an
 * empty string.
 */
function sourceOf(bundle: Rolldown.OutputBundle, name: string): string {
  const file = bundle[name];
  if (!file || file.type !== 'asset') return '';
  const { source } = file;
  return typeof source === 'string' ? source : Buffer.from(source).toString('utf8');
}

/**
 * Runs a second Vite build inside the first, in memory only, and returns the worker's code. It
 * does not load the project's Vite config, so whatever the worker needs replaced has to stand in
 * `define` here.
 */
async function bundleWorker(root: string, build: BuildInfo, files: string[]): Promise<string> {
  const { build: viteBuild } = await import('vite');
  const output = await viteBuild({
    configFile: false,
    root: join(root, 'src'),
    logLevel: 'warn',
    define: {
      __TAVELO_BUILD__: JSON.stringify(build),
      __TAVELO_FILES__: JSON.stringify(files),
    },
    build: {
      write: false,
      target: 'es2020',
      lib: {
        entry: join(root, 'src', 'serviceWorker', 'serviceWorker.ts'),
        formats: ['iife'],
        name: 'taveloServiceWorker',
        fileName: () => WORKER_FILE,
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    // Vite's result type also covers a watcher, which has no `output`.
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The service worker did not build');
}

export function webApp(root: string, release: Release = releaseOf(root)): Plugin {
  return {
    name: 'tavelo-web-app',
    apply: 'build',
    enforce: 'post',
    config: () => ({ define: { __TAVELO_RELEASE__: JSON.stringify(release) } }),
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
          injectTo: 'head',
        },
      ],
    },
    async generateBundle(_options, bundle) {
      // A worker chunk of the app is built on its own, with none of this.
      if (!bundle['index.html']) return;
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`,
      });
      const icons = ICON_FILES.map((icon) => `icons/${icon}`);
      for (const icon of ICON_FILES)
        this.emitFile({
          type: 'asset',
          fileName: `icons/${icon}`,
          source: readFileSync(join(root, 'src', 'webApp', 'icons', icon)),
        });
      // The manifest and icons are named explicitly, and the Set keeps each address single if the
      // bundle already lists them. A file emitted below this line would be missing from the
      // worker's list.
      const files = buildFiles([...new Set([...Object.keys(bundle), MANIFEST_FILE, ...icons])]);
      // The same file list, index.html and release give the same 16 hex digits; a change in one of
      // them gives a new id.
      const id = createHash('sha256')
        .update(files.join('\n'))
        .update(sourceOf(bundle, 'index.html'))
        .update(JSON.stringify(release))
        .digest('hex')
        .slice(0, 16);
      const build: BuildInfo = { ...release, id };
      // The worker comes after the id because both the id and the list are compiled into it.
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: await bundleWorker(root, build, files),
      });
      // Carries the same version, notes and id as the worker, so the two can be compared.
      this.emitFile({ type: 'asset', fileName: BUILD_FILE, source: `${JSON.stringify(build)}\n` });
    },
  };
}
