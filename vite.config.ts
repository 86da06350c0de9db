import { defineConfig, type Plugin } from 'vite';
import { checkSameOrigin } from './server/hostCheck.ts';
import { createProxyHandler } from './server/proxy/proxy.ts';
import { webApp } from './server/webApp/webAppPlugin.ts';

/** `npm run dev` gets the same local proxy as `npm start`, so the desktop form can sign in. */
function localProxy(): Plugin {
  return {
    name: 'tavelo-local-proxy',
    configureServer(server) {
      const proxy = createProxyHandler({
        timeoutMs: 30_000,
        maxPlaylistBytes: 8 * 1024 * 1024,
        log: (line) => server.config.logger.info(line),
      });
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path !== '/proxy') return next();
        const address = server.httpServer?.address();
        const port = typeof address === 'object' && address ? address.port : 5173;
        const verdict = checkSameOrigin(req, [
          `localhost:${port}`,
          `127.0.0.1:${port}`,
          `[::1]:${port}`,
        ]);
        if (!verdict.ok) {
          res.statusCode = verdict.status;
          res.end(verdict.message);
          return;
        }
        void proxy(req, res);
      });
    },
  };
}

export default defineConfig({
  root: 'src',
  publicDir: false,
  plugins: [localProxy(), webApp(import.meta.dirname)],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // The player chunk holds hls.js and mpegts.js and loads only when something plays.
    chunkSizeWarningLimit: 1000,
    // Components keep their names, which the page error log lists as the chain of screen parts.
    rolldownOptions: {
      output: {
        minify: { mangle: { keepNames: { function: true, class: true } }, compress: true },
      },
    },
  },
  worker: { format: 'es' },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
});
