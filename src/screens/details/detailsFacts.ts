import type { MovieInfo, SeriesInfo } from '../../provider/details';
import type { CatalogueItem } from '../../provider/records';
import { durationText } from './episodeList';

export type DetailsInfo = MovieInfo | SeriesInfo;

const SEPARATOR = '  ·  ';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** Year, genre, a film's length and the rating; none when all are empty. */
export function factsLine(item: CatalogueItem, info: DetailsInfo | undefined): string | undefined {
  const rating = Number(item.rating);
  const parts = [
    text(info?.year) || text(item.year),
    text(info?.genre) || text(item.genre),
    (item.kind === 'movie' && durationText(text((info as MovieInfo | undefined)?.duration))) || '',
    Number.isFinite(rating) && rating > 0 ? `★ ${String(item.rating)}` : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(SEPARATOR) : undefined;
}

/** The header's pictures, best first: the details' backdrop, the item's, then its poster or logo. */
export function heroPictures(item: CatalogueItem, info: DetailsInfo | undefined): string[] {
  const pictures: string[] = [];
  for (const picture of [info?.backdrop, item.backdrop, item.image]) {
    if (picture && !pictures.includes(picture)) pictures.push(picture);
  }
  return pictures;
}

export function description(
  item: CatalogueItem,
  info: DetailsInfo | undefined,
): string | undefined {
  return info?.plot || item.plot || undefined;
}
