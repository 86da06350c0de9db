/**
 * The details panel over any screen for one film, series or live channel.
 *
 * Props:
 * - `item`: the `CatalogueItem` shown; another item starts a fresh view.
 * - `client`: the signed-in provider client (details, listings, replay addresses).
 * - `onClose`: "✕", a click on the dimmed area; the root also closes it on Back.
 * - `onPlay`: every play action hands one `PlayRequest` here; the root closes the view and
 *   plays it through `requestPlay`.
 * - `stores`: optional stand-ins for the watch store, My List and favourites (tests).
 * - `extensions`: the recorder's and the download queue's controls (see DetailsExtensions);
 *   nothing of theirs shows while absent.
 * - `now`: the clock (tests).
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/platformProfile';
import type { Unsubscribe } from '../../app/emitter';
import type { Episode, MovieInfo, SeriesInfo } from '../../provider/details';
import type { GuideListing } from '../../provider/guideListing';
import { itemKey, type CatalogueItem, type PlayRequest } from '../../provider/records';
import { focusElement } from '../focus';
import { runStores, type DetailsClient, type DetailsExtensions, type DetailsStores } from './detailsDeps';
import { description, factsLine, heroPicture } from './detailsFacts';
import { episodeRequest, filmRequest, liveRequest, replayRequest, watchTemplate } from './detailsRequests';
import { allEpisodes, durationText, episodeAfter, episodeProgress, initialSeason, playNextChoice, seasonKeys } from './episodeList';
import { favoriteLabel, filmButtons, myListLabel } from './filmButtons';
import {
  NO_GUIDE_DATA,
  NO_REPLAYS,
  replayDays,
  replaysLine,
  rowPlayActions,
  scheduleHeading,
  scheduleRows,
  SHORT_EPG_LIMIT,
  startOverListing,
  timeRange,
  type ScheduleRow,
} from './scheduleRows';
import '../../styles/details.css';

export interface DetailsViewProps {
  item: CatalogueItem;
  client: DetailsClient;
  onClose(): void;
  onPlay(request: PlayRequest): void;
  stores?: Partial<DetailsStores>;
  extensions?: DetailsExtensions;
  now?: () => number;
}

export function DetailsView(props: DetailsViewProps) {
  return <DetailsPanel key={itemKey(props.item)} {...props} />;
}

export default DetailsView;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Redraws on every notice of the given stores. */
function useRedrawOn(subscriptions: readonly ((listener: () => void) => Unsubscribe)[]): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offs = subscriptions.map((subscribe) => subscribe(() => redraw(undefined)));
    return () => offs.forEach((off) => off());
    // Re-subscribe only when the set of stores changes.
  }, subscriptions);
}

/** Keeps the page behind the panel still while it is open. */
function useScrollLock(): void {
  useEffect(() => {
    const body = document.body;
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    body.classList.add('details-open');
    return () => {
      body.style.overflow = before;
      body.classList.remove('details-open');
    };
  }, []);
}

/** TV form: focus goes to the first primary button (else the first episode row) and comes back on close. */
function useTvFocus(panel: { current: HTMLElement | null }): void {
  const tv = platform().isTv;
  // Taken while drawing the first time, before any effect moves the focus into the panel.
  const before = useRef(tv ? (document.activeElement as HTMLElement | null) : null);
  useEffect(
    () => () => {
      const element = before.current;
      if (element && element !== document.body && element.isConnected) element.focus({ preventScroll: true });
    },
    [],
  );
  useLayoutEffect(() => {
    const root = panel.current;
    if (!tv || !root || root.contains(document.activeElement)) return;
    const target = root.querySelector<HTMLElement>('.details-actions .button.primary, .schedule .button.primary') ?? root.querySelector<HTMLElement>('.episode-main');
    if (target) focusElement(target);
  });
}

