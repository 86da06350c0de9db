/*
 * Builds the app from `src` into a scratch folder, emptied first.
 */
import { build } from 'vite';
process.env.TAVELO_RELEASE_VERSION = '1.0.0';
await build({ root: 'src', configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: '/tmp/pwa-scratch/buildA', emptyOutDir: true } });
