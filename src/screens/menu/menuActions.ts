import type { Market } from '../../catalogue/markets';
import { showNotice } from '../shared/notice';
/** The context menu's actions for a film, a series or a live channel, in the order shown. */
import type { GuideHideEntry } from '../../catalogue/settings';
import { channelMenuOptions } from '../../guide/channelMenu';
import { clockTime, currentListing } from '../../guide/listings';
import type { FavoriteSource } from '../../personal/favorites';
import {
  entryRequest,
  filmRequest,
  liveRequest,
  replayRequest,
  watchTemplate,
} from '../../personal/playRequests';
import type { WatchTemplate } from '../../personal/watchStore';
import type { WatchEntry } from '../../personal/watchTypes';
import type { GuideListing } from '../../provider/guideListing';
import type { ProviderClient } from '../../provider/providerClient';
import type { Category, CatalogueItem, PlayRequest } from '../../provider/records';
import { RESUME_AFTER_SECONDS } from '../details/filmButtons';
import { replayDays } from '../details/scheduleRows';

export interface MenuAction {
  label: string;
  run(): void;
  /** The menu stays open after it runs: it shows what the action opened in it. */
  staysOpen?: boolean;
}

/** What the menu asks of the provider: the channel's listings and replay addresses. */
export type MenuClient = Pick<ProviderClient, 'shortEpg' | 'fullEpg' | 'catchupUrl'>;

/** The personal stores the menu reads while drawn and writes through its actions. */
export interface MenuStores {
  continueWatching(): WatchEntry[];
  getWatchEntry(key: string): WatchEntry | undefined;
  setWatched(key: string, finished: boolean, template?: WatchTemplate): void;
  removeFromContinueWatching(key: string): void;
  isInMyList(item: Pick<CatalogueItem, 'kind' | 'id'>): boolean;
  toggleMyList(item: CatalogueItem): void;
  isFavorite(channelId: number | string): boolean;
  toggleFavorite(channel: FavoriteSource): void;
}

/**
 * The recorder's part: with it a channel's menu offers to record the programme in question
 * and every airing of its title; without it those actions are left out. Results and
 * failures are the recorder's own business (it reports them on its screen).
 */
export interface MenuRecorder {
  findRecording(channelId: number | string, start: number): unknown;
  findSeriesRule(channelId: number | string, title: string): unknown;
  recordProgram(
    channel: CatalogueItem,
    listing: GuideListing,
    client: MenuClient,
    ruleId?: string,
  ): unknown;
  /** Whether the channel's programmes can be recorded on this device at all. */
  canRecord(channel: CatalogueItem): boolean;
  addRule(rule: {
    type: 'series';
    text: string;
    channel: CatalogueItem;
  }): { id: string } | Promise<{ id: string }>;
}

/** The phone's Live, Sports and Guide tabs: the channel's own hide and version options. */
export interface MenuGuide {
  channels: readonly CatalogueItem[];
  cats: readonly Category[];
  pinned: readonly CatalogueItem[];
  /** The market whose channels stay in the guide. */
  market: Market;
  onHide(entry: GuideHideEntry): void;
}

/** The channel lists of the guide's options, as the root hands them to the menu. */
export type MenuGuideLists = Omit<MenuGuide, 'onHide'>;

export interface MenuInputs {
  item: CatalogueItem;
  client: MenuClient;
  stores: MenuStores;
  /** A channel's listings; undefined while the guide is asked. */
  listings: readonly GuideListing[] | undefined;
  now: number;
  play(request: PlayRequest): void;
  openDetails(item: CatalogueItem): void;
  resume(entry: WatchEntry): void;
  hide(item: CatalogueItem): void;
  guide?: MenuGuide | undefined;
  recorder?: MenuRecorder | undefined;
  /** "Play on…" for a request, while this device is linked to its house; not offered without it. */
  playOn?: ((request: PlayRequest) => void) | undefined;
}

/** "Play on…" for what the item's own play action plays, when it can be sent. */
function playOnAction({ playOn }: MenuInputs, request: PlayRequest | undefined): MenuAction[] {
  if (!playOn || !request || request.url !== undefined) return [];
  return [{ label: 'Play on…', run: () => playOn(request), staysOpen: true }];
}

/** The entry Continue watching shows for the item (for a series, its episode's). */
export function continueEntryOf(
  item: CatalogueItem,
  entries: readonly WatchEntry[],
): WatchEntry | undefined {
  return entries.find(
    (entry) => entry.item.kind === item.kind && String(entry.item.id) === String(item.id),
  );
}

function filmActions(inputs: MenuInputs, entry: WatchEntry | undefined): MenuAction[] {
  const { item, stores, play } = inputs;
  const request = filmRequest(item);
  const own = stores.getWatchEntry(request.key);
  const actions: MenuAction[] = [];
  if (entry && entry.position > RESUME_AFTER_SECONDS)
    actions.push({ label: '▶ Resume', run: () => play(request) });
  actions.push({
    label: entry ? '↺ Play from beginning' : '▶ Play',
    run: () => {
      if (stores.getWatchEntry(request.key))
        stores.setWatched(request.key, false, watchTemplate(request));
      play(request);
    },
  });
  actions.push(...playOnAction(inputs, request));
  actions.push({
    label: own?.finished ? 'Mark as unwatched' : '✓ Mark as watched',
    run: () => stores.setWatched(request.key, !own?.finished, watchTemplate(request)),
  });
  return actions;
}

