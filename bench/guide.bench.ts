import { medianMs, ms, type Benchmark } from './harness';
import { providerText, toChannels, type ProviderLiveStream } from './liveChannels';
import { pinnedChannels } from '../src/catalogue/redZone';
import { deviceCollator } from '../src/guide/collation';
import { buildGuide } from '../src/guide/guideLayout';
import type { Category } from '../src/provider/records';

const channels = toChannels(JSON.parse(providerText(50_000)) as ProviderLiveStream[]);
const categories: Category[] = Array.from({ length: 180 }, (_, i) => ({
  category_id: String(i + 1),
  category_name: i % 15 === 0 ? `PPV Events ${i}` : `Category ${i}`,
}));
const pinned = pinnedChannels(channels, []);
const favorites = channels.filter((_, i) => i % 997 === 0).map((channel) => ({ id: channel.id }));
const now = Date.parse('2025-01-18T20:00Z');
const displayNames = channels.map((channel) => channel.name);

export const benchmarks: Benchmark[] = [
  {
    name: 'buildGuide',
    run() {
      const sort = medianMs(() => [...displayNames].sort(deviceCollator.compare));
      const guide = medianMs(() => buildGuide(channels, categories, pinned, { favorites, now }));
      return {
        figure: `buildGuide ${ms(guide)} vs collator sort ${ms(sort)} of ${channels.length} names`,
        ratio: guide / sort,
        limit: 3,
      };
    },
  },
];
