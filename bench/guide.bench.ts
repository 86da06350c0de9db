/*
 * Times buildGuide over the large live section against a plain collator sort of the same channel
 * names, a yardstick taken on the same machine.
 */
import { medianMs, ms, type Benchmark } from './harness';
import { largeCatalogue } from './largeCatalogue';
import { pinnedChannels } from '../src/catalogue/redZone';
import { deviceCollator } from '../src/guide/collation';
import { buildGuide } from '../src/guide/guideLayout';

export const benchmarks: Benchmark[] = [
  {
    name: 'buildGuide',
    run() {
      const { cats, items: channels } = largeCatalogue().sections.live;
      const pinned = pinnedChannels(channels, []);
      // One channel in 997: a list of 50,000 would give 51 favourites, spread from its start to
      // its end.
      const favorites = channels
        .filter((_, i) => i % 997 === 0)
        .map((channel) => ({ id: channel.id }));
      const displayNames = channels.map((channel) => channel.name);
      const now = Date.now();
      // Sorts a fresh copy each time; sorting in place would hand later runs an already ordered
      // list.
      const sort = medianMs(() => [...displayNames].sort(deviceCollator.compare));
      const guide = medianMs(() => buildGuide(channels, cats, pinned, { favorites, now }));
      return {
        figure: `buildGuide ${ms(guide)} vs collator sort ${ms(sort)} of ${channels.length} names`,
        ratio: guide / sort,
        limit: 3,
      };
    },
  },
];
