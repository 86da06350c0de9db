/*
 * Supplies the film, the show and the builders that the download tests share. A request made here
 * goes into `hostItem`, which serializes it as metadata the way the manager does, so the reading
 * code can parse it back.
 */
import type { DownloadQueueItem } from '../app/base/host/types';
import type { CatalogueItem, PlayRequest } from '../provider/records';

export const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: 'Heist',
  rawName: 'Heist',
  categoryId: '1',
  image: 'heist.jpg',
};
export const show: CatalogueItem = {
  kind: 'series',
  id: 40,
  name: 'Savage River',
  rawName: 'Savage River',
  categoryId: '2',
  backdrop: 'river.jpg',
};

export const filmRequest: PlayRequest = {
  key: 'movie:7',
  kind: 'movie',
  playId: '7',
  ext: 'mkv',
  title: 'Heist',
  item: film,
};

/**
 * By default season 1, episode 2 gets the id "102" and the key "series:40:ep:102", where 40 is the
 * id of `show`.
 */
export function episodeRequest(
  season: number,
  episode: number,
  id = `${season}0${episode}`,
): PlayRequest {
  return {
    key: `series:40:ep:${id}`,
    kind: 'series',
    playId: id,
    ext: 'mp4',
    title: `Savage River · S${season}E${episode}`,
    item: show,
    season,
    episode,
  };
}

/** A queue item as the host reports it, started from `req`. */
export function hostItem(
  req: PlayRequest,
  fields: Partial<DownloadQueueItem> = {},
): DownloadQueueItem {
  // `fields` is spread last, so a test can override any default, the metadata included.
  return {
    id: req.key,
    state: 'queued',
    received: 0,
    total: 0,
    meta: JSON.stringify(req),
    ...fields,
  };
}