function seriesActions(inputs: MenuInputs, entry: WatchEntry | undefined): MenuAction[] {
  const { item, openDetails, resume } = inputs;
  const actions: MenuAction[] = [];
  if (entry) {
    const place = `S${entry.season ?? ''} E${entry.episode ?? ''}`;
    actions.push({
      label: entry.upNext ? `▶ Play next: ${place}` : `▶ Resume ${place}`,
      run: () => resume(entry),
    });
    // An episode matched from another provider's entry has no id of this provider to send.
    if (!entry.xep) actions.push(...playOnAction(inputs, entryRequest(entry)));
  }
  actions.push({ label: 'Go to show', run: () => openDetails(item) });
  return actions;
}

function titleActions({ item, stores }: MenuInputs, entry: WatchEntry | undefined): MenuAction[] {
  const actions: MenuAction[] = [
    {
      label: stores.isInMyList(item) ? '✓ Remove from My List' : '+ Add to My List',
      run: () => {
        const adding = !stores.isInMyList(item);
        stores.toggleMyList(item);
        if (adding) showNotice('Added to My List');
      },
    },
  ];
  if (entry)
    actions.push({
      label: '✕ Remove from Continue watching',
      run: () => stores.removeFromContinueWatching(entry.key),
    });
  return actions;
}

function recordActions(
  { item, client, recorder }: MenuInputs,
  listing: GuideListing,
  coming: boolean,
): MenuAction[] {
  if (!recorder?.canRecord(item)) return [];
  const actions: MenuAction[] = [];
  const ignore = () => {};
  // Said once the recorder has it; a failure is the recorder's to report on its screen.
  const sayWhenMade = (text: string) => (made: unknown) => {
    if (made && (made as { status?: string }).status !== 'failed') showNotice(text);
  };
  if (!recorder.findRecording(item.id, listing.start)) {
    actions.push({
      label: `⏺ Record "${listing.title}"${coming ? ` at ${clockTime(listing.start)}` : ''}`,
      run: () =>
        void Promise.resolve(recorder.recordProgram(item, listing, client))
          .then(sayWhenMade(coming ? 'Recording scheduled' : 'Saved to Library'))
          .catch(ignore),
    });
  }
  if (!recorder.findSeriesRule(item.id, listing.title)) {
    actions.push({
      label: `⏺ Record every "${listing.title}"`,
      run: () =>
        void Promise.resolve(
          recorder.addRule({ type: 'series', text: listing.title, channel: item }),
        )
          .then((rule) => recorder.recordProgram(item, listing, client, rule.id))
          .then(sayWhenMade(`Recording every "${listing.title}"`))
          .catch(ignore),
    });
  }
  return actions;
}

function channelActions(inputs: MenuInputs): MenuAction[] {
  const { item, client, stores, listings = [], now, play } = inputs;
  const onNow = currentListing(listings, now);
  const inQuestion = onNow ?? listings.find((listing) => listing.start > now);
  const actions: MenuAction[] = [{ label: '▶ Watch live', run: () => play(liveRequest(item)) }];
  if (onNow && replayDays(item) > 0) {
    actions.push({
      label: `↺ Watch "${onNow.title}" from the start`,
      run: () => play(replayRequest(item, onNow, client)),
    });
  }
  actions.push(...playOnAction(inputs, liveRequest(item)));
  actions.push({
    label: stores.isFavorite(item.id) ? '★ Remove from favorites' : '☆ Add to favorites',
    run: () => stores.toggleFavorite(item),
  });
  if (inQuestion) actions.push(...recordActions(inputs, inQuestion, !onNow));
  return actions;
}

function lastActions({ item, guide, play, hide }: MenuInputs): MenuAction[] {
  if (guide && item.kind === 'live') {
    const options = channelMenuOptions(
      item,
      guide.channels,
      guide.cats,
      guide.pinned,
      guide.market,
    );
    return [
      ...options.flatMap((option) =>
        'watch' in option
          ? [{ label: `▶ ${option.label}`, run: () => play(liveRequest(option.watch)) }]
          : [],
      ),
      ...options.flatMap((option) =>
        'hide' in option
          ? [{ label: `🚫 ${option.label}`, run: () => guide.onHide(option.hide) }]
          : [],
      ),
    ];
  }
  return [
    {
      label: item.kind === 'live' ? '🚫 Hide this channel' : '🚫 Hide this title',
      run: () => hide(item),
    },
  ];
}

/** Every action but "Cancel", read from the stores now. */
export function menuActions(inputs: MenuInputs): MenuAction[] {
  const { item, stores } = inputs;
  // Channels leave here, before Continue watching is read and without the My List action.
  if (item.kind === 'live') return [...channelActions(inputs), ...lastActions(inputs)];
  // Looked up once and shared, so "Resume" and "Remove from Continue watching" speak of the same
  // entry.
  const entry = continueEntryOf(item, stores.continueWatching());
  const own = item.kind === 'movie' ? filmActions(inputs, entry) : seriesActions(inputs, entry);
  return [...own, ...titleActions(inputs, entry), ...lastActions(inputs)];
}
