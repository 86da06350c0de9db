import type { GuideListing } from '../src/provider/guideListing';
import { keywordMatches } from '../src/recordings/recordingRules';
import { interleavedMedians, ms, type Benchmark } from './harness';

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

export const benchmarks: Benchmark[] = [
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
