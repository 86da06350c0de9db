import { interleavedMedians, median, ms, type Benchmark } from './harness';
import { largeCatalogue } from './largeCatalogue';
import { networkList } from '../src/catalogue/networks';
import { addVersionFacts } from '../src/catalogue/versionFacts';
import { groupVersions } from '../src/catalogue/versions';
import { normaliseItems } from '../src/provider/normaliseItems';
import type { CatalogueItem } from '../src/provider/records';

function againstParse(
  name: string,
  limit: number,
  work: (channels: CatalogueItem[]) => unknown,
): Benchmark {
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
        figure: `${ms(took)} vs JSON.parse ${ms(parse)} of the provider's list of ${channels.length.toLocaleString('en')} channels`,
        ratio: took / parse,
        limit,
      };
    },
  };
}

/**
 * The library worker's share, once per list fetched: the facts go onto records fresh from
 * the normaliser, as in the worker, so each timed run gets records of its own.
 */
const versionFacts: Benchmark = {
  name: 'version facts of every channel, in the library worker',
  run() {
    const { texts } = largeCatalogue();
    const parsed: unknown = JSON.parse(texts.live);
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < 8; i++) {
      const fresh = normaliseItems('live', parsed, true);
      let start = performance.now();
      JSON.parse(texts.live);
      const parse = performance.now() - start;
      start = performance.now();
      addVersionFacts(fresh);
      const facts = performance.now() - start;
      // The first round only warms up.
      if (i > 0) {
        times[0].push(parse);
        times[1].push(facts);
      }
    }
    const [parse, facts] = [median(times[0]), median(times[1])];
    return {
      figure: `${ms(facts)} vs JSON.parse ${ms(parse)} of the provider's list of 50,000 channels`,
      ratio: facts / parse,
      // Like normalising, it adds no more than parsing does.
      limit: 1,
    };
  },
};

export const benchmarks: Benchmark[] = [
  versionFacts,
  // Every guide draw, the first after start-up included: the channels come with their facts.
  againstParse('groupVersions of the loaded channels', 0.5, (channels) => groupVersions(channels)),
  againstParse('networkList', 0.5, (channels) => networkList(channels)),
];
