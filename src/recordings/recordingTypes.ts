import type { RecorderGap } from '../app/base/host/types';
import type { FavoriteChannel } from '../personal/favorites';

/** The channel as it was when recorded: the fields a favourite keeps. */
export type ChannelSnapshot = FavoriteChannel & { kind: 'live' };

/** "catchup": a bookmark into the provider's replays; "local": a file a recorder makes (the Android host's, or in a browser Tavelo's server). */
export type RecordingMode = 'catchup' | 'local';

export type RecordingStatus = 'scheduled' | 'recording' | 'ready' | 'failed' | 'expired';

export const RECORDING_STATUSES: readonly RecordingStatus[] = [
  'scheduled',
  'recording',
  'ready',
  'failed',
  'expired',
];

export interface Recording {
  /** `recordingId` of the channel and the programme's start. */
  id: string;
  channel: ChannelSnapshot;
  title: string;
  description: string;
  start: number;
  end: number;
  /** The provider's own start-time text, for the catch-up address. */
  startLocal?: string;
  mode: RecordingMode;
  status: RecordingStatus;
  /** The rule that made it; absent for a single recording. */
  ruleId?: string;
  error?: string;
  /** Local recordings: the file's address and size, as the host reports them. */
  path?: string;
  bytes?: number;
  /** Local recordings: where the stream was lost and opened again. */
  gaps?: RecorderGap[];
}

export type RuleType = 'series' | 'keyword';

export interface RecordingRule {
  /** 8 base-36 characters. */
  id: string;
  type: RuleType;
  /** The programme title (series) or the keyword. */
  text: string;
  /** Series rules only. */
  channel?: ChannelSnapshot;
  created: number;
}
