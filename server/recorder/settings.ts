/**
 * The recorder's settings, from the environment or the same names as flags
 * (`--recorder-min-free-bytes 500000000` beats TAVELO_RECORDER_MIN_FREE_BYTES); the server's
 * configuration reads them with its other settings.
 */
export interface RecorderSettings {
  enabled: boolean;
  /** A recording stops with "Disk full" when the data folder's disk has less than this free. */
  minFreeBytes: number;
  /** The ffmpeg program that remuxes finished recordings into MP4; null leaves them as MPEG-TS. */
  ffmpeg: string | null;
}

export const DEFAULT_MIN_FREE_BYTES = 1_000_000_000;

/** A setting's value by its flag name (the variable is its TAVELO_… twin). */
type Lookup = (flag: string) => string | undefined;

const OFF = ['0', 'false', 'off', 'no'];

export function parseRecorderSettings(pick: Lookup): RecorderSettings {
  const enabled = pick('recorder');
  const free = pick('recorder-min-free-bytes');
  let minFreeBytes = DEFAULT_MIN_FREE_BYTES;
  if (free !== undefined && free !== '') {
    minFreeBytes = Number(free);
    if (!Number.isSafeInteger(minFreeBytes) || minFreeBytes < 0)
      throw new Error(
        `TAVELO_RECORDER_MIN_FREE_BYTES must be a whole number of bytes, got "${free}"`,
      );
  }
  const ffmpeg = pick('ffmpeg');
  return {
    enabled: !(enabled !== undefined && OFF.includes(enabled.toLowerCase())),
    minFreeBytes,
    ffmpeg: ffmpeg === undefined || ffmpeg === '' ? 'ffmpeg' : OFF.includes(ffmpeg) ? null : ffmpeg,
  };
}
