import { defineConfig } from 'vitest/config';

// Unit and component tests: plain functions run in Node, components under happy-dom
// (a test file opts in with `// @vitest-environment happy-dom`).
export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
