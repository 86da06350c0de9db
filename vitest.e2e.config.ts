import { defineConfig } from 'vitest/config';

// End-to-end tests: a real Chromium driven by playwright-core against the app server,
// the proxy and the demo provider started once for the run. The files run one after the
// other in one process, which keeps one Chromium for them all (e2e/pages.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    isolate: false,
  },
});
