/** Messages between the page's download queue and the download worker. */
import type { PieceFailure } from './fetchPieces';

/** The folder of the origin's private file system that holds the downloaded films. */
export const DOWNLOAD_FOLDER = 'downloads';

export interface RunJob {
  id: string;
  /** The file's name in the download folder. */
  file: string;
  /** The film's address as the page fetches it. */
  url: string;
  total?: number;
  pieceBytes: number;
}

export type RunOutcome =
  { kind: 'done'; total: number } | { kind: 'failed'; received: number; failure: PieceFailure };

export type ToWorker =
  | ({ type: 'run'; seq: number } & RunJob)
  | { type: 'stop'; id: string }
  | { type: 'remove'; seq: number; file: string }
  | { type: 'sizes'; seq: number };

export type FromWorker =
  | { type: 'progress'; id: string; received: number; total?: number }
  | { type: 'ran'; seq: number; outcome: RunOutcome }
  | { type: 'removed'; seq: number }
  | { type: 'sizes'; seq: number; sizes: Record<string, number> };
