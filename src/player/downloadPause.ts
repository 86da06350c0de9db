import type { PlayRequest } from '../provider/records';

/**
 * The download queue as the player sees it (iOS keeps one; elsewhere it is always empty).
 * The download manager lends these (`playerDownloads`); `noDownloads` stands in for tests.
 */
export interface PlayerDownloads {
  /** The playable local address of a finished download whose id is this key. */
  downloadedFile(key: string): string | undefined;
  /** How many downloads are queued or downloading. */
  activeDownloads(): number;
  /** The whole queue is held. */
  downloadsPaused(): boolean;
  pauseDownloads(): Promise<unknown>;
  resumeDownloads(): Promise<unknown>;
  advanceSmartDownloads(request: PlayRequest, finished: boolean): Promise<unknown>;
}

export const noDownloads: PlayerDownloads = {
  downloadedFile: () => undefined,
  activeDownloads: () => 0,
  downloadsPaused: () => false,
  pauseDownloads: async () => undefined,
  resumeDownloads: async () => undefined,
  advanceSmartDownloads: async () => undefined,
};

export type DownloadChoice = 'pause' | 'keep';

/** The sheet is asked only for a stream while downloads run and the queue is not held. */
export function needsDownloadSheet(downloads: PlayerDownloads, request: PlayRequest): boolean {
  if (downloads.downloadedFile(request.key)) return false;
  return downloads.activeDownloads() > 0 && !downloads.downloadsPaused();
}

export const DOWNLOAD_SHEET_TEXT = {
  heading: 'Pause downloads to watch?',
  pause: 'Pause downloads and play',
  keep: 'Keep downloading',
  small:
    'Downloads pick back up when you stop watching. Anything already downloaded plays anytime.',
} as const;

export function downloadSheetMessage(active: number): string {
  const running = active === 1 ? '1 download is' : `${active} downloads are`;
  return `Your service allows one stream at a time. ${running} still going.`;
}
