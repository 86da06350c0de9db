import { generateCatalogue } from '../server/demo/catalogue';
import { versionFacts } from '../src/catalogue/versionFacts';
import { toCategories } from '../src/provider/categoryList';
import { normaliseText } from '../src/provider/libraryWorkerCore';
import type { CatalogueSection, Kind } from '../src/provider/records';

export interface LargeCatalogue {
  /** The provider's item list texts, as they come over the wire. */
  texts: Record<Kind, string>;
  sections: Record<Kind, CatalogueSection>;
}

let made: LargeCatalogue | undefined;

/** The large demo catalogue, generated once per benchmark run and read as the library worker reads it. */
export function largeCatalogue(): LargeCatalogue {
  if (made) return made;
  const raw = generateCatalogue({ size: 'large' });
  const texts: Record<Kind, string> = {
    movie: JSON.stringify(raw.vodStreams),
    series: JSON.stringify(raw.series),
    live: JSON.stringify(raw.liveStreams),
  };
  const section = (kind: Kind, cats: unknown): CatalogueSection => ({
    cats: toCategories(cats),
    items: normaliseText(kind, texts[kind], true, versionFacts),
  });
  made = {
    texts,
    sections: {
      movie: section('movie', raw.vodCategories),
      series: section('series', raw.seriesCategories),
      live: section('live', raw.liveCategories),
    },
  };
  return made;
}
