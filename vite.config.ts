import { defineConfig } from 'vite';

export default defineConfig({
  root: 'src',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // The player chunk holds hls.js and mpegts.js and loads only when something plays.
    chunkSizeWarningLimit: 1000,
  },
  worker: { format: 'es' },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
});
