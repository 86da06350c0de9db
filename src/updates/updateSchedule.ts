import { useEffect, useRef } from 'preact/hooks';
import type { Unsubscribe } from '../app/base/emitter';
import { platform } from '../app/base/platformProfile';
import { runUpdateCheck } from './updateCheck';
import type { UpdateManifest } from './updateManifest';

export const UPDATE_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

export interface UpdateSchedule<Offer = UpdateManifest> {
  check(): Promise<Offer | undefined>;
  /** A newer version was found; a check that finds none says nothing. */
  onOffer(offer: Offer): void;
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

/** Checks now, whenever the page becomes visible again, and every 6 hours, until stopped. */
export function scheduleUpdateChecks<Offer>({
  check,
  onOffer,
  doc = document,
}: UpdateSchedule<Offer>): Unsubscribe {
  let stopped = false;
  const run = () => {
    void check().then((offer) => {
      if (offer && !stopped) onOffer(offer);
    });
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') run();
  };
  run();
  const timer = setInterval(run, UPDATE_CHECK_INTERVAL_MS);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    stopped = true;
    clearInterval(timer);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}

/** The root's update checks, for the life of the root; only Android updates itself. */
export function useUpdateChecks(onOffer: (manifest: UpdateManifest) => void): void {
  const latest = useRef(onOffer);
  latest.current = onOffer;
  useEffect(() => {
    if (!platform().isAndroid) return;
    return scheduleUpdateChecks({
      check: runUpdateCheck,
      onOffer: (manifest) => latest.current(manifest),
    });
  }, []);
}
