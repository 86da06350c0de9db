/*
 * Sample catalogue items and play requests for player tests. The requests hold the items
 * themselves, and the replay request is built on the live one, so an edit to a shared item or
 * helper reaches the requests that use it.
 */
import type { CatalogueItem, PlayRequest } from '../provider/records';
import type { StreamAddresses } from './webSource';

export const client: StreamAddresses = {
  streamUrl: (kind, id, ext) => `http://tv.example/${kind}/u/p/${id}.${ext}`,
};

export function channel(id: number, name = `Channel ${id}`): CatalogueItem {
  return { kind: 'live', id, name, rawName: name, categoryId: '5' };
}

export const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: 'The <b>Film</b>',
  rawName: 'The <b>Film</b>',
  categoryId: '1',
};
export const show: CatalogueItem = {
  kind: 'series',
  id: 40,
  name: 'Show',
  rawName: 'Show',
  categoryId: '2',
};

export const filmRequest: PlayRequest = {
  key: 'movie:7',
  kind: 'movie',
  playId: '7',
  ext: 'mkv',
  title: 'The <b>Film</b>',
  item: film,
};

/**
 * `playId` names the episode, 401, while `item` is the whole series, 40; the key carries both.
 */
export const episodeRequest: PlayRequest = {
  key: 'series:40:ep:401',
  kind: 'series',
  playId: '401',
  ext: 'mp4',
  title: 'Show · S1E1',
  item: show,
  season: 1,
  episode: 1,
};

export function liveRequest(item: CatalogueItem = channel(3)): PlayRequest {
  return {
    key: `live:${item.id}`,
    kind: 'live',
    playId: String(item.id),
    ext: 'm3u8',
    title: item.name,
    item,
  };
}

/**
 * The spread comes first so the later fields win; key `live:3`, kind and item stay those of the
 * channel.
 */
export const replayRequest: PlayRequest = {
  ...liveRequest(),
  ext: 'ts',
  title: 'Channel 3 · News',
  url: 'http://tv.example/timeshift/u/p/60/2025-01-12:20-00/3.ts',
};
