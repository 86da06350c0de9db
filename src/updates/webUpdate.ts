/**
 * Updates of the web app in a browser: the same schedule as the Android host's check
 * (at start, when the page becomes visible again, every 6 hours) asks the server for a
 * newer build; "Install update" lets the waiting build take over and reloads into it.
 */
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../app/base/platformProfile';
import { messageOf } from '../provider/redact';
import {
  findNewerBuild,
  switchToNewerBuild,
  workerContainer,
  type WorkerContainer,
} from '../webApp/serviceWorkerClient';
import { BANNER_TEXT, type BannerState } from './bannerState';
import { webOffer, type WebBuildOffer } from './updateOffer';
import { scheduleUpdateChecks } from './updateSchedule';

/** Longest wait for the new build to take over before the banner says it did not. */
export const SWITCH_TIMEOUT_MS = 10_000;

export async function checkForWebUpdate(
  container: WorkerContainer | undefined = workerContainer(),
): Promise<WebBuildOffer | undefined> {
  const build = await findNewerBuild(container);
  return build ? webOffer(build) : undefined;
}

export interface WebInstallDeps {
  container: WorkerContainer | undefined;
  reload(): void;
  /** Notes what the app wants to open on again after the reload. */
  beforeReload(): void;
}

export function runWebInstallDeps(beforeReload: () => void = () => {}): WebInstallDeps {
  return { container: workerContainer(), reload: () => location.reload(), beforeReload };
}

export async function installWebUpdate(
  deps: WebInstallDeps,
  show: (state: BannerState) => void,
): Promise<void> {
  show({ mode: 'switching' });
  const timer = setTimeout(
    () => show({ mode: 'error', message: BANNER_TEXT.notStarted }),
    SWITCH_TIMEOUT_MS,
  );
  try {
    if (!deps.container) throw new Error(BANNER_TEXT.notStarted);
    await switchToNewerBuild(
      deps.container,
      () => {
        clearTimeout(timer);
        deps.reload();
      },
      deps.beforeReload,
    );
  } catch (error) {
    clearTimeout(timer);
    show({ mode: 'error', message: messageOf(error) || BANNER_TEXT.failed });
  }
}

/** The root's checks for a newer web build, in a browser only; native hosts update otherwise. */
export function useWebUpdateChecks(onOffer: (offer: WebBuildOffer) => void): void {
  const latest = useRef(onOffer);
  latest.current = onOffer;
  useEffect(() => {
    if (platform().isNative || !workerContainer()) return;
    return scheduleUpdateChecks({
      check: () => checkForWebUpdate(),
      onOffer: (offer) => latest.current(offer),
    });
  }, []);
}
