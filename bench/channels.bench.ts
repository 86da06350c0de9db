import { medianMs, ms, type Benchmark } from './harness';
import { providerText, toChannels, type ProviderLiveStream } from './liveChannels';
import { forgetChannelNames } from '../src/catalogue/channelNames';
import { groupVersions } from '../src/catalogue/versions';
import { networkList } from '../src/catalogue/networks';

const text = providerText(50_000);
const channels = toChannels(JSON.parse(text) as ProviderLiveStream[]);

// The ratio is taken over a catalogue seen for the first time (per-name results
// dropped before each run); the figure also shows a redraw over names already seen.
function againstParse(name: string, work: () => unknown): Benchmark {
  return {
    name,
    run() {
      const parse = medianMs(() => JSON.parse(text));
      const cold = medianMs(() => {
        forgetChannelNames();
        work();
      });
      const warm = medianMs(work);
      return {
        figure: `${name} ${ms(cold)} first time, ${ms(warm)} again, vs JSON.parse ${ms(parse)} over ${channels.length} channels`,
        ratio: cold / parse,
        limit: 0.5,
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  againstParse('groupVersions', () => groupVersions(channels)),
  againstParse('networkList', () => networkList(channels)),
];
