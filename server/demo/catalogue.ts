/*
 * Generates the demo provider's films, series and live channels from a seed, a size and a moment,
 * in the uneven shapes that provider replies have. `generateCatalogue` draws the lists from one
 * random sequence in a fixed order, films, then series, then channels, and files in maps what
 * later look-ups need. The functions it returns read those maps; film and series details draw from
 * a fresh sequence per id, so they do not depend on the order of requests. The helpers at the end
 * take the sequence as an argument, and each draw they make shifts what comes after it.
 */
import { channelGroups } from './channelList.ts';
import { failoverChannels, lineupChannels, type LineupChannel } from './liveLineup.ts';
import {
  FILM_QUALITY_TAGS,
  FOREIGN_TITLES,
  GENRES,
  LIVE_CATEGORIES,
  PEOPLE,
  PLOT_ENDINGS,
  PLOT_OPENINGS,
  SERIES_CATEGORIES,
  TITLE_EXTRA,
  TITLE_FIRST,
  TITLE_SECOND,
  VOD_CATEGORIES,
  type CategorySpec,
  type LiveCategoryKey,
} from './namePools.ts';
import { chance, intBetween, pick, randomFor, seededRandom, type Random } from './random.ts';
import { listingsFor, type DemoListing } from './listings.ts';
import { EPISODE_SECONDS, FILM_SECONDS, TRACKS_FILM_SECONDS } from './media.ts';
import type { StreamFault } from './streamFaults.ts';

/**
 * A provider's catalogue as its `player_api.php` replies carry it, odd members included.
 * The lists are built at once; details and listings are built on demand per id, so the
 * large size stays quick to generate.
 */

export type CatalogueSize = 'small' | 'large';
/**
 * Values stay `unknown` because the same member can be a number in one record, text in the next
 * and absent in a third.
 */
export type RawRecord = Record<string, unknown>;

export interface GenerateOptions {
  seed?: number;
  size?: CatalogueSize;
  /** The moment event-feed names and `added` times are relative to. */
  now?: number;
  /** Origin that picture addresses point at (the demo provider's own address). */
  pictureBase?: string;
  /** The provider's own time zone, in which listing `start`/`end` texts are written. */
  timeZone?: string;
}

export interface DemoChannel {
  id: number;
  name: string;
  epg: string;
  /**
   * 0 means the channel has no archive. The list record may show the same days as text or as 0, so
   * this is the plain value to rely on.
   */
  archiveDays: number;
  /** HLS fails while MPEG-TS plays */
  hlsFails: boolean;
  /** Every stream of the channel fails */
  offline: boolean;
  /** Goes wrong on purpose, in one of the ways of `streamFaults.ts` */
  fault?: StreamFault;
}

export interface DemoFilm {
  id: number;
  ext: string;
  /** The file is served but no browser can decode it */
  unplayable: boolean;
  /** An HLS stream with two audio tracks and subtitles (`media/tracks/`) */
  tracks?: true;
}

export interface DemoCatalogue {
  seed: number;
  size: CatalogueSize;
  now: number;
  pictureBase: string;
  timeZone: string;
  vodCategories: RawRecord[];
  /**
   * Holds stray null entries between the records, so a reader must check each entry; the same goes
   * for `series`.
   */
  vodStreams: Array<RawRecord | null>;
  seriesCategories: RawRecord[];
  series: Array<RawRecord | null>;
  liveCategories: RawRecord[];
  liveStreams: Array<RawRecord | null>;
  /** The `get_vod_info` reply; `{ info: [] }` for an unknown film. */
  movieInfo(vodId: string): RawRecord;
  /** The `get_series_info` reply; `{ info: [], episodes: [] }` for an unknown series. */
  seriesInfo(seriesId: string): RawRecord;
  channel(streamId: string): DemoChannel | undefined;
  film(streamId: string): DemoFilm | undefined;
  /** The series an episode id belongs to, when it names a real episode. */
  episode(episodeId: string): { seriesId: number; ext: string } | undefined;
  /** A channel's programmes overlapping [from, to), ordered by start. */
  listings(streamId: string, from: number, to: number): DemoListing[];
}

/**
 * With `channels` at 0 the small size skips the padding with further versions. `Infinity` lets the
 * large size take all groups and all their names.
 */
const SIZES = {
  small: { films: 300, series: 120, lineupGroups: 60, perGroup: 5, channels: 0 },
  large: {
    films: 150_000,
    series: 25_000,
    lineupGroups: Infinity,
    perGroup: Infinity,
    channels: 50_000,
  },
} as const;

