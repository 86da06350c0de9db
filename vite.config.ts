import { defineConfig } from 'vite';

export default defineConfig({
  root: 'src',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  worker: { format: 'es' },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
});
