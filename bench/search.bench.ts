/*
 * Times the grouped search against a plain substring scan of the same titles with the same
 * queries. The scan is the floor: the ratio compares two figures from one process, so a slower
 * machine raises both.
 */
import { matchItems, searchGroups } from '../src/screens/search/searchGroups';
import { largeCatalogue } from './largeCatalogue';
import { medianMs, ms, type Benchmark } from './harness';

const QUERIES = ['th', 'the', 'star', 'news hd', 'zq'];

export const benchmarks: Benchmark[] = [
  {
    name: 'search groups per keystroke',
    run() {
      const { sections } = largeCatalogue();
      const all = [sections.movie, sections.series, sections.live];
      // Lower-cased ahead of the timing, so the scan pays for the substring checks alone.
      const names = all.map((s) => s.items.map((i) => i.name.toLowerCase()));
      // Warm the per-list lower-case names, as the first keystroke of a session does.
      for (const s of all) matchItems(s.items, 'warm');
      // Adds up over each call medianMs makes, so only being above zero has a meaning.
      let found = 0;
      const scan = medianMs(() => {
        for (const query of QUERIES)
          for (const list of names) for (const name of list) if (name.includes(query)) found++;
      });
      let grouped = 0;
      const figure = medianMs(() => {
        for (const query of QUERIES) grouped += searchGroups(query, 'home', sections).length;
      });
      const count = all.reduce((n, s) => n + s.items.length, 0);
      return {
        figure: `${QUERIES.length} keystrokes over ${count} titles: groups ${ms(figure)} vs bare scan ${ms(scan)} (${found > 0 && grouped > 0 ? 'matches found' : 'no matches'})`,
        ratio: figure / scan,
        limit: 2,
      };
    },
  },
];
