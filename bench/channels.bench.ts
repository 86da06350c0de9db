import { medianMs, ms, type Benchmark } from './harness';
import { providerText, toChannels, type ProviderLiveStream } from './liveChannels';
import { groupVersions } from '../src/catalogue/versions';
import { networkList } from '../src/catalogue/networks';

const text = providerText(50_000);
const channels = toChannels(JSON.parse(text) as ProviderLiveStream[]);

function againstParse(name: string, work: () => unknown): Benchmark {
  return {
    name,
    run() {
      const parse = medianMs(() => JSON.parse(text));
      const figure = medianMs(work);
      return {
        figure: `${name} ${ms(figure)} vs JSON.parse ${ms(parse)} over ${channels.length} channels`,
        ratio: figure / parse,
        limit: 0.5,
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  againstParse('groupVersions', () => groupVersions(channels)),
  againstParse('networkList', () => networkList(channels)),
];
