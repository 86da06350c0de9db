import type { DownloadQueueItem } from '../app/base/host/types';
import type { PlayRequest } from '../provider/records';

export type { DownloadItemState } from '../app/base/host/types';

/** One film or episode of the host's queue, with the request it was started from read back. */
export interface DownloadRecord extends DownloadQueueItem {
  /** The JSON text of `req`, as given to the host. */
  meta: string;
  req: PlayRequest;
}

/** The queue as the app mirrors it; before the first report: empty, not paused, 0 free. */
export interface DownloadState {
  items: DownloadRecord[];
  /** The whole queue is held. */
  paused: boolean;
  /** Bytes free on the device; 0 when not reported. */
  free: number;
}

export interface DownloadPrefs {
  /** Smart Downloads: a downloaded episode watched to the end makes way for the next one. */
  smart: boolean;
  /** Downloads may use the cellular network; off, they wait for Wi-Fi. */
  cellular: boolean;
}

export const DEFAULT_PREFS: Readonly<DownloadPrefs> = { smart: true, cellular: false };