export const DEFAULT_SEED = 20_240_601;
export const DEFAULT_PICTURE_BASE = 'http://127.0.0.1:8766';
export const DEFAULT_PROVIDER_TIME_ZONE = 'Europe/Amsterdam';

const FILM_ID_BASE = 100_000;
const EPISODES_PER_SERIES = 1000;
/**
 * An episode id is series * 1000 + season * 100 + episode, so a season must stay below 10 and an
 * episode below 100 for the parts to be read back.
 */
const SEASON_SLOT = 100;
/** The series whose reply lists its seasons as a list of lists, starting at season 0. */
const LIST_SHAPED_SERIES_ID = 7;
const UNPLAYABLE_FILM_INDEX = 11;
/** The film whose HLS stream has two audio tracks and subtitles. */
export const TRACKS_FILM_NAME = 'Two Voices (2024)';
const DAY_S = 86_400;
const EPISODE_MINUTES = Math.round(EPISODE_SECONDS / 60);
const ADULT_GROUP = /xxx|adult/i;
const LEADING_THE = /^The /;
const FOREIGN_SERIES_CATEGORY = /^(?:FR|DE|TR)\b/;
/**
 * Takes the country from a first tag such as "|UK| News One"; tags of one letter or with digits do
 * not count.
 */
const COUNTRY_TAG = /^\s*\|([A-Z]{2,8})\|/;
/**
 * Round brackets only: "Title [1999]" and "Title - 1999" do not match, and `movieInfo` then draws
 * a year of its own.
 */
const BRACKETED_YEAR = /\((\d{4})\)/;

/**
 * Addresses are joined as base + "/images/…", so a base ending in slashes would double them.
 */
function trimSlashes(address: string): string {
  let end = address.length;
  while (end > 0 && address[end - 1] === '/') end--;
  return address.slice(0, end);
}

/**
 * What `seriesInfo` and `episode` need of a series after the lists are built, kept so that the
 * details carry the same name, year and category as the list.
 */
interface SeriesMeta {
  id: number;
  name: string;
  index: number;
  categoryId: string;
  year: number;
  seasons: number;
}

