/*
 * Arranges the provider's channels into the guide's fixed order and reports where each block
 * begins. Dividers, repeated ids and pinned channels are filtered out first, versions of one
 * channel are grouped, and each remaining channel is classed as regular, event or neither, the
 * last being left out. The local block is then picked from the regular channels, after which
 * events too far ahead join the regular ones and favourites and the rest are taken from what
 * remains. A shared set of placed channels keeps a row from landing in two blocks, so the order of
 * these steps matters.
 */
import type { Category, CatalogueItem } from '../provider/records';
import { rawNameOf } from '../catalogue/channelNames';
import { lineupOf } from '../catalogue/denver';
import { DENVER, isLocalChannel, type Market } from '../catalogue/markets';
import { groupVersions } from '../catalogue/versions';
import type { FavoriteChannel } from '../personal/favorites';
import { classifyChannel } from './channelClass';
import { deviceCollator } from './collation';
import { hasFightWord } from './eventFeeds';
import type { EventTimeOptions } from './eventTimes';

export const EVENTS_HEADING = 'PPV & Events';

/** The arranged guide list. */
export interface GuideLayout {
  /** Channels in guide order; grouped channels carry `alts`. */
  rows: CatalogueItem[];
  /** Rows in the local block (the chosen market's channels), not counting the pinned RedZone channel. */
  local: number;
  /** Index of the first row after the local block (which includes RedZone when it is in it). */
  localEnd: number;
  /** Rows in the "PPV & Events" section. */
  events: number;
  /** Row index → heading that starts there. */
  sections: Record<number, string>;
}

export interface GuideOptions {
  /**
   * Only membership counts; the order of this list has no effect on the guide.
   */
  favorites: readonly Pick<FavoriteChannel, 'id'>[];
  now: number;
  collator?: Intl.Collator;
  timeOptions?: EventTimeOptions;
  /** The market whose channels lead the guide; Denver unless given. */
  market?: Market;
}

const HOUR = 3_600_000;
/**
 * An ordinary event stays in the events section up to this far ahead. There is no lower limit, so
 * one that has already begun passes too.
 */
const EVENT_WINDOW = 4 * HOUR;
const FIGHT_WINDOW = 14 * 24 * HOUR;

/**
 * Anchored at the start, so a # or dash later in a name does no harm. Leading white space counts
 * as a divider mark.
 */
