import { readFileSync } from 'node:fs';
import { normaliseItems } from '../src/provider/normaliseItems';
import type { CatalogueItem } from '../src/provider/records';

/**
 * 50,000 live channels as a provider lists them: the names of a real lineup, repeated
 * with the extra versions, mirrors and event feeds that large catalogues carry.
 */

const NAMES_FILE = '/work/shared/data/channel-names.txt';

const VERSION_SUFFIXES = ['', ' HD', ' FHD', ' ᴴᴰ', ' (B)', ' [A1]', ' RAW', ' SD', ' Backup 2', ' 4K'];
/** Regional and sister channels: a different channel, not a version. */
const SISTER_SUFFIXES = ['', ' East', ' West', ' Plus', ' Extra', ' Kids', ' Pacific', ' 2', ' Classic', ' Gold'];

const EVENT_FEEDS = [
  'ESPN+ {n}: Team A vs Team B',
  'US | Peacock {n}: Rovers vs United',
  'PPV {n}: UFC 311 Jan 18 10PM ET',
  'DAZN {n}: Boxing Night',
  'USA: NFL Sunday Ticket {n}',
  'FLSP {n} | No Event Streaming',
  'Paramount+ {n} | NFL',
  'TSN+ {n}',
];

const DENVER_NAMES = ['9NEWS Denver', 'FOX 31 Denver (KDVR)', 'Altitude Sports', 'KWGN Denver CW', 'CBS 4 Denver', 'US: NFL RedZone'];

export interface ProviderLiveStream {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: number;
  stream_icon: string;
  epg_channel_id: string | null;
  added: string;
  category_id: string;
  tv_archive: number;
  direct_source: string;
  tv_archive_duration: number;
}

function realNames(): string[] {
  return readFileSync(NAMES_FILE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

const NON_WORD = /[^a-z0-9]+/g;

function guideIdOf(name: string): string {
  const words = name.toLowerCase().replace(NON_WORD, ' ').trim().split(' ');
  return `${words.slice(0, 3).join('')}.us`;
}

export function providerLiveStreams(count = 50_000): ProviderLiveStream[] {
  const names = realNames();
  const streams: ProviderLiveStream[] = [];
  for (let i = 0; i < count; i++) {
    let name: string;
    if (i % 25 === 0) name = EVENT_FEEDS[(i / 25) % EVENT_FEEDS.length]!.replace('{n}', String((i % 97) + 1).padStart(2, '0'));
    else if (i % 500 === 1) name = DENVER_NAMES[(i / 500) % DENVER_NAMES.length | 0]!;
    else {
      const base = names[i % names.length]!;
      const round = Math.floor(i / names.length);
      // About half the repeats are versions of a channel, the other half channels of their own.
      const suffixes = i % 2 === 0 ? SISTER_SUFFIXES : VERSION_SUFFIXES;
      name = `${base.trimEnd()}${suffixes[round % suffixes.length]}`;
    }
    streams.push({
      num: i + 1,
      name,
      stream_type: 'live',
      stream_id: 100_000 + i,
      stream_icon: `http://img.example.net/logos/${i % 4000}.png`,
      // Versions of one channel mostly share a guide id; some carry none.
      epg_channel_id: i % 3 === 0 ? null : guideIdOf(name),
      added: String(1_700_000_000 + i),
      category_id: String(1 + (i % 180)),
      tv_archive: i % 7 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: i % 7 === 0 ? 3 : 0,
    });
  }
  return streams;
}

export function providerText(count = 50_000): string {
  return JSON.stringify(providerLiveStreams(count));
}

/** The records the library worker would hand over: display names cleaned, raw names kept. */
export function toChannels(streams: readonly ProviderLiveStream[]): CatalogueItem[] {
  return normaliseItems('live', streams, true);
}
