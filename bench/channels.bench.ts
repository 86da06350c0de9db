import { medianMs, ms, type Benchmark } from './harness';
import { largeCatalogue } from './largeCatalogue';
import { forgetVersionFacts, groupVersions } from '../src/catalogue/versions';
import { networkList } from '../src/catalogue/networks';
import type { CatalogueItem } from '../src/provider/records';

const RUNS = 5;

function parseMs(): number {
  const { texts } = largeCatalogue();
  return medianMs(() => JSON.parse(texts.live));
}

function figure(name: string, work: number, parse: number, count: number): string {
  return `${name} ${ms(work)} vs JSON.parse ${ms(parse)} of the provider's list of ${count} channels`;
}

/** Median of runs that each start with nothing learned about the names, as after start-up. */
function coldMs(channels: readonly CatalogueItem[]): number {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    forgetVersionFacts();
    const start = performance.now();
    groupVersions(channels);
    if (i > 0) times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'groupVersions, first grouping after start-up',
    run() {
      const channels = largeCatalogue().sections.live.items;
      const parse = parseMs();
      const work = coldMs(channels);
      return { figure: figure('groupVersions', work, parse, channels.length), ratio: work / parse, limit: 0.5 };
    },
  },
  {
    name: 'groupVersions, regrouping the loaded list (every guide draw)',
    run() {
      const channels = largeCatalogue().sections.live.items;
      groupVersions(channels);
      const parse = parseMs();
      const work = medianMs(() => groupVersions(channels));
      return { figure: figure('groupVersions', work, parse, channels.length), ratio: work / parse, limit: 0.5 };
    },
  },
  {
    name: 'networkList',
    run() {
      const channels = largeCatalogue().sections.live.items;
      const parse = parseMs();
      const work = medianMs(() => networkList(channels));
      return { figure: figure('networkList', work, parse, channels.length), ratio: work / parse, limit: 0.5 };
    },
  },
];
