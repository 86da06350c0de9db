/*
 * Measures two steps of a device's sync against the large catalogue: building the title index, and
 * merging a reply whose ids come from another provider. Each has a floor timed in the same
 * process, lower-casing the titles or parsing the reply. Both benchmarks start from fresh lists,
 * so neither profits from an index the other built.
 */
import { mergeWatch } from '../src/personal/syncMerge';
import { toSyncItem } from '../src/personal/syncItem';
import { findLocalTitle, prepareTitles, type LocalTitles } from '../src/personal/titleMatch';
import { largeCatalogue } from './largeCatalogue';
import { medianMs, ms, type Benchmark } from './harness';

const ENTRIES = 600;

/** The large catalogue's films and series as this device has them, in fresh lists (an index is kept per list). */
function freshTitles(): LocalTitles {
  const { sections } = largeCatalogue();
  return {
    movie: { ...sections.movie, items: [...sections.movie.items] },
    series: { ...sections.series, items: [...sections.series.items] },
  };
}

/** A reply of entries written at another provider: the same titles under other ids. */
function foreignWatch(titles: LocalTitles): Record<string, unknown> {
  const films = titles.movie!.items;
  const received: Record<string, unknown> = {};
  for (let i = 0; i < ENTRIES; i++) {
    // Spreads the picks evenly over the list: with 150,000 films the step is 250, so entry 2 takes
    // film 500.
    const film = films[Math.floor((i * films.length) / ENTRIES)]!;
    const key = `movie:${9_000_000 + i}`;
    received[key] = {
      key,
      item: toSyncItem({ ...film, id: 9_000_000 + i }),
      label: film.name,
      playId: String(9_000_000 + i),
      ext: 'mp4',
      kind: 'movie',
      position: 600,
      duration: 6000,
      updated: 1000 + i,
      finished: false,
      upNext: false,
      xep: false,
      src: 'elsewhere',
    };
  }
  return received;
}

/** Runs `work` while a timer chain notes every gap the page had to wait; gives the longest. */
async function longestWait(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  // Each tick measures the time since the one before. Work that holds the thread for 30 ms delays
  // the next tick and shows as a gap of at least 30 ms.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  running = false;
  // Counts the last stretch too, from the latest tick to the end of the work. As running is
  // already false, it starts no new timer.
  tick();
  return longest;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'sync: title index of a large catalogue, built without holding the page up',
    async run() {
      const titles = freshTitles();
      const names = [...titles.movie!.items, ...titles.series!.items].map((item) => item.name);
      const floor = medianMs(() => names.map((name) => name.toLowerCase()));
      const started = performance.now();
      const longest = await longestWait(() => prepareTitles(titles, ['movie', 'series']));
      const whole = performance.now() - started;
      return {
        figure: `${names.length} titles indexed in ${ms(whole)}, longest stretch without the page ${ms(longest)} vs lower-casing every title ${ms(floor)}`,
        ratio: longest / floor,
        limit: 1,
      };
    },
  },
  {
    name: 'sync: merge of 600 entries from another provider',
    async run() {
      const titles = freshTitles();
      // Built before the timing, so the merge figure does not include the index.
      await prepareTitles(titles, ['movie', 'series']);
      const received = foreignWatch(titles);
      const text = JSON.stringify({ watch: received });
      const floor = medianMs(() => JSON.parse(text), { repeat: 15 });
      let taken = 0;
      const figure = medianMs(
        () => {
          // Entries and marks start empty on each repetition, so no earlier merge shortens the
          // next one.
          const merged = mergeWatch({
            entries: {},
            marks: {},
            received,
            tag: 'here',
            find: (kind, name, year) => findLocalTitle(titles, kind, name, year),
          });
          // Overwritten, not added up, so it is the match count of a single merge.
          taken = Object.keys(merged.entries ?? {}).length;
        },
        { repeat: 15 },
      );
      return {
        figure: `${ENTRIES} entries merged (${taken} matched) in ${ms(figure)} vs reading the reply ${ms(floor)}`,
        ratio: figure / floor,
        limit: 5,
      };
    },
  },
];