function DetailsPanel({ item, client, onClose, onPlay, stores: given, extensions = {}, now = Date.now }: DetailsViewProps) {
  const stores: DetailsStores = { ...runStores, ...given };
  const [info, setInfo] = useState<MovieInfo | SeriesInfo | undefined>(undefined);
  const [listings, setListings] = useState<GuideListing[]>([]);
  const [season, setSeason] = useState('');
  const [openRow, setOpenRow] = useState(-1);
  const [error, setError] = useState('');
  // Only a failed details request hides the episodes; other messages share the error line.
  const [infoFailed, setInfoFailed] = useState(false);
  const panel = useRef<HTMLDivElement>(null);

  useRedrawOn([stores.onWatchChange, stores.onFavoritesChange, stores.onMyListChange, ...(extensions.subscriptions ?? [])]);
  useScrollLock();
  useTvFocus(panel);

  useEffect(() => {
    let alive = true;
    const failed = (reason: unknown) => {
      if (!alive) return;
      setInfoFailed(true);
      setError(messageOf(reason));
    };
    if (item.kind === 'movie') {
      client.movieInfo(item.id).then((loaded) => alive && setInfo(loaded), failed);
    } else if (item.kind === 'series') {
      client.seriesInfo(item.id).then((loaded) => {
        if (!alive) return;
        setInfo(loaded);
        setSeason(initialSeason(loaded, stores.latestUnfinishedEpisode(item.id), stores.latestFinishedEpisode(item.id)));
      }, failed);
    } else {
      const load = async () => {
        if (replayDays(item) > 0) {
          const full = await client.fullEpg(item.id);
          if (full.length > 0) return full;
        }
        return client.shortEpg(item.id, SHORT_EPG_LIMIT);
      };
      load().then((loaded) => alive && setListings(loaded), () => {});
    }
    return () => {
      alive = false;
    };
    // One load per opened item; the panel is keyed by the item.
  }, []);

  const at = now();
  const picture = heroPicture(item, info);
  const facts = factsLine(item, info);
  const plot = description(item, info);
  const movieInfo = item.kind === 'movie' ? (info as MovieInfo | undefined) : undefined;
  const showError = (message: string) => setError(message);
  const outside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div class="details-backdrop" onClick={outside}>
      <div class={`details-panel details-${item.kind}`} ref={panel} role="dialog" aria-label={item.name}>
        <button type="button" class="details-close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
        <div class={`details-hero${item.kind === 'live' ? ' details-hero-logo' : ''}`}>
          {picture && <img class="details-hero-picture" src={picture} alt="" />}
          <div class="details-hero-text">
            <h1 class="details-title">{item.name}</h1>
            <div class="details-actions">
              {item.kind === 'movie' && (
                <FilmActions item={item} info={movieInfo} stores={stores} onPlay={onPlay} extensions={extensions} showError={showError} />
              )}
              {item.kind === 'series' && (
                <SeriesActions item={item} info={info as SeriesInfo | undefined} stores={stores} onPlay={onPlay} />
              )}
              {item.kind === 'live' && (
                <LiveActions item={item} listings={listings} now={at} client={client} stores={stores} onPlay={onPlay} />
              )}
            </div>
          </div>
        </div>
        <div class="details-body">
          {facts && <p class="details-facts">{facts}</p>}
          {plot && <p class="details-plot">{plot}</p>}
          {info?.cast && (
            <p class="details-credit">
              <span class="details-credit-label">Cast:</span> {info.cast}
            </p>
          )}
          {movieInfo?.director && (
            <p class="details-credit">
              <span class="details-credit-label">Director:</span> {movieInfo.director}
            </p>
          )}
          {error && (
            <p class="details-error" role="alert">
              {error}
            </p>
          )}
          {item.kind === 'live' && (
            <Schedule
              channel={item}
              listings={listings}
              now={at}
              client={client}
              openRow={openRow}
              onToggle={(index) => setOpenRow((open) => (open === index ? -1 : index))}
              onPlay={onPlay}
              extensions={extensions}
            />
          )}
          {item.kind === 'series' && !infoFailed && (
            <EpisodeList
              series={item}
              info={info as SeriesInfo | undefined}
              season={season}
              onSeason={setSeason}
              stores={stores}
              onPlay={onPlay}
              extensions={extensions}
              showError={showError}
            />
          )}
        </div>
      </div>
    </div>
  );
}

interface ActionProps {
  item: CatalogueItem;
  stores: DetailsStores;
  onPlay(request: PlayRequest): void;
}

function Button(props: { primary?: boolean; onClick(): void; children: ComponentChildren; label?: string; hint?: string; pressed?: boolean; class?: string }) {
  const classes = ['button', props.primary ? 'primary' : '', props.class ?? ''].filter(Boolean).join(' ');
  return (
    <button type="button" class={classes} onClick={props.onClick} aria-label={props.label} title={props.hint} aria-pressed={props.pressed}>
      {props.children}
    </button>
  );
}