export function generateCatalogue(options: GenerateOptions = {}): DemoCatalogue {
  const seed = options.seed ?? DEFAULT_SEED;
  const size = options.size ?? 'small';
  const now = options.now ?? Date.now();
  const pictureBase = trimSlashes(options.pictureBase ?? DEFAULT_PICTURE_BASE);
  const timeZone = options.timeZone ?? DEFAULT_PROVIDER_TIME_ZONE;
  const plan = SIZES[size];
  // Films, series and channels all draw from this one sequence. Adding, dropping or moving a draw,
  // even by reordering members of a record that draw, changes the records after it for the same
  // seed.
  const random = seededRandom(seed);
  const nowS = Math.floor(now / 1000);
  const pictures = pictureMaker(pictureBase);

  // ---- films ----
  const vodCategories = categoryRecords(VOD_CATEGORIES, 100);
  // Keyed by number, while list records may carry the id as text; look-ups therefore convert with
  // `Number` first.
  const films = new Map<number, DemoFilm>();
  const filmNames = new Map<number, string>();
  const filmCategories = new Map<number, unknown>();
  const vodStreams: Array<RawRecord | null> = [];
  for (let i = 0; i < plan.films; i++) {
    const id = FILM_ID_BASE + i;
    // The index serves both arrays, since `categoryRecords` keeps the order of the specs.
    const catIndex = weightedCategory(random, VOD_CATEGORIES);
    const spec = VOD_CATEGORIES[catIndex]!;
    const category = vodCategories[catIndex]!;
    const year = intBetween(random, 1968, 2026);
    const name = filmName(random, spec, year, i);
    const ext = i % 17 === 3 ? 'mkv' : 'mp4';
    films.set(id, { id, ext, unplayable: i === UNPLAYABLE_FILM_INDEX });
    // The film at index 17 gets no name and no entry here, so its details fall back to an empty
    // name.
    if (name !== undefined) filmNames.set(id, name);
    filmCategories.set(id, category.category_id);
    const record: RawRecord = {
      num: i + 1,
      ...(name === undefined ? {} : { name }),
      stream_type: 'movie',
      stream_id: i % 23 === 4 ? String(id) : id,
      stream_icon: pictures.picture('poster', id, random),
      rating: ratingValue(random),
      rating_5based: Math.round(random() * 50) / 10,
      added: addedValue(random, nowS, i),
      is_adult: spec.adult ? (spec.adultAsText ? '1' : 1) : 0,
      category_id: category.category_id,
      category_ids: [Number(category.category_id)],
      container_extension: ext,
      custom_sid: null,
      direct_source: '',
    };
    vodStreams.push(record);
    // In the small size nulls follow the films at index 5 and 150. List positions therefore run
    // ahead of film indexes, and an id cannot be found by its place.
    if (i === 5 || i === Math.floor(plan.films / 2)) vodStreams.push(null);
  }
  // After the others and with a random source of its own, so that their records stay as they were.
  {
    // The first id after the drawn films: 100300 in the small size, 250000 in the large one.
    const id = FILM_ID_BASE + plan.films;
    const category = vodCategories[2]!;
    films.set(id, { id, ext: 'm3u8', unplayable: false, tracks: true });
    filmNames.set(id, TRACKS_FILM_NAME);
    filmCategories.set(id, category.category_id);
    // All values are fixed, and the icon address is written out because `pictures.picture` would
    // take a draw from the sequence the series use next.
    vodStreams.push({
      num: plan.films + 1,
      name: TRACKS_FILM_NAME,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: `${pictureBase}/images/poster/${id}.svg`,
      rating: '7.4',
      rating_5based: 3.7,
      added: String(nowS - 200 * DAY_S),
      is_adult: 0,
      category_id: category.category_id,
      category_ids: [Number(category.category_id)],
      container_extension: 'm3u8',
      custom_sid: null,
      direct_source: '',
    });
  }

  // ---- series ----
  const seriesCategories = categoryRecords(SERIES_CATEGORIES, 200);
  const seriesMeta = new Map<number, SeriesMeta>();
  const seriesNames = new Set<string>();
  const series: Array<RawRecord | null> = [];
  for (let i = 0; i < plan.series; i++) {
    const id = i + 1;
    const catIndex = weightedCategory(random, SERIES_CATEGORIES);
    const spec = SERIES_CATEGORIES[catIndex]!;
    const category = seriesCategories[catIndex]!;
    const year = intBetween(random, 1990, 2026);
    const title = spec.adult ? `XXX ${titleWords(random)}` : seriesTitle(random, spec, i);
    // A playlist names a series only by its title, so no two series share one.
    const name = uniqueName(i % 9 === 2 ? `${title} (${year})` : title, seriesNames);
    // Series 7 has its three seasons without a draw; `seriesInfo` numbers them 0, 1 and 2.
    const seasons = id === LIST_SHAPED_SERIES_ID ? 3 : intBetween(random, 1, 6);
    seriesMeta.set(id, {
      id,
      name,
      index: i,
      categoryId: String(category.category_id),
      year,
      seasons,
    });
    const backdrop = pictures.picture('backdrop', id, random);
    // Every episode plays the same clip. The draw that once picked a run time stays, so
    // that the records after it keep their names.
    random();
    series.push({
      num: i + 1,
      name,
      series_id: i % 31 === 6 ? String(id) : id,
      cover: pictures.picture('cover', id, random),
      plot: plotText(random),
      cast: `${pick(random, PEOPLE)}, ${pick(random, PEOPLE)}`,
      director: pick(random, PEOPLE),
      genre: `${pick(random, GENRES)} / ${pick(random, GENRES)}`,
      releaseDate:
        i % 13 === 5 ? '' : `${year}-0${intBetween(random, 1, 9)}-1${intBetween(random, 0, 9)}`,
      ...(i % 13 === 5 ? { release_date: `${year}-05-01` } : {}),
      last_modified: addedValue(random, nowS, i),
      rating: ratingValue(random),
      rating_5based: Math.round(random() * 50) / 10,
      // Providers send a list, a single address or an empty list here.
      backdrop_path: i % 11 === 4 ? backdrop : backdrop ? [backdrop] : [],
      youtube_trailer: '',
      episode_run_time: String(EPISODE_MINUTES),
      category_id: category.category_id,
      category_ids: [Number(category.category_id)],
    });
    if (i === 3) series.push(null);
  }

  // ---- live ----
  const liveCategories: RawRecord[] = [];
  const liveCategoryIds = new Map<string, string>();
  // Gives the id of a category, creating it on first use with the next number as text. `adult`
  // counts only at that first use; later calls with the same name get the existing id whatever
  // they pass.
  const liveCategoryId = (name: string, adult = false): string => {
    let id = liveCategoryIds.get(name);
    if (!id) {
      id = String(liveCategories.length + 1);
      liveCategoryIds.set(name, id);
      liveCategories.push({
        category_id: id,
        category_name: name,
        parent_id: 0,
        ...(adult ? { is_adult: 1 } : {}),
      });
    }
    return id;
  };
  // The fixed categories come first, so they hold the lowest ids, and the adult one is marked
  // before a channel asks for it without the flag.
  for (const key of Object.keys(LIVE_CATEGORIES) as LiveCategoryKey[])
    liveCategoryId(LIVE_CATEGORIES[key], key === 'adult');

  const channels = new Map<number, DemoChannel>();
  const liveStreams: Array<RawRecord | null> = [];
  // Counted apart from the list length, because a channel shown in two categories takes two rows
  // but one id.
  let nextChannelId = 1;
  // Files a channel under the next id and adds its list row, with a second row when `also` names
  // another category. The map entry holds plain values for look-ups; the row holds the same facts
  // in varying shapes.
  const addChannel = (channel: LineupChannel, categoryId: string, also?: string): void => {
    const id = nextChannelId++;
    const name = channel.name;
    // An `epg` of '' given by the lineup is kept, as `??` replaces only null and undefined. A
    // nameless channel gets '' without a draw.
    const epg = channel.epg ?? (name ? guideIdOf(name, random) : '');
    const archiveDays = channel.archive ?? 0;
    channels.set(id, {
      id,
      name: name ?? '',
      epg,
      archiveDays,
      hlsFails: !!channel.hlsFails,
      offline: !!channel.offline,
      ...(channel.fault ? { fault: channel.fault } : {}),
    });
    const num = liveStreams.length + 1;
    // `noLogo` wins over `brokenLogo`, and only the ordinary logo takes a draw.
    const icon = channel.noLogo
      ? ''
      : channel.brokenLogo
        ? pictures.broken('logo', id)
        : pictures.picture('logo', id, random);
    // With 3 archive days, channel 4 reports "3", channel 7 reports 0 beside `tv_archive` 1, and
    // channel 5 reports 3. Channel 28 reports "3", as the test for 4 comes before the one for 7.
    const record: RawRecord = {
      num: num % 29 === 7 ? String(num) : num,
      ...(name === null ? {} : { name }),
      stream_type: 'live',
      stream_id: id % 37 === 9 ? String(id) : id,
      stream_icon: icon,
      epg_channel_id: epg === '' && id % 5 === 0 ? null : epg,
      added: addedValue(random, nowS, id),
      is_adult: categoryId === liveCategoryIds.get(LIVE_CATEGORIES.adult) ? 1 : 0,
      category_id: categoryId,
      category_ids: [Number(categoryId)],
      custom_sid: '',
      tv_archive: archiveDays > 0 ? 1 : 0,
      direct_source: '',
      // One provider habit: duration 0 alongside tv_archive 1, or the days as text.
      tv_archive_duration:
        archiveDays === 0 ? 0 : id % 4 === 0 ? String(archiveDays) : id % 7 === 0 ? 0 : archiveDays,
    };
    liveStreams.push(record);
    // The second row repeats the `stream_id`, so both lead to one channel. Its `num` is worked out
    // after the first row was pushed and is therefore the next number.
    if (also)
      liveStreams.push({
        ...record,
        num: liveStreams.length + 1,
        category_id: also,
        category_ids: [Number(also)],
      });
  };

  for (const channel of lineupChannels(now)) {
    addChannel(
      channel,
      liveCategoryId(LIVE_CATEGORIES[channel.category]),
      channel.alsoIn ? liveCategoryId(LIVE_CATEGORIES[channel.alsoIn]) : undefined,
    );
  }

  const groups = channelGroups();
  // Spreads the choice over the whole list instead of taking its start. With 200 groups and 60
  // wanted the step is 3, which selects 67, and the slice cuts them to 60. With `Infinity` wanted
  // the step is 1 and all groups stay.
  const step = Math.max(1, Math.floor(groups.length / Math.min(groups.length, plan.lineupGroups)));
  const chosen = groups.filter((_, i) => i % step === 0).slice(0, plan.lineupGroups);
  // One number settles all the traits by its remainders, so a channel costs a single draw here. A
  // roll of 9 gives 5 archive days (9 % 7 is 2, then 1 + 9 % 5) and no fault; a roll of 13 makes
  // HLS fail. A roll of 0 matches none of the tests.
  const fromList = (name: string, categoryId: string, faultRoll: number): void => {
    addChannel(
      {
        name,
        category: 'usEntertainment',
        hlsFails: faultRoll % 97 === 13,
        offline: faultRoll % 151 === 21,
        archive: faultRoll % 7 === 2 ? 1 + (faultRoll % 5) : 0,
        noLogo: faultRoll % 19 === 5,
        brokenLogo: faultRoll % 43 === 8,
      },
      categoryId,
    );
  };
  for (const group of chosen) {
    const categoryId = liveCategoryId(group.title, ADULT_GROUP.test(group.title));
    // The group's separator becomes a channel of its own ahead of the names, with roll 0 so that
    // it has no faults and no archive.
    fromList(group.separator, categoryId, 0);
    for (const name of group.names.slice(0, plan.perGroup))
      fromList(name, categoryId, Math.floor(random() * 10_000));
  }
  // The large size repeats the real lineup as further versions of each channel until it is big enough.
  const VERSION_SUFFIXES = [
    ' (Backup)',
    ' [A1]',
    ' RAW',
    ' SD',
    ' ᴴᴰ',
    ' FHD',
    ' [B 2]',
    ' (Backup 2)',
  ];
  // Each round adds all names once with the next suffix, and after eight rounds the suffixes start
  // again. At least one group must have a name, or a round would add nothing and the loop would
  // not end.
  for (let round = 0; liveStreams.length < plan.channels; round++) {
    const suffix = VERSION_SUFFIXES[round % VERSION_SUFFIXES.length]!;
    for (const group of groups) {
      if (liveStreams.length >= plan.channels) break;
      const categoryId = liveCategoryId(group.title, ADULT_GROUP.test(group.title));
      for (const name of group.names) {
        // Checked before each name as well, so that the padding stops at the exact count and not
        // at the end of a group.
        if (liveStreams.length >= plan.channels) break;
        fromList(`${name.trimEnd()}${suffix}`, categoryId, Math.floor(random() * 10_000));
      }
    }
  }

  // Added last, so the ids and draws of the channels above do not depend on them; in the large
  // size they come on top of the padded count.
  for (const channel of failoverChannels())
    addChannel(channel, liveCategoryId(LIVE_CATEGORIES[channel.category]));

  // ---- lazy details ----
  const episodeExt = (seriesId: number, season: number, episode: number): string =>
    (seriesId + season + episode) % 9 === 0 ? 'mkv' : 'mp4';

  const movieInfo = (vodId: string): RawRecord => {
    const id = Number(vodId);
    const film = films.get(id);
    if (!film) return { info: [] };
    // A fresh sequence per film: asking twice gives the same details, whatever was asked in
    // between. Ratings and pictures are drawn anew here, so they can differ from those in the
    // list. Series use 2 where films use 1.
    const r = randomFor(seed, 1, id);
    const name = filmNames.get(id) ?? '';
    // "Two Voices (2024)" gives 2024. Only a name without a bracketed year costs a draw.
    const year = BRACKETED_YEAR.exec(name)?.[1] ?? String(intBetween(r, 1970, 2025));
    const seconds = film.tracks ? TRACKS_FILM_SECONDS : FILM_SECONDS;
    const backdrop = pictures.picture('backdrop', id, r);
    const index = id - FILM_ID_BASE;
    // Some members change name with the index, so a reader must know both: index 1 has `actors`
    // for `cast`, index 2 `description` for `plot`, and index 3 an empty `releasedate` beside a
    // filled `release_date`. Drawn days run no later than 28, so the date exists in any month.
    return {
      info: {
        kinopoisk_url: '',
        tmdb_id: String(10_000 + index),
        name,
        o_name: name,
        cover_big: pictures.picture('poster', id, r),
        movie_image: pictures.picture('poster', id, r),
        releasedate:
          index % 10 === 3 ? '' : `${year}-0${intBetween(r, 1, 9)}-2${intBetween(r, 0, 8)}`,
        ...(index % 10 === 3 ? { release_date: `${year}-11-02` } : {}),
        episode_run_time: Math.round(seconds / 60),
        youtube_trailer: '',
        director: pick(r, PEOPLE),
        ...(index % 6 === 1
          ? { actors: `${pick(r, PEOPLE)}, ${pick(r, PEOPLE)}` }
          : { cast: `${pick(r, PEOPLE)}, ${pick(r, PEOPLE)}, ${pick(r, PEOPLE)}` }),
        ...(index % 8 === 2 ? { description: plotText(r) } : { plot: plotText(r) }),
        age: '',
        country: pick(r, ['United States', 'United Kingdom', 'France', 'Canada']),
        genre: `${pick(r, GENRES)}, ${pick(r, GENRES)}`,
        // A list, a single address, or nothing: all three come from real providers.
        backdrop_path: index % 5 === 2 ? backdrop : backdrop ? [backdrop] : [],
        duration_secs: seconds,
        // Mostly "01:52:10", sometimes a bare number of seconds.
        duration: index % 7 === 5 ? seconds : hms(seconds),
        bitrate: intBetween(r, 900, 6000),
        rating: ratingValue(r),
      },
      movie_data: {
        stream_id: id,
        name,
        added: String(nowS - index * 3600),
        category_id: filmCategories.get(id) ?? '',
        container_extension: film.ext,
        custom_sid: '',
        direct_source: '',
      },
    };
  };

  const seriesInfo = (seriesId: string): RawRecord => {
    const meta = seriesMeta.get(Number(seriesId));
    if (!meta) return { seasons: [], info: [], episodes: [] };
    const r = randomFor(seed, 2, meta.id);
    const listShaped = meta.id === LIST_SHAPED_SERIES_ID;
    const firstSeason = listShaped ? 0 : 1;
    const seasonLists: RawRecord[][] = [];
    const seasons: RawRecord[] = [];
    // Runs from 0 to 2 for the list-shaped series and from 1 to `seasons` for the others, the same
    // range `episode` accepts.
    for (let s = firstSeason; s < firstSeason + meta.seasons; s++) {
      const count = intBetween(r, 3, 10);
      const list: RawRecord[] = [];
      for (let e = 1; e <= count; e++) {
        // Series 12, season 3, episode 4 becomes 12304, which `episode` takes apart again.
        const episodeId = meta.id * EPISODES_PER_SERIES + s * SEASON_SLOT + e;
        // An untitled episode has either an empty title or none at all. In series 1, season 2
        // episode 3 has '' (1 + 3 is even) and season 1 episode 4 lacks the member (1 + 4 is odd).
        const untitled = (meta.id + s + e) % 6 === 0;
        const seconds = EPISODE_SECONDS;
        // An undefined `container_extension` disappears when the reply is written as JSON, while
        // `episode` still works out an extension for that id. Only a season's first episode has a
        // release date, the same day as the season's `air_date`.
        list.push({
          id: String(episodeId),
          episode_num: listShaped ? e : (meta.id + e) % 5 === 0 ? String(e) : e,
          ...(untitled
            ? (meta.id + e) % 2 === 0
              ? { title: '' }
              : {}
            : { title: `${meta.name} - S${two(s)}E${two(e)} - ${pick(r, TITLE_SECOND)}` }),
          container_extension: (meta.id + e) % 13 === 0 ? undefined : episodeExt(meta.id, s, e),
          info: {
            movie_image: (e + s) % 8 === 3 ? '' : pictures.picture('still', episodeId, r),
            plot: e % 4 === 0 ? '' : plotText(r),
            duration_secs: seconds,
            duration: hms(seconds),
            rating: ratingValue(r),
            ...(e === 1 ? { releasedate: `${meta.year + s}-09-0${e}` } : {}),
          },
          // The list-shaped series leaves `season` out, so readers must use the list's place.
          ...(listShaped ? {} : { season: s }),
          custom_sid: '',
          added: String(nowS - (meta.seasons - s) * 30 * DAY_S),
          direct_source: '',
        });
      }
      seasonLists.push(list);
      // The season id is series * 10 + season, so series 12, season 3 is 123; this needs season
      // numbers below 10.
      seasons.push({
        air_date: `${meta.year + s}-09-01`,
        episode_count: count,
        id: meta.id * 10 + s,
        name: s === 0 ? 'Specials' : `Season ${s}`,
        overview: '',
        season_number: s,
        cover: pictures.picture('cover', meta.id * 10 + s, r),
      });
    }
    const backdrop = pictures.picture('backdrop', meta.id, r);
    // Other series get an object keyed by season number, "1", "2" and so on. The list shape has no
    // keys: the place in the outer list is the season, which works because that series starts at
    // 0.
    const episodes: unknown = listShaped
      ? seasonLists
      : Object.fromEntries(seasonLists.map((list, i) => [String(firstSeason + i), list]));
    return {
      seasons,
      info: {
        name: meta.name,
        cover: pictures.picture('cover', meta.id, r),
        plot: plotText(r),
        cast: `${pick(r, PEOPLE)}, ${pick(r, PEOPLE)}`,
        director: pick(r, PEOPLE),
        genre: pick(r, GENRES),
        releaseDate: `${meta.year}-03-14`,
        last_modified: String(nowS - meta.index * 600),
        rating: ratingValue(r),
        rating_5based: 3.5,
        backdrop_path: meta.index % 11 === 4 ? backdrop : backdrop ? [backdrop] : [],
        youtube_trailer: '',
        episode_run_time: String(EPISODE_MINUTES),
        category_id: meta.categoryId,
      },
      episodes,
    };
  };

  const episode = (episodeId: string): { seriesId: number; ext: string } | undefined => {
    const n = Number(episodeId);
    // Refuses text that is not a number, which becomes NaN, as well as fractions, zero and
    // negative ids.
    if (!Number.isInteger(n) || n <= 0) return undefined;
    const seriesId = Math.floor(n / EPISODES_PER_SERIES);
    const meta = seriesMeta.get(seriesId);
    if (!meta) return undefined;
    // For 12304 the rest after the series is 304, so the season is 3 and the number 4.
    const season = Math.floor((n % EPISODES_PER_SERIES) / SEASON_SLOT);
    const number = n % SEASON_SLOT;
    const firstSeason = seriesId === LIST_SHAPED_SERIES_ID ? 0 : 1;
    // Season 0 passes only for the list-shaped series. There 7201 is in range, while 7301 is
    // refused because its seasons end at 2.
    if (season < firstSeason || season >= firstSeason + meta.seasons || number < 1)
      return undefined;
    return { seriesId, ext: episodeExt(seriesId, season, number) };
  };

  return {
    seed,
    size,
    now,
    pictureBase,
    timeZone,
    vodCategories,
    vodStreams,
    seriesCategories,
    series,
    liveCategories,
    liveStreams,
    movieInfo,
    seriesInfo,
    // The maps have number keys, so the text id must be converted; an id that is not a number
    // finds nothing and gives undefined.
    channel: (streamId) => channels.get(Number(streamId)),
    film: (streamId) => films.get(Number(streamId)),
    episode,
    listings: (streamId, from, to) => {
      const channel = channels.get(Number(streamId));
      return channel ? listingsFor(seed, channel, from, to) : [];
    },
  };
}

