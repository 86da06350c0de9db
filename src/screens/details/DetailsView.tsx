/**
 * The details panel over any screen for one film, series or live channel.
 *
 * It asks the signed-in client for details, listings and replay addresses. "✕" and a click
 * on the dimmed area close it (the root also closes it on Back); every play action closes it
 * and hands one `PlayRequest` to the root's `requestPlay` (`useDetailsPlay`).
 *
 * Props:
 * - `item`: the `CatalogueItem` shown; another item starts a fresh view.
 * - `stores`: optional stand-ins for the watch store, My List and favourites (tests).
 * - `extensions`: the recorder's and the download queue's controls (see DetailsExtensions);
 *   nothing of theirs shows while absent.
 * - `now`: the clock (tests).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { anyOf } from '../../app/base/emitter';
import { platform } from '../../app/base/platformProfile';
import { useStore } from '../../app/base/useStore';
import type { MovieInfo, SeriesInfo } from '../../provider/details';
import type { GuideListing } from '../../provider/guideListing';
import { itemKey, type CatalogueItem, type PlayRequest } from '../../provider/records';
import { storedPosition } from '../../devices/playOn';
import { PlayOnList } from '../devices/PlayOnList';
import { messageOf } from '../../provider/redact';
import { focusElement } from '../shared/focus';
import { layerMark } from '../shared/navigation/focusScope';
import { returnFocus, takeFocusPlace } from '../shared/navigation/focusReturn';
import { useClient, useRootActions } from '../shared/rootContext';
import { FilmActions, LiveActions, SeriesActions } from './DetailsActions';
import {
  runStores,
  type DetailsClient,
  type DetailsExtensions,
  type DetailsParts,
  type DetailsStores,
} from './detailsDeps';
import { description, factsLine, heroPictures } from './detailsFacts';
import { DetailsPicture } from './DetailsPicture';
import { initialSeason } from './episodeList';
import { replayDays, SHORT_EPG_LIMIT } from './scheduleRows';
import { Schedule } from './Schedule';
import { EpisodeList } from './SeriesEpisodes';
import '../../styles/details.css';

export interface DetailsViewProps {
  item: CatalogueItem;
  stores?: Partial<DetailsStores>;
  extensions?: DetailsExtensions;
  now?: () => number;
}

export function DetailsView(props: DetailsViewProps) {
  return <DetailsPanel key={itemKey(props.item)} {...props} />;
}

export default DetailsView;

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
  // The card may be drawn anew while the view is open: then its place in the row takes it.
  const [before] = useState(() => (tv ? takeFocusPlace(document) : undefined));
  useEffect(() => {
    const closing = panel.current;
    return () => {
      if (before) returnFocus(before, closing);
    };
  }, [before, panel]);
  useLayoutEffect(() => {
    const root = panel.current;
    if (!tv || !root || root.contains(document.activeElement)) return;
    const target =
      root.querySelector<HTMLElement>(
        '.details-actions .button.primary, .schedule .button.primary',
      ) ?? root.querySelector<HTMLElement>('.episode-main');
    if (target) focusElement(target);
  });
}

function DetailsPanel({ item, stores: given, extensions = {}, now = Date.now }: DetailsViewProps) {
  const client: DetailsClient = useClient();
  const onClose = useRootActions().closeDetails;
  const stores: DetailsStores = { ...runStores, ...given };
  const [info, setInfo] = useState<MovieInfo | SeriesInfo | undefined>(undefined);
  /** Undefined until the guide has answered. */
  const [listings, setListings] = useState<GuideListing[] | undefined>(undefined);
  const [season, setSeason] = useState('');
  const [openRow, setOpenRow] = useState(-1);
  const [error, setError] = useState('');
  const [playOn, setPlayOn] = useState<PlayRequest | null>(null);
  // Only a failed details request hides the episodes; other messages share the error line.
  const [infoFailed, setInfoFailed] = useState(false);
  const panel = useRef<HTMLDivElement>(null);

  // The panel reads its stores while drawing; those it was opened with stay for its life.
  const [changes] = useState(() =>
    anyOf(
      stores.onWatchChange,
      stores.onFavoritesChange,
      stores.onMyListChange,
      ...(extensions.subscriptions ?? []),
    ),
  );
  useStore(changes);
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
        setSeason(
          initialSeason(
            loaded,
            stores.latestUnfinishedEpisode(item.id),
            stores.latestFinishedEpisode(item.id),
          ),
        );
      }, failed);
    } else {
      const load = async () => {
        if (replayDays(item) > 0) {
          const full = await client.fullEpg(item.id);
          if (full.length > 0) return full;
        }
        return client.shortEpg(item.id, SHORT_EPG_LIMIT);
      };
      load().then(
        (loaded) => alive && setListings(loaded),
        () => alive && setListings([]),
      );
    }
    return () => {
      alive = false;
    };
    // One load per opened item: the panel is keyed by the item and closes when the client goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const at = now();
  const pictures = heroPictures(item, info);
  const facts = factsLine(item, info);
  const plot = description(item, info);
  const movieInfo = item.kind === 'movie' ? (info as MovieInfo | undefined) : undefined;
  const parts: DetailsParts = { stores, extensions, showError: setError, playOn: setPlayOn };
  const outside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div class="details-backdrop" onClick={outside}>
      <div
        class={`details-panel details-${item.kind}`}
        ref={panel}
        role="dialog"
        aria-label={item.name}
        {...layerMark('details')}
      >
        <button type="button" class="details-close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
        <div class={`details-hero${item.kind === 'live' ? ' details-hero-logo' : ''}`}>
          <DetailsPicture pictures={pictures} name={item.name} logo={item.kind === 'live'} />
          <div class="details-hero-text">
            <h1 class="details-title">{item.name}</h1>
            <div class="details-actions">
              {item.kind === 'movie' && <FilmActions item={item} info={movieInfo} parts={parts} />}
              {item.kind === 'series' && (
                <SeriesActions item={item} info={info as SeriesInfo | undefined} parts={parts} />
              )}
              {item.kind === 'live' && (
                <LiveActions item={item} listings={listings ?? []} now={at} parts={parts} />
              )}
            </div>
            {playOn && (
              <PlayOnList
                request={playOn}
                position={storedPosition(playOn && stores.getWatchEntry(playOn.key))}
                onClose={() => setPlayOn(null)}
              />
            )}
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
              openRow={openRow}
              onToggle={(index) => setOpenRow((open) => (open === index ? -1 : index))}
              parts={parts}
            />
          )}
          {item.kind === 'series' && !infoFailed && (
            <EpisodeList
              series={item}
              info={info as SeriesInfo | undefined}
              season={season}
              onSeason={setSeason}
              parts={parts}
            />
          )}
        </div>
      </div>
    </div>
  );
}
