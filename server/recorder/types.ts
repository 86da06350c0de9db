import type { RecorderErrorCode } from '../../src/app/base/host/recorderWire.ts';
import type { RecorderGap, RecorderStatus } from '../../src/app/base/host/types.ts';
import type { AccountKey } from './account.ts';

export type { RecorderStatus };
/** Where the stream was missing: from `at` (ms since the epoch), for `ms`. */
export type Gap = RecorderGap;

/** The final file of a finished recording. */
export type FinalFile = 'recording.mp4' | 'recording.ts';

/** One recording as the store keeps it. `url` holds the account's password and never leaves the store but to be fetched. */
export interface RecordingRow {
  account: AccountKey;
  id: string;
  url: string;
  title: string;
  start: number;
  end: number;
  /** The scheduling app's own record of the recording, as JSON text, for the other devices of the house. */
  meta: string | null;
  status: RecorderStatus;
  error: string | null;
  /** Random name of the recording's folder; its files' addresses carry it. */
  folder: string;
  /** Parts written so far: one per run of the server that recorded it. */
  parts: number;
  gaps: Gap[];
  /** HLS: the last segment appended, so that a part after a restart goes on after it. */
  hlsLast: number | null;
  bytes: number;
  file: FinalFile | null;
  /** Which running recorder holds it, and when that one last said so. */
  runner: string | null;
  beat: number;
}

export type NewRecording = Pick<
  RecordingRow,
  'account' | 'id' | 'url' | 'title' | 'start' | 'end' | 'meta' | 'folder'
>;

/** A refusal with the HTTP status and the machine code of its reply. */
export class RecorderError extends Error {
  constructor(
    readonly status: number,
    readonly code: RecorderErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const DISK_FULL = 'Disk full';
export const NOT_RUNNING_AT_THE_TIME = 'The recorder was not running at the time.';
export const NOTHING_RECORDED = 'Nothing was recorded';
