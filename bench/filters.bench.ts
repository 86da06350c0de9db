/*
 * Times one filtering pass over both large sections against a bare JSON.parse of the same raw
 * records, so the limit scales with the machine. Texts, items and categories are prepared once at
 * import, outside both timings.
 */
import { generateCatalogue } from '../server/demo/catalogue';
import { toCategories } from '../src/provider/categoryList';
import { normaliseItems } from '../src/provider/normaliseItems';
import { createCatalogueFilter } from '../src/catalogue/catalogueFilter';
import { defaultSettings, type Settings } from '../src/catalogue/settings';
import { medianMs, ms, type Benchmark } from './harness';

// The large demo catalogue: 150,000 films and 50,000 channels as the provider sends them.
const catalogue = generateCatalogue({ size: 'large' });
const filmText = JSON.stringify(catalogue.vodStreams);
const liveText = JSON.stringify(catalogue.liveStreams);
const films = normaliseItems('movie', JSON.parse(filmText), true);
const channels = normaliseItems('live', JSON.parse(liveText), true);
const filmCats = toCategories(catalogue.vodCategories);
const liveCats = toCategories(catalogue.liveCategories);

/**
 * The result text spells these choices out by hand, so it has to change along with them.
 */
const settings: Settings = { ...defaultSettings(), englishOnly: true, hiddenRegions: ['UK', 'CA'] };

export const benchmarks: Benchmark[] = [
  {
    name: 'filterSection',
    run() {
      const filter = createCatalogueFilter();
      let kept = 0;
      const parse = medianMs(() => {
        JSON.parse(filmText);
        JSON.parse(liveText);
      });
      const figure = medianMs(() => {
        // Assigned, not added to, so kept holds one pass's count however often medianMs repeats
        // it.
        kept =
          filter.filterSection(settings, 'movie', filmCats, films).items.length +
          filter.filterSection(settings, 'live', liveCats, channels).items.length;
      });
      // With a 400 ms parse, a 100 ms filter gives 0.25, just at the limit.
      return {
        figure:
          `filterSection ${ms(figure)} vs JSON.parse ${ms(parse)} over ${films.length} films and ` +
          `${channels.length} channels (${kept} kept, English-only, UK and Canada hidden)`,
        ratio: figure / parse,
        limit: 0.25,
      };
    },
  },
];
