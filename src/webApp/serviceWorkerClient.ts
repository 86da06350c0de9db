/**
 * The page's side of the app's service worker: registering it, finding a newer build that
 * the server serves (the browser installs it beside the running one, where it waits), and
 * switching to it on "Install update".
 */
import { readBuildInfo, WORKER_MESSAGE, type BuildInfo } from './buildInfo';

export const WORKER_URL = '/sw.js';
const ANSWER_MS = 5000;
const INSTALL_MS = 60_000;

export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'getRegistration' | 'controller' | 'addEventListener' | 'removeEventListener'
>;

/** The browser's container, where the page may have a worker: a secure page of a real browser. */
export function workerContainer(
  win: { isSecureContext?: boolean; navigator?: Navigator } = globalThis,
): WorkerContainer | undefined {
  return win.isSecureContext && win.navigator?.serviceWorker
    ? win.navigator.serviceWorker
    : undefined;
}

/** Registers the worker; a failure leaves the app as it was without one. */
export async function registerAppWorker(container: WorkerContainer | undefined): Promise<void> {
  try {
    // The browser looks for a newer worker itself, past its cache; the app also asks (findNewerBuild).
    await container?.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch {
    // no offline start in this browser, the rest works
  }
}

/** The worker being installed, once it is installed (waiting), or none when it fails. */
function installed(worker: ServiceWorker): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), INSTALL_MS);
    const check = () => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve(worker.state === 'installed' ? worker : undefined);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Which build a worker keeps, as it says itself. */
export function askBuild(worker: ServiceWorker): Promise<BuildInfo | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(readBuildInfo(event.data));
    };
    worker.postMessage({ type: WORKER_MESSAGE.build }, [channel.port2]);
  });
}

/**
 * Asks the server for its worker; when it is another build than the one running, waits
 * until the browser has kept all its files and gives that build. Never fails: offline,
 * or without a worker, there is simply no update.
 */
export async function findNewerBuild(
  container: WorkerContainer | undefined,
): Promise<BuildInfo | undefined> {
  try {
    const registration = await container?.getRegistration();
    // The first worker of a page has no build to replace.
    if (!registration || !container?.controller) return undefined;
    await registration.update().catch(() => {});
    const next = registration.installing
      ? await installed(registration.installing)
      : (registration.waiting ?? undefined);
    return next ? await askBuild(next) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets the waiting build take over and reloads into it; `beforeReload` notes what the app
 * wants to find again. Fails when no build waits (another tab installed it meanwhile).
 */
export async function switchToNewerBuild(
  container: WorkerContainer,
  reload: () => void,
  beforeReload: () => void = () => {},
): Promise<void> {
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) throw new Error('The update is no longer waiting. Reload the page to use it.');
  container.addEventListener(
    'controllerchange',
    () => {
      beforeReload();
      reload();
    },
    { once: true },
  );
  waiting.postMessage({ type: WORKER_MESSAGE.activate });
}
