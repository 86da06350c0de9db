import type { LoadedSections } from '../app/remotePlay';
import type { CatalogueItem } from '../provider/records';

// A film, a channel and a series loaded on the receiving device, for the tests of what is sent.

export const film: CatalogueItem = {
  kind: 'movie',
  id: 100,
  name: 'Heat',
  rawName: 'Heat',
  categoryId: '3',
  ext: 'mkv',
};
export const channel: CatalogueItem = {
  kind: 'live',
  id: 7,
  name: 'ABC 7',
  rawName: 'ABC 7',
  categoryId: '1',
};
export const series: CatalogueItem = {
  kind: 'series',
  id: 55,
  name: 'River',
  rawName: 'River',
  categoryId: '2',
};

export const loaded: LoadedSections = {
  movie: { cats: [], items: [film] },
  live: { cats: [], items: [channel] },
  series: { cats: [], items: [series] },
};
