import { withoutBidiControls } from './bidiControls';
import { decodeCharacterReferences } from './characterReferences';
import { cleanDisplayName, isPlainName } from './displayNames';
import { imageAddress } from './proxyUrl';
import type { CatalogueItem, Kind } from './records';
import { isPresent, isRecord, optionalText, type Raw } from './replyValues';

function text(value: unknown): string {
  return isPresent(value) ? String(value) : '';
}

/** Seconds since the epoch; zero and non-numbers mean "not known". */
function addedTime(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function yearOf(raw: Raw): string {
  const date = isPresent(raw.releaseDate) ? raw.releaseDate : raw.release_date;
  return text(date).slice(0, 4);
}

function fallbackName(kind: Kind, number: unknown): string {
  if (kind !== 'live') return 'Untitled';
  return `Channel ${text(number)}`.trim();
}

/**
 * The members every record begins with, in this order: the name shown (cleaned) beside
 * the provider's, and the image. `number` names a channel that has no name.
 */
function baseItem(
  kind: Kind,
  given: string,
  number: unknown,
  id: number,
  categoryId: string,
  image: unknown,
  native: boolean,
): CatalogueItem {
  const rawName = given.trim() === '' ? fallbackName(kind, number) : given;
  const name = isPlainName(rawName)
    ? rawName
    : withoutBidiControls(cleanDisplayName(rawName)).trim() || fallbackName(kind, number);
  const item: CatalogueItem = { kind, id, name, rawName, categoryId };
  const address = imageAddress(image, native);
  if (address !== undefined) item.image = address;
  return item;
}

function normaliseOne(kind: Kind, raw: Raw, native: boolean): CatalogueItem {
  const item = baseItem(
    kind,
    text(raw.name),
    isPresent(raw.num) ? raw.num : raw.stream_id,
    Number(kind === 'series' ? raw.series_id : raw.stream_id),
    text(raw.category_id),
    kind === 'series' ? raw.cover : raw.stream_icon,
    native,
  );
  // Readers take the rating as a number; a value that is no number or text cannot be one.
  if (typeof raw.rating === 'number' || typeof raw.rating === 'string') item.rating = raw.rating;
  const added = addedTime(kind === 'series' ? raw.last_modified : raw.added);
  if (added !== undefined) item.added = added;

  if (kind === 'series') {
    const plot = optionalText(raw.plot);
    if (plot !== undefined) item.plot = decodeCharacterReferences(plot);
    const genre = optionalText(raw.genre);
    if (genre !== undefined) item.genre = genre;
    item.year = yearOf(raw);
    const backdrop = Array.isArray(raw.backdrop_path)
      ? imageAddress(raw.backdrop_path[0], native)
      : undefined;
    if (backdrop !== undefined) item.backdrop = backdrop;
    return item;
  }

  const ext = optionalText(raw.container_extension);
  if (ext !== undefined) item.ext = ext;
  if (Number(raw.is_adult) === 1) item.adult = true;
  if (kind === 'live') {
    if (Number(raw.tv_archive) === 1) item.archive = Number(raw.tv_archive_duration) || 1;
    const epg = text(raw.epg_channel_id).trim().toLowerCase();
    if (epg !== '') item.epg = epg;
  }
  return item;
}

/*
 * The records of a playlist's entries, made as `normaliseElement` makes them from the
 * list element holding the same values, without building that element first.
 */

/** A channel, as from `{ name, stream_id, stream_icon, epg_channel_id, category_id, tv_archive, tv_archive_duration }`. */
export function channelItem(
  name: string,
  id: number,
  image: string | undefined,
  epg: string | undefined,
  categoryId: string,
  archiveDays: number | undefined,
  native: boolean,
): CatalogueItem {
  const item = baseItem('live', name, id, id, categoryId, image, native);
  if (archiveDays !== undefined) item.archive = archiveDays || 1;
  const key = (epg ?? '').trim().toLowerCase();
  if (key !== '') item.epg = key;
  return item;
}

/** A film, as from `{ name, stream_id, stream_icon, category_id, container_extension }`. */
export function filmItem(
  name: string,
  id: number,
  image: string | undefined,
  categoryId: string,
  ext: string | undefined,
  native: boolean,
): CatalogueItem {
  const item = baseItem('movie', name, id, id, categoryId, image, native);
  if (ext !== undefined && ext !== '') item.ext = ext;
  return item;
}

/** A series, as from `{ name, series_id, cover, category_id }`. */
export function seriesItem(
  name: string,
  id: number,
  image: string | undefined,
  categoryId: string,
  native: boolean,
): CatalogueItem {
  const item = baseItem('series', name, id, id, categoryId, image, native);
  item.year = '';
  return item;
}

export const NOT_AN_ITEM_LIST = 'Server did not return a list of items.';

/** One element of an item list as a record, or undefined for an element that cannot be read (skipped). */
export function normaliseElement(
  kind: Kind,
  element: unknown,
  native: boolean,
): CatalogueItem | undefined {
  if (!isRecord(element)) return undefined;
  try {
    return normaliseOne(kind, element, native);
  } catch {
    return undefined;
  }
}

/**
 * The provider's item list of one kind as catalogue records, in the provider's order.
 * `native` keeps image addresses as sent; otherwise they are wrapped for the local proxy.
 * A reply that is not a list, or a list of something else than records (numbers, texts),
 * fails, so that a refresh cannot replace the kept catalogue with nothing; an element
 * that cannot be read (a member that will not turn into text) is skipped and the rest
 * are kept, and so are empty elements.
 */
export function normaliseItems(kind: Kind, reply: unknown, native: boolean): CatalogueItem[] {
  if (!Array.isArray(reply)) throw new Error(NOT_AN_ITEM_LIST);
  const items: CatalogueItem[] = [];
  let records = 0;
  let others = 0;
  for (const element of reply) {
    if (isRecord(element)) records++;
    else if (element !== null && element !== undefined) others++;
    const item = normaliseElement(kind, element, native);
    if (item) items.push(item);
  }
  if (records === 0 && others > 0) throw new Error(NOT_AN_ITEM_LIST);
  return items;
}
