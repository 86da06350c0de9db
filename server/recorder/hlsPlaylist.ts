/** What the recorder reads of an HLS playlist. */

export interface Variant {
  uri: string;
  bandwidth: number;
}

export interface MediaSegment {
  /** Media sequence number: the segment's place in the whole stream. */
  sequence: number;
  uri: string;
  /** Seconds. */
  duration: number;
}

/** Segment forms whose bytes cannot simply be appended to an MPEG-TS file. */
export type Unsupported = 'encrypted' | 'fragmented MP4' | 'byte ranges';

export type Playlist =
  | { kind: 'master'; variants: Variant[] }
  | {
      kind: 'media';
      /** Seconds. */
      targetDuration: number;
      segments: MediaSegment[];
      ended: boolean;
      unsupported?: Unsupported;
    };

function attribute(line: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[:,])${name}=("[^"]*"|[^,]*)`).exec(line);
  return match?.[1]?.replace(/^"|"$/g, '');
}

const value = (line: string) => line.slice(line.indexOf(':') + 1);

/** The playlist in `text`, or undefined when it is none. */
export function readPlaylist(text: string): Playlist | undefined {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines[0] !== '#EXTM3U') return undefined;
  const variants: Variant[] = [];
  const segments: MediaSegment[] = [];
  let targetDuration = 0;
  let sequence = 0;
  let ended = false;
  let unsupported: Unsupported | undefined;
  let pendingVariant: number | undefined;
  let pendingDuration: number | undefined;
  let keyed = false;

  for (const line of lines.slice(1)) {
    if (!line.startsWith('#')) {
      if (pendingVariant !== undefined) {
        variants.push({ uri: line, bandwidth: pendingVariant });
        pendingVariant = undefined;
      } else if (pendingDuration !== undefined) {
        if (keyed) unsupported ??= 'encrypted';
        segments.push({ sequence: sequence++, uri: line, duration: pendingDuration });
        pendingDuration = undefined;
      }
      continue;
    }
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      pendingVariant = Number(attribute(line, 'BANDWIDTH')) || 0;
    } else if (line.startsWith('#EXTINF:')) {
      pendingDuration = Number.parseFloat(value(line)) || 0;
    } else if (line.startsWith('#EXT-X-TARGETDURATION:')) {
      targetDuration = Number(value(line)) || 0;
    } else if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) {
      sequence = Number(value(line)) || 0;
    } else if (line === '#EXT-X-ENDLIST') {
      ended = true;
    } else if (line.startsWith('#EXT-X-KEY:')) {
      keyed = (attribute(line, 'METHOD') ?? 'NONE') !== 'NONE';
    } else if (line.startsWith('#EXT-X-MAP:')) {
      unsupported ??= 'fragmented MP4';
    } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
      unsupported ??= 'byte ranges';
    }
  }
  if (variants.length > 0) return { kind: 'master', variants };
  return {
    kind: 'media',
    targetDuration,
    segments,
    ended,
    ...(unsupported ? { unsupported } : {}),
  };
}

/** The best picture the stream offers. */
export function bestVariant(variants: readonly Variant[]): Variant | undefined {
  return variants.reduce<Variant | undefined>(
    (best, variant) => (!best || variant.bandwidth > best.bandwidth ? variant : best),
    undefined,
  );
}

/**
 * The segments of a fresh playlist to append after the one numbered `last`, and how many
 * were lost in between: those that left the playlist's window before they were fetched.
 * A first look (no `last`) takes only the newest segments, those that end within the
 * `sinceSeconds` before the live edge (the newest at least): a playlist's window can reach
 * minutes or hours back, long before the recording began. A playlist whose newest segment
 * lies far behind `last` belongs to a stream that began again; it is followed from its start.
 */
export function nextSegments(
  segments: readonly MediaSegment[],
  last: number | undefined,
  sinceSeconds = 0,
): { take: MediaSegment[]; missed: number } {
  if (segments.length === 0) return { take: [], missed: 0 };
  const first = segments[0]!.sequence;
  const newest = segments[segments.length - 1]!.sequence;
  if (last === undefined) return { take: liveEdge(segments, sinceSeconds), missed: 0 };
  if (newest < last - segments.length * 2) return { take: [...segments], missed: 0 };
  const take = segments.filter((segment) => segment.sequence > last);
  return { take, missed: take.length > 0 ? Math.max(0, first - last - 1) : 0 };
}

/** The newest segment, and those before it that end less than `seconds` before the live edge. */
function liveEdge(segments: readonly MediaSegment[], seconds: number): MediaSegment[] {
  let at = segments.length - 1;
  // How far before the live edge the segment at `at` ends.
  let endsBefore = 0;
  while (at > 0 && endsBefore + segments[at]!.duration < seconds)
    endsBefore += segments[at--]!.duration;
  return segments.slice(at);
}