// ---- helpers ----

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function hms(seconds: number): string {
  // 6730 seconds gives "01:52:10". Whole seconds are expected, as a fraction would show up in the
  // last part.
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

function categoryRecords(specs: readonly CategorySpec[], firstId: number): RawRecord[] {
  // With a first id of 100, index 2 gets "102" as text and index 3 gets 103 as a number. Records
  // copy the id as it is, so readers must compare the two forms alike.
  return specs.map((spec, i) => ({
    // Mostly text ids, as providers send them; a few as numbers.
    category_id: i % 7 === 3 ? firstId + i : String(firstId + i),
    category_name: spec.name,
    parent_id: 0,
    ...(spec.adult ? { is_adult: spec.adultAsText ? '1' : 1 } : {}),
  }));
}

/** English categories get most titles; adult ones few. */
function weightedCategory(random: Random, specs: readonly CategorySpec[]): number {
  for (;;) {
    const i = Math.floor(random() * specs.length);
    const spec = specs[i]!;
    // An adult pick is dropped 85 times in 100 and the draw starts over, so such a category has
    // 0.15 of another's weight. Among nine others, one adult category gets 0.15 / 9.15, about 1.6%
    // of the titles.
    if (spec.adult && random() > 0.15) continue;
    return i;
  }
}

function titleWords(random: Random): string {
  const base = `${pick(random, TITLE_FIRST)} ${pick(random, TITLE_SECOND)}`;
  return chance(random, 0.15) ? `${base} ${pick(random, TITLE_EXTRA)}` : `The ${base}`;
}

/**
 * The `^` binds only the country codes, which must be whole words at the start; "Arabic" and
 * "Hindi" count anywhere in the name.
 */
const FOREIGN_PREFIX = /^(?:FR|DE|NL|ES|IT)\b|Arabic|Hindi/;

function filmName(
  random: Random,
  spec: CategorySpec,
  year: number,
  index: number,
): string | undefined {
  if (index === 17) return undefined;
  // The whole array is built before the pick, so both `titleWords` calls take their draws
  // whichever title wins.
  if (spec.adult)
    return pick(random, [
      `XXX ${titleWords(random)}`,
      `Brazzers: ${titleWords(random)}`,
      `Porn Stars ${year}`,
    ]);
  const foreign = FOREIGN_PREFIX.test(spec.name);
  const title = foreign ? pick(random, FOREIGN_TITLES) : titleWords(random);
  // Drawn before the switch, even for forms that leave the tag out, so the form of a name does not
  // change the number of draws.
  const tag = chance(random, 0.3) ? pick(random, FILM_QUALITY_TAGS) : '';
  // The index fixes the naming style, so any eight films in a row show all the styles unless adult
  // or unnamed ones are among them. Style 6 leaves the year out.
  switch (index % 8) {
    case 0:
      return `${title} (${year})${tag}`;
    case 1:
      return `EN - ${title} (${year})${tag}`;
    case 2:
      return `${title} - ${year}`;
    case 3:
      return `|UK| ${title} (${year})`;
    case 4:
      return foreign
        ? `${spec.name.slice(0, 2)}: ${title} (${year})`
        : `${title.toUpperCase()} (${year})`;
    case 5:
      return `4K: ${title} [${year}]${tag}`;
    case 6:
      return `${title}${tag}`;
    default:
      return `${title} (${year}) [MULTI-SUB]`;
  }
}

function seriesTitle(random: Random, spec: CategorySpec, index: number): string {
  // Most titles from `titleWords` start with "The"; it is taken off so that a prefix or suffix
  // joins the bare title.
  const base = titleWords(random).replace(LEADING_THE, '');
  if (index % 10 === 1) return `EN: ${base}`;
  if (index % 10 === 4) return `${base} [MULTI]`;
  // Tested after the two index rules, so a series at index 11 reads "EN: …" even in a foreign
  // category.
  if (FOREIGN_SERIES_CATEGORY.test(spec.name))
    return `${spec.name.slice(0, 2)} - ${pick(random, FOREIGN_TITLES)}`;
  return base;
}

/** `name`, or "{name} 2", "{name} 3"… when that is taken; letter case does not count. */
function uniqueName(name: string, taken: Set<string>): string {
  let unique = name;
  // The number is put on the original name each time, giving "Name 2" and then "Name 3", not "Name
  // 2 3".
  for (let n = 2; taken.has(unique.toLowerCase()); n++) unique = `${name} ${n}`;
  taken.add(unique.toLowerCase());
  return unique;
}

function plotText(random: Random): string {
  return `${pick(random, PLOT_OPENINGS)} ${pick(random, PLOT_ENDINGS)}`;
}

/** Ratings arrive as text, as numbers, empty, or missing. */
function ratingValue(random: Random): unknown {
  // Gives 0 to 10 in steps of 0.1: a draw of 0.734 becomes 7.3. The second draw picks the form,
  // "7.3" below 0.6, 7.3 below 0.8, '' below 0.9 and null above. Both are drawn every time, so the
  // form does not shift later records.
  const value = Math.round(random() * 100) / 10;
  const roll = random();
  if (roll < 0.6) return value.toFixed(1);
  if (roll < 0.8) return value;
  if (roll < 0.9) return '';
  return null;
}

/** Seconds as text, mostly; "" and "0" now and then. */
function addedValue(random: Random, nowS: number, index: number): string {
  // Indexes 7 and 48 give '' and indexes 9 and 62 give "0", without a draw. The rest lie within
  // the 400 days before the catalogue's moment.
  if (index % 41 === 7) return '';
  if (index % 53 === 9) return '0';
  return String(nowS - Math.floor(random() * 400 * DAY_S));
}

const SLUG_JUNK = /[^a-z0-9]+/g;
/**
 * Removes all the tags at the start, not just the first, so that "|US| |HD| News" leaves " News".
 */
const LEADING_TAGS = /^(?:\s*\|[^|]*\|)+/;

/**
 * Derives a guide id from the channel name: "|UK| News One" gives "newsone.uk", and a name without
 * a country tag ends in ".us". About three in ten get '', which leaves the channel without a guide
 * id.
 */
function guideIdOf(name: string, random: Random): string {
  if (chance(random, 0.3)) return '';
  const country = COUNTRY_TAG.exec(name)?.[1]?.toLowerCase() ?? 'us';
  const slug = name.replace(LEADING_TAGS, '').toLowerCase().replace(SLUG_JUNK, '');
  // Some providers write guide ids in mixed case with stray spaces; readers trim and lower-case.
  return chance(random, 0.1) ? ` ${slug.toUpperCase()}.${country} ` : `${slug}.${country}`;
}

interface Pictures {
  picture(
    kind: 'poster' | 'cover' | 'backdrop' | 'still' | 'logo',
    id: number,
    random: Random,
  ): string;
  broken(kind: string, id: number): string;
}

/** Most items get a generated picture; some none, a few an address that fails or is not http. */
function pictureMaker(base: string): Pictures {
  // Takes no draw, so a channel marked with a broken logo leaves the sequence alone.
  const broken = (kind: string, id: number) => `${base}/images/missing/${kind}-${id}.jpg`;
  return {
    broken,
    picture(kind, id, random) {
      // One draw settles the outcome: 7% no picture, 2% an address under "missing", 1% a path
      // without the origin and 90% a full address. Callers must therefore expect an empty text.
      const roll = random();
      if (roll < 0.07) return '';
      if (roll < 0.09) return broken(kind, id);
      if (roll < 0.1) return `/images/${kind}/${id}.svg`;
      return `${base}/images/${kind}/${id}.svg`;
    },
  };
}
