import { interleavedMedians, ms, type Benchmark } from './harness';
import { largeCatalogue } from './largeCatalogue';
import { groupVersions } from '../src/catalogue/versions';
import { addVersionFacts } from '../src/catalogue/versionFacts';
import { networkList } from '../src/catalogue/networks';
import type { CatalogueItem } from '../src/provider/records';

function againstParse(name: string, limit: number, work: (channels: CatalogueItem[]) => unknown): Benchmark {
  return {
    name,
    run() {
      const { texts, sections } = largeCatalogue();
      const channels = sections.live.items;
      const [parse, took] = interleavedMedians(
        () => JSON.parse(texts.live),
        () => work(channels),
      );
      return {
        figure: `${ms(took)} vs JSON.parse ${ms(parse)} of the provider's list of ${channels.length} channels`,
        ratio: took / parse,
        limit,
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  // The library worker's share, once per list fetched: it adds no more than parsing does.
  againstParse('version facts of every channel, in the library worker', 1, (channels) => addVersionFacts(channels)),
  // Every guide draw, the first after start-up included: the channels come with their facts.
  againstParse('groupVersions of the loaded channels', 0.5, (channels) => groupVersions(channels)),
  againstParse('networkList', 0.5, (channels) => networkList(channels)),
];