function FilmActions({ item, info, stores, onPlay, extensions, showError }: ActionProps & { info: MovieInfo | undefined; extensions: DetailsExtensions; showError(message: string): void }) {
  const request = filmRequest(item, info);
  const entry = stores.getWatchEntry(request.key);
  const buttons = filmButtons(entry);
  const template = watchTemplate(request);
  // Starting from the top marks the film unwatched first, so it shows in Continue watching at once.
  const fromStart = () => {
    stores.setWatched(request.key, false, template);
    onPlay(request);
  };
  return (
    <>
      <Button primary onClick={buttons.resumes ? () => onPlay(request) : fromStart}>
        {buttons.play}
      </Button>
      {buttons.startOver && <Button onClick={fromStart}>Start over</Button>}
      {platform().isIos && extensions.downloadButton?.(request, item.name, showError)}
      <Button onClick={() => stores.setWatched(request.key, !entry?.finished, template)}>{buttons.watched}</Button>
      <Button onClick={() => stores.toggleMyList(item)}>{myListLabel(stores.isInMyList(item))}</Button>
    </>
  );
}

function SeriesActions({ item, info, stores, onPlay }: ActionProps & { info: SeriesInfo | undefined }) {
  const episodes = allEpisodes(info);
  const choice = info
    ? playNextChoice(episodes, stores.latestUnfinishedEpisode(item.id), stores.latestFinishedEpisode(item.id))
    : undefined;
  return (
    <>
      {choice && (
        <Button primary onClick={() => onPlay(episodeRequest(item, choice.episode, episodeAfter(episodes, choice.episode)))}>
          {choice.label}
        </Button>
      )}
      <Button onClick={() => stores.toggleMyList(item)}>{myListLabel(stores.isInMyList(item))}</Button>
    </>
  );
}

function LiveActions({ item, listings, now, client, stores, onPlay }: ActionProps & { listings: GuideListing[]; now: number; client: DetailsClient }) {
  const current = startOverListing(listings, item, now);
  return (
    <>
      <Button primary onClick={() => onPlay(liveRequest(item))}>
        ▶ Watch live
      </Button>
      {current && <Button onClick={() => onPlay(replayRequest(item, current, client))}>↺ Start over</Button>}
      <Button onClick={() => stores.toggleFavorite(item)}>{favoriteLabel(stores.isFavorite(item.id))}</Button>
    </>
  );
}

interface ScheduleProps {
  channel: CatalogueItem;
  listings: GuideListing[];
  now: number;
  client: DetailsClient;
  openRow: number;
  onToggle(index: number): void;
  onPlay(request: PlayRequest): void;
  extensions: DetailsExtensions;
}

function Schedule({ channel, listings, now, client, openRow, onToggle, onPlay, extensions }: ScheduleProps) {
  const rows = scheduleRows(listings, channel, now);
  const line = replaysLine(channel);
  return (
    <section class="schedule">
      <h2 class="details-heading">{scheduleHeading(channel)}</h2>
      {line && <p class="schedule-note">{line}</p>}
      {rows.length === 0 && <p class="schedule-empty">{NO_GUIDE_DATA}</p>}
      <ul class="schedule-rows">
        {rows.map((row, index) => (
          <ScheduleLine
            key={`${row.listing.start}-${index}`}
            row={row}
            channel={channel}
            open={openRow === index}
            onToggle={() => onToggle(index)}
            onPlay={(what) => onPlay(what === 'live' ? liveRequest(channel) : replayRequest(channel, row.listing, client))}
            extensions={extensions}
          />
        ))}
      </ul>
      {replayDays(channel) === 0 && rows.length > 0 && <p class="schedule-note">{NO_REPLAYS}</p>}
    </section>
  );
}

