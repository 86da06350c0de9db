/*
 * Starts the program from its configuration: either the demo provider alone, or the app server,
 * after a build if the configuration asks for one. Each started part pushes its close function
 * onto one list, which the signal handlers run before exiting.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuild } from './build';
import { loadConfig } from './config';
import { startDemoProvider } from './demo/demoProvider';
import { demoProviderOptions, startTavelo } from './tavelo';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const config = loadConfig();
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    // allSettled lets the process exit even when one of the parts fails to close.
    await Promise.allSettled(stops.map((s) => s()));
    process.exit(0);
  };
  // Registered before anything starts; the handler reads `stops` when the signal comes, so it
  // closes whatever has been added by then.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  if (config.providerOnly) {
    const demo = await startDemoProvider(demoProviderOptions(config));
    stops.push(() => demo.close());
    printDemo(demo.url, demo.accounts[0]);
    return;
  }

  if (config.buildIfStale) await ensureBuild(root);
  const running = await startTavelo(config, root);
  stops.push(() => running.close());
  console.log(`\nTavelo is running: open ${running.appUrl}`);
  if (running.demo) printDemo(running.demo.url, running.demo.accounts[0]);
  console.log('Press Ctrl-C to stop.');
}

function printDemo(url: string, account: { username: string; password: string } | undefined): void {
  console.log(`\nDemo provider: ${url}`);
  if (account) {
    console.log(`  Server address: ${url}`);
    console.log(`  Username:       ${account.username}`);
    console.log(`  Password:       ${account.password}`);
  }
}

// A failed start prints only the message of an Error, without its stack, and exits with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