const SEPARATOR_START = /^[\s#*=\-|_~•.]/;
const ASCII_LETTER_OR_DIGIT = /[A-Za-z0-9]/;
const ALTITUDE = /altitude/i;

/** "#### SPORTS ####", "===", "•••": list dividers, not channels. */
export function isSeparatorLine(displayName: string): boolean {
  return SEPARATOR_START.test(displayName) || !ASCII_LETTER_OR_DIGIT.test(displayName);
}

/**
 * Builds a new object on each call, so no two callers share the arrays.
 */
function emptyLayout(): GuideLayout {
  return { rows: [], local: 0, localEnd: 0, events: 0, sections: {} };
}

interface EventEntry {
  channel: CatalogueItem;
  /**
   * Undefined when the name gives no time; such events sort last.
   */
  when: number | undefined;
  /**
   * Index in the classified list, used to settle equal times.
   */
  position: number;
}

function guideChannels(
  channels: readonly CatalogueItem[],
  pinnedIds: ReadonlySet<number>,
): CatalogueItem[] {
  // The first channel with an id wins. Pinned ids are skipped because buildGuide adds those
  // channels from its own pinned list.
  const seen = new Set<number>();
  const taken: CatalogueItem[] = [];
  for (const channel of channels) {
    if (
      !channel.name ||
      isSeparatorLine(channel.name) ||
      pinnedIds.has(channel.id) ||
      seen.has(channel.id)
    )
      continue;
    seen.add(channel.id);
    taken.push(channel);
  }
  return taken;
}

function byWhen(a: EventEntry, b: EventEntry): number {
  if (a.when === undefined || b.when === undefined) {
    // Exactly one time is missing here, and that event goes last: times of none, 20 and 10 come
    // out as 10, 20, none. When both are missing, position decides.
    if (a.when !== b.when) return a.when === undefined ? 1 : -1;
  } else if (a.when !== b.when) {
    return a.when - b.when;
  }
  return a.position - b.position;
}

/**
 * The guide in its order: the local lineup with RedZone, the other local channels,
 * "PPV & Events", favourites, then the rest alphabetically.
 */
export function buildGuide(
  channels: readonly CatalogueItem[] | undefined,
  categories: readonly Category[],
  pinned: readonly CatalogueItem[],
  options: GuideOptions,
): GuideLayout {
  if (!channels) return emptyLayout();
  const { now } = options;
  const market = options.market ?? DENVER;
  const collator = options.collator ?? deviceCollator;
  const pinnedIds = new Set(pinned.map((channel) => channel.id));
  const favoriteIds = new Set(options.favorites.map((favorite) => favorite.id));
  // A grouped row is a favourite when any of its alternates is.
  const isFavorite = (row: CatalogueItem): boolean =>
    favoriteIds.has(row.id) || (row.alts?.some((alt) => favoriteIds.has(alt.id)) ?? false);

  // Ids may be numbers or strings, so both sides of the lookup are turned into strings.
  const categoryNames = new Map(
    categories.map((category) => [String(category.category_id), category.category_name]),
  );
  const classOf = (channel: CatalogueItem) =>
    classifyChannel(
      channel,
      categoryNames.get(String(channel.categoryId)),
      now,
      options.timeOptions,
    );

  const rows = groupVersions(guideChannels(channels, pinnedIds));

  // A pinned feed that is classed as an event cannot take the RedZone place; the next regular one
  // does.
  const redZone = pinned.find((channel) => classOf(channel).class === 'regular');
  // The other pinned channels come ahead of the list, so they win ties between events of one time.
  // The chosen feed is left out here and enters through the lineup alone.
  const work = [...pinned.filter((channel) => channel !== redZone), ...rows];
  const regular: CatalogueItem[] = [];
  const eventList: EventEntry[] = [];
  work.forEach((channel, position) => {
    const sort = classOf(channel);
    if (sort.class === 'regular') regular.push(channel);
    else if (sort.class === 'event') eventList.push({ channel, when: sort.when, position });
  });

  // Holds the row objects themselves, so the same objects must be passed along through all the
  // steps below.
  const placed = new Set<CatalogueItem>();
  const localChannels = new Set(regular.filter((channel) => isLocalChannel(market, channel)));
  // Only local channels, Altitude and ESPN can fill a lineup place; testing the few
  // candidates instead of every regular channel keeps the lineup cheap.
  const localCandidates = regular.filter(
    (channel) => localChannels.has(channel) || ALTITUDE.test(rawNameOf(channel)),
  );
  const lineup: CatalogueItem[] = [];
  for (const entry of lineupOf(market)) {
    if (entry.name === 'RedZone') {
      if (redZone) lineup.push(redZone);
      continue;
    }
    // ESPN is the one place that a channel from outside the market may fill.
    const candidates = entry.name === 'ESPN' ? regular : localCandidates;
    const found = candidates.find(
      (channel) => !placed.has(channel) && entry.matches(rawNameOf(channel)),
    );
    // A place with no match leaves no gap; the next channel simply moves up.
    if (found) {
      placed.add(found);
      lineup.push(found);
    }
  }

  const byName = (a: CatalogueItem, b: CatalogueItem): number => collator.compare(a.name, b.name);
  const otherLocal = regular
    .filter((channel) => !placed.has(channel) && localChannels.has(channel))
    .sort(byName);
  for (const channel of otherLocal) placed.add(channel);

  const staying: EventEntry[] = [];
  for (const event of eventList) {
    const soon = event.when !== undefined && event.when <= now + EVENT_WINDOW;
    const fightAhead =
      hasFightWord(rawNameOf(event.channel)) &&
      (event.when === undefined || event.when <= now + FIGHT_WINDOW);
    // Runs after the local block is settled. An event pushed back here can still become a
    // favourite or join the rest, but cannot take a local place.
    if (soon || fightAhead) staying.push(event);
    else regular.push(event.channel);
  }
  const events = staying.sort(byWhen).map((event) => event.channel);

  // Filtering keeps the order of `regular`, so favourites follow the channel list and any events
  // pushed back come after them.
  const favorites = regular.filter((channel) => !placed.has(channel) && isFavorite(channel));
  for (const channel of favorites) placed.add(channel);
  const rest = regular.filter((channel) => !placed.has(channel)).sort(byName);

  const arranged = [...lineup, ...otherLocal, ...events, ...favorites, ...rest];
  // Relies on the lineup having a RedZone entry whenever a feed was chosen. With 5 lineup rows
  // including RedZone and 1 other local channel, this gives 5 - 1 + 1 = 5.
  const local = lineup.length - (redZone ? 1 : 0) + otherLocal.length;
  const sections: Record<number, string> = {};
  // The index equals the number of rows before the events, RedZone included.
  if (events.length > 0) sections[lineup.length + otherLocal.length] = EVENTS_HEADING;
  // RedZone makes the block one row longer than `local`, hence the extra row: for local 5, indexes
  // 0 to 5 are searched.
  const pinnedInBlock = arranged.slice(0, local + 1).some((row) => pinnedIds.has(row.id));
  return {
    rows: arranged,
    local,
    localEnd: local + (pinnedInBlock ? 1 : 0),
    events: events.length,
    sections,
  };
}
