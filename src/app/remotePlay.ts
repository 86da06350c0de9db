/**
 * Another device of the household asks the TV to play something through the host's
 * `Receiver`; each request becomes one `PlayRequest`, and the TV reports back what plays.
 * Requests come from outside the app, so every field is read as if it could be anything.
 */
import { episodeKey, filmKey, liveKey } from '../personal/playRequests';
import { isRecord, optionalText } from '../provider/replyValues';
import type { CatalogueItem, CatalogueSection, Kind, PlayRequest } from '../provider/records';
import type { NowPlayingReport } from './base/host/types';

/** The unfiltered sections of the root, by kind; a kind not loaded is absent. */
export type LoadedSections = Partial<Record<Kind, CatalogueSection>>;

function text(value: unknown): string | undefined {
  const found = optionalText(value)?.trim();
  return found === '' ? undefined : found;
}

/** Provider ids are whole numbers, sent as numbers or as text. */
function numericId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** No film or episode runs a day: a start past it is noise, or a probe, and is dropped. */
export const MAX_START_SECONDS = 24 * 60 * 60;

function startPosition(value: unknown): number | undefined {
  const seconds =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(seconds) && seconds >= 0 && seconds <= MAX_START_SECONDS
    ? seconds
    : undefined;
}

function findItem(sections: LoadedSections, kind: Kind, id: string): CatalogueItem | undefined {
  return sections[kind]?.items.find((item) => String(item.id) === id);
}

function partialItem(kind: Kind, id: number, name: string, ext?: string): CatalogueItem {
  const item: CatalogueItem = { kind, id, name, rawName: name, categoryId: '' };
  if (ext) item.ext = ext;
  return item;
}

/**
 * The request a remote play payload asks for, looked up in the loaded sections by id
 * (compared as text); an item that is not loaded plays as a partial item. Null when the
 * payload names nothing that can be played.
 */
export function remotePlayRequest(payload: unknown, sections: LoadedSections): PlayRequest | null {
  if (!isRecord(payload)) return null;
  const id = text(payload.id);
  if (id === undefined) return null;
  const title = optionalText(payload.title) ?? '';
  const ext = text(payload.ext);
  const position = startPosition(payload.position);
  const kind = text(payload.kind);

  if (kind === 'live' || kind === 'movie') {
    const found = findItem(sections, kind, id);
    const partialId = numericId(id);
    if (!found && partialId === undefined) return null;
    const item = found ?? partialItem(kind, partialId!, title, kind === 'movie' ? ext : undefined);
    const name = item.name || title;
    if (kind === 'live')
      return { key: liveKey({ id }), kind: 'live', playId: id, ext: 'm3u8', title: name, item };
    const request: PlayRequest = {
      key: filmKey({ id }),
      kind: 'movie',
      playId: id,
      ext: ext ?? item.ext ?? 'mp4',
      title: name,
      item,
    };
    if (position !== undefined) request.startAt = position;
    return request;
  }

  // Anything else is an episode; without its series it plays, but keeps no progress.
  const seriesId = text(payload.seriesId);
  const found = seriesId === undefined ? undefined : findItem(sections, 'series', seriesId);
  const partialId = numericId(seriesId) ?? numericId(id);
  if (!found && partialId === undefined) return null;
  const request: PlayRequest = {
    key: seriesId === undefined ? `remote:ep:${id}` : episodeKey({ id: seriesId }, id),
    kind: 'series',
    playId: id,
    ext: ext ?? 'mp4',
    title,
    item: found ?? partialItem('series', partialId!, title),
  };
  if (position !== undefined) request.startAt = position;
  return request;
}

/** What the TV tells `Receiver` it plays; null when nothing does. */
export function nowPlayingReport(request: PlayRequest | null): NowPlayingReport | null {
  if (!request) return null;
  return {
    kind: request.kind === 'series' ? 'episode' : request.kind,
    id: request.playId,
    title: request.title,
  };
}
