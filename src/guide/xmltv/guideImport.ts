import type { LibraryCache } from '../../provider/libraryCache';
import { getBody, workerTransport, type FetchLike } from '../../provider/providerRequest';
import { createGuideMatcher } from './guideMatch';
import { readGuideText } from './guideText';
import {
  DAY_MS,
  programmeWeek,
  type BucketWrite,
  type ListingStore,
  type StoredProgramme,
} from './listingStore';
import { createXmltvReader } from './xmltvReader';

/**
 * Imports an XMLTV guide into the listing store, in the library worker: the guide is read
 * as it arrives, each programme of a matched channel is filed under its channel and week,
 * and the filed programmes are written whenever `flushAt` of them are held; the reading
 * goes on while one write is on its way, and waits when the next would start. So the
 * worker holds at most twice `flushAt` programmes, the piece of text being read and the
 * channel tables, whatever the guide's size. Programmes of channels
 * that no catalogue channel takes, and programmes over (past their replay days), are not
 * kept. The import replaces the guide's programmes only once it has been read whole.
 */

export const NOT_A_GUIDE = 'The guide address did not give an XMLTV guide.';
export const NO_GUIDE_MATCH = 'The guide matched none of your channels';
export const NO_CHANNELS = 'The guide can be read once the channels are loaded.';

export interface GuideImportRequest {
  id: number;
  type: 'guide';
  /** The guide's address, fetched here within `timeoutMs`. */
  address?: string;
  timeoutMs?: number;
  /** A file the user picked. */
  file?: Blob;
  text?: string;
  /** Where the guide is kept. */
  guideKey: string;
  /** The cached live section whose channels the guide is matched to. */
  liveKey: string;
  /** Preferred languages, most wanted first ("en", "de"). */
  languages: string[];
  now: number;
}

export interface GuideImportDone {
  channels: number;
  programmes: number;
  /** Catalogue channels that got a guide channel. */
  matched: number;
}

export interface GuideImporterOptions {
  cache: LibraryCache;
  store: ListingStore;
  fetch?: FetchLike;
  /** Programmes held before they are written. */
  flushAt?: number;
}

const FLUSH_AT = 10_000;

export function createGuideImporter(options: GuideImporterOptions) {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const flushAt = options.flushAt ?? FLUSH_AT;

  return async function importGuide(request: GuideImportRequest): Promise<GuideImportDone> {
    const matcher = createGuideMatcher();
    await options.cache.readParts(
      request.liveKey,
      () => {},
      (items) => matcher.addChannels(items),
    );
    if (matcher.channels === 0) throw new Error(NO_CHANNELS);

    const staged = options.store.stage(request.guideKey);
    const held = new Map<
      string,
      { channel: string; week: number; keep: number; list: StoredProgramme[] }
    >();
    const parts = new Map<string, number>();
    let holding = 0;
    let askedChannel: string | undefined;
    let askedDays: number | undefined;
    let last: { channel: string; week: number; keep: number; list: StoredProgramme[] } | undefined;
    let kept = 0;
    // One write may be on its way while the next programmes are read; the reading waits
    // only when a second one would start before the first is done.
    let writing = Promise.resolve();
    let written = Promise.resolve();

    const flush = () => {
      if (holding === 0) return;
      const buckets: BucketWrite[] = [];
      for (const [key, bucket] of held) {
        const part = parts.get(key) ?? 0;
        parts.set(key, part + 1);
        buckets.push({
          channel: bucket.channel,
          week: bucket.week,
          part,
          keep: bucket.keep,
          programmes: bucket.list,
        });
      }
      held.clear();
      last = undefined;
      holding = 0;
      written = writing;
      writing = writing.then(() => staged.write(buckets));
    };

    const reader = createXmltvReader(
      {
        channel: (channel) => void matcher.addGuideChannel(channel),
        // The programme is kept as it comes: its channel goes into the record's key, not its value.
        programme(programme) {
          const channel = programme.channel;
          // Programmes come channel by channel: the last answer is nearly always the one.
          if (channel !== askedChannel) {
            askedChannel = channel;
            askedDays = matcher.guideChannel(channel);
          }
          const days = askedDays;
          if (days === undefined) return;
          const keep = programme.end + days * DAY_MS;
          if (keep <= request.now) return;
          const week = programmeWeek(programme.start);
          // Programmes come channel by channel, so the last bucket is nearly always the one.
          let bucket =
            last !== undefined && last.channel === channel && last.week === week
              ? last
              : held.get(`${channel}\u0000${week}`);
          if (!bucket)
            held.set(`${channel}\u0000${week}`, (bucket = { channel, week, keep, list: [] }));
          last = bucket;
          bucket.list.push(programme);
          if (keep > bucket.keep) bucket.keep = keep;
          kept++;
          if (++holding >= flushAt) flush();
        },
      },
      request.languages,
    );

    const pace = () => written;
    try {
      const take = (body: ReadableStream<Uint8Array>) =>
        readGuideText(body, (text) => reader.push(text), pace);
      if (request.file !== undefined) {
        await take(request.file.stream());
      } else if (request.address !== undefined) {
        await getBody(request.address, workerTransport(fetchFn, request.timeoutMs), (response) =>
          take(response.body ?? new Response('').body!),
        );
      } else {
        reader.push(request.text ?? '');
      }
      const read = reader.end();
      if (!read.sawGuide) throw new Error(NOT_A_GUIDE);
      flush();
      await writing;
      const matches = matcher.matches();
      if (matches.channels.length === 0) throw new Error(NO_GUIDE_MATCH);
      const counts = {
        channels: read.channels,
        programmes: kept,
        matched: matches.channels.length,
      };
      await staged.commit({ at: request.now, matches, counts });
      await options.store.dropEnded(request.now);
      return counts;
    } catch (error) {
      await writing.catch(() => {});
      await staged.discard();
      throw error;
    }
  };
}
