import { defineConfig, type Plugin } from 'vite';
import { loadConfig } from './server/config.ts';
import { ownHostNames } from './server/hostCheck.ts';
import { apiRoutes, mountRoutes } from './server/mount.ts';
import { webApp } from './server/webApp/webAppPlugin.ts';

/**
 * `npm run dev` serves the same API as `npm start` (the local proxy, the sync and devices services,
 * with the settings of the environment), so the desktop form can sign in and sync.
 */
function taveloApi(): Plugin {
  return {
    name: 'tavelo-api',
    async configureServer(server) {
      // The command line is Vite's own; the settings come from the environment alone.
      const config = loadConfig([], process.env);
      const log = (line: string) => server.config.logger.info(line);
      // Loaded here, not with the config, so that `vite build` never opens a database driver.
      const { openHousehold } = await import('./server/household.ts');
      const household = await openHousehold(config, log);
      server.httpServer?.once('close', () => void household.close());
      const api = mountRoutes({
        routes: apiRoutes(config, { ...household, log }),
        allowedHosts: () => {
          const address = server.httpServer?.address();
          const port = typeof address === 'object' && address ? address.port : 5173;
          return ownHostNames('localhost', port, config.allowedHosts);
        },
        log,
      });
      server.middlewares.use((req, res, next) => {
        if (!api(req, res)) next();
      });
    },
  };
}

export default defineConfig({
  root: 'src',
  publicDir: false,
  plugins: [taveloApi(), webApp(import.meta.dirname)],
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
