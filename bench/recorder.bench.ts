import type { GuideListing } from '../src/provider/guideListing';
import { keywordMatches } from '../src/recordings/recordingRules';
import { interleavedMedians, ms, type Benchmark } from './harness';
import { recordLiveStreams } from './recorderRun';

// A scan of 200 favourite channels with 40 listings each, for keywords of one letter, of
// pattern characters and of 1,000 characters, against the bare lower-case search. The
// word-boundary checks cost a little; a pattern engine that backtracks would cost
// hundreds of times more.
const KEYWORDS = ['a', '(R)', 'c++ .*?', 'Broncos', 'x'.repeat(1000), `${'a'.repeat(999)}b`];
const WORDS = [
  'news',
  'match',
  'night',
  'broncos',
  'live',
  'a',
  'aa',
  'report',
  '(r)',
  'x'.repeat(40),
];

function listings(count: number): GuideListing[] {
  const made: GuideListing[] = [];
  let seed = 7;
  const word = () => WORDS[(seed = (seed * 48271) % 2147483647) % WORDS.length]!;
  for (let i = 0; i < count; i++) {
    made.push({
      title: `${word()} ${word()} ${word()}`,
      description: Array.from({ length: 30 }, word).join(' '),
      start: i,
      end: i + 1,
    });
  }
  return made;
}

const STREAMS = 4;
const SECONDS = 30;

export const benchmarks: Benchmark[] = [
  {
    // The recorder in a process of its own records four demo live channels at once while
    // another process pipes the same four to /dev/null: the difference is what writing
    // them to the disk and keeping the recordings costs. Starting (the schedule requests,
    // the streams opened) and finishing (the files closed, ffmpeg's remux) happen once per
    // recording and are told beside it.
    name: 'recording four live streams at once',
    async run() {
      const run = await recordLiveStreams(STREAMS, SECONDS);
      const perSecond = (spent: number) =>
        `${((spent / run.recordedSeconds) * 1000).toFixed(0)} µs`;
      const ready = run.recordings.filter((r) => r.status === 'ready').length;
      if (ready !== STREAMS) throw new Error(`only ${ready} of ${STREAMS} recordings ended ready`);
      const megabytes = run.recordings.reduce((sum, r) => sum + r.bytes, 0) / 1e6;
      return {
        figure: `${STREAMS} streams for ${SECONDS} s (${megabytes.toFixed(1)} MB): ${perSecond(run.recorderMs)} of the recorder's CPU per recorded second vs ${perSecond(run.pipedMs)} piping them to /dev/null; the first 3 s with their start ${ms(run.startMs)}, finishing ${ms(run.finishMs)} and ffmpeg's remux ${ms(run.remuxMs)}`,
        ratio: run.recorderMs / run.pipedMs,
        limit: 1.5,
      };
    },
  },
  {
    name: 'keyword rules over a scan of the favourite channels',
    run() {
      const all = listings(200 * 40);
      let found = 0;
      let seen = 0;
      const [figure, floor] = interleavedMedians(
        () => {
          for (const keyword of KEYWORDS)
            for (const listing of all) if (keywordMatches(keyword, listing)) found++;
        },
        () => {
          for (const keyword of KEYWORDS) {
            const needle = keyword.trim().toLowerCase();
            for (const listing of all)
              if (`${listing.title} ${listing.description}`.toLowerCase().includes(needle)) seen++;
          }
        },
      );
      return {
        figure: `${KEYWORDS.length} keywords over ${all.length} listings: ${ms(figure)} vs bare search ${ms(floor)} (${found} and ${seen} hits)`,
        ratio: figure / floor,
        limit: 3,
      };
    },
  },
];