function ScheduleLine(props: {
  row: ScheduleRow;
  channel: CatalogueItem;
  open: boolean;
  onToggle(): void;
  onPlay(what: 'live' | 'replay'): void;
  extensions: DetailsExtensions;
}) {
  const { row, channel, open, extensions } = props;
  const { listing } = row;
  const content = (
    <>
      <span class="schedule-time">{timeRange(listing)}</span>
      <strong class="schedule-title">{listing.title}</strong>
      {row.onNow && <span class="tag tag-now">ON NOW</span>}
      {row.replayable && !row.onNow && <span class="tag tag-replay">↺ Replay</span>}
      {extensions.recordingTag?.(channel, listing, row.past)}
      {listing.description && <span class="schedule-description">{listing.description}</span>}
    </>
  );
  const classes = ['schedule-row', row.onNow ? 'now' : '', row.past ? 'past' : '', open ? 'open' : ''].filter(Boolean).join(' ');
  return (
    <li class={classes}>
      {row.selectable ? (
        <button type="button" class="schedule-line" aria-expanded={open} onClick={props.onToggle}>
          {content}
        </button>
      ) : (
        <div class="schedule-line">{content}</div>
      )}
      {open && (
        <div class="schedule-actions">
          {rowPlayActions(row).map((action) => (
            <Button key={action.label} primary={action.primary} onClick={() => props.onPlay(action.play)}>
              {action.label}
            </Button>
          ))}
          {extensions.recordingActions?.(channel, listing, row.past)}
        </div>
      )}
    </li>
  );
}

interface EpisodeListProps {
  series: CatalogueItem;
  info: SeriesInfo | undefined;
  season: string;
  onSeason(key: string): void;
  stores: DetailsStores;
  onPlay(request: PlayRequest): void;
  extensions: DetailsExtensions;
  showError(message: string): void;
}

function EpisodeList({ series, info, season, onSeason, stores, onPlay, extensions, showError }: EpisodeListProps) {
  const keys = seasonKeys(info);
  const episodes = allEpisodes(info);
  const shown = info?.episodes[season] ?? [];
  const requests = shown.map((episode) => episodeRequest(series, episode, episodeAfter(episodes, episode)));
  const ios = platform().isIos;
  return (
    <section class="episodes">
      <div class="episodes-heading">
        <h2 class="details-heading">Episodes</h2>
        {ios && info && season && extensions.seasonDownload?.(season, requests, showError)}
        {keys.length > 1 && (
          <select class="season-picker" aria-label="Season" value={season} onChange={(event) => onSeason((event.currentTarget as HTMLSelectElement).value)}>
            {keys.map((key) => (
              <option key={key} value={key}>
                Season {key}
              </option>
            ))}
          </select>
        )}
      </div>
      {!info && <p class="episodes-loading">Loading episodes…</p>}
      <ul class="episode-rows">
        {shown.map((episode, index) => (
          <EpisodeRow
            key={episode.id}
            episode={episode}
            request={requests[index]!}
            stores={stores}
            onPlay={onPlay}
            download={ios ? extensions.downloadButton?.(requests[index]!, `S${episode.season} E${episode.num}`, showError) : null}
          />
        ))}
      </ul>
    </section>
  );
}

function EpisodeRow({ episode, request, stores, onPlay, download }: { episode: Episode; request: PlayRequest; stores: DetailsStores; onPlay(request: PlayRequest): void; download: ComponentChildren }) {
  const entry = stores.getWatchEntry(request.key);
  const finished = entry?.finished === true;
  const progress = episodeProgress(entry);
  const duration = durationText(episode.duration);
  return (
    <li class={`episode-row${finished ? ' done' : ''}`}>
      <button type="button" class="episode-main" onClick={() => onPlay(request)}>
        <span class="episode-num">{episode.num}</span>
        <span class="episode-text">
          <strong class="episode-title">{episode.title}</strong>
          {episode.plot && <span class="episode-plot">{episode.plot}</span>}
          {progress > 0 && progress < 1 && (
            <span class="progress">
              <span class="progress-fill" style={{ width: `${(progress * 100).toFixed(1)}%` }} />
            </span>
          )}
        </span>
        {duration && <span class="episode-duration">{duration}</span>}
      </button>
      {download}
      <Button
        class={`episode-check${finished ? ' on' : ''}`}
        label={finished ? 'Mark unwatched' : 'Mark watched'}
        hint={finished ? 'Watched (select to undo)' : 'Mark watched'}
        pressed={finished}
        onClick={() => stores.setWatched(request.key, !finished, watchTemplate(request))}
      >
        ✓
      </Button>
    </li>
  );
}
