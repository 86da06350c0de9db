import { useEffect, useRef, useState } from 'preact/hooks';
import type { PlayRequest } from '../provider/records';
import { needsDownloadSheet, type DownloadChoice, type PlayerDownloads } from './downloadPause';

export interface DownloadGate {
  /** The question waits for an answer: the player has not started. */
  asking: { active: number; choose(choice: DownloadChoice): void } | undefined;
  /** The request may play. */
  open: boolean;
}

/**
 * The built-in player's wait for the download question: a stream while downloads run
 * first asks whether to pause them; a download of the request itself never asks. The
 * queue paused here is resumed when the player closes.
 */
export function useDownloadGate(request: PlayRequest, downloads: PlayerDownloads): DownloadGate {
  const [answered, setAnswered] = useState<PlayRequest | undefined>(undefined);
  const pausedByUs = useRef(false);
  const latest = useRef(downloads);
  latest.current = downloads;
  const asks = answered !== request && needsDownloadSheet(downloads, request);

  useEffect(
    () => () => {
      if (!pausedByUs.current) return;
      pausedByUs.current = false;
      latest.current.resumeDownloads().catch(() => {});
    },
    [],
  );

  const choose = (choice: DownloadChoice) => {
    if (choice === 'pause' && !latest.current.downloadsPaused()) {
      pausedByUs.current = true;
      latest.current.pauseDownloads().catch(() => {});
    }
    setAnswered(request);
  };
  return {
    asking: asks ? { active: downloads.activeDownloads(), choose } : undefined,
    open: !asks,
  };
}
