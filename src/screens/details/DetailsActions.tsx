/** The panel's action rows for a film, a series and a live channel, and the button they share. */
import type { ComponentChildren } from 'preact';
import {
  episodeRequest,
  filmRequest,
  liveRequest,
  replayRequest,
  watchTemplate,
} from '../../personal/playRequests';
import type { MovieInfo, SeriesInfo } from '../../provider/details';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem, PlayRequest } from '../../provider/records';
import { offersPlayOn } from '../devices/PlayOnList';
import { useHouseDevices } from '../devices/useHouseDevices';
import { showNotice } from '../shared/notice';
import { useClient } from '../shared/rootContext';
import {
  useDetailsPlay,
  type DetailsClient,
  type DetailsParts,
  type DetailsStores,
} from './detailsDeps';
import { allEpisodes, episodeAfter, playNextChoice } from './episodeList';
import { favoriteLabel, filmButtons, myListLabel } from './filmButtons';
import { startOverListing } from './scheduleRows';

/**
 * Draws the row of buttons for each kind of title and turns a press into a play request or a store
 * change. Each row builds its request from the item and whatever details have arrived, reads its
 * labels from the stores while rendering, and sends playback through the shared play hook. The
 * same request is also offered to other devices through the play-on button, so both routes lead to
 * the same title. A series row depends on loaded episodes for its play buttons, while the film and
 * live rows can play without details or listings.
 */
interface ActionProps {
  item: CatalogueItem;
  parts: DetailsParts;
}

/** Offers the title to the house's other devices, while this one is linked to its house. */
function PlayOnButton({ request, parts }: { request: PlayRequest; parts: DetailsParts }) {
  const { status } = useHouseDevices();
  // The button takes no space when the request cannot be offered or the house link is not online.
  if (!offersPlayOn(request, status === 'online')) return null;
  return (
    <Button class="play-on-open" onClick={() => parts.playOn(request)}>
      Play on…
    </Button>
  );
}

export function Button(props: {
  primary?: boolean;
  onClick(): void;
  children: ComponentChildren;
  label?: string;
  hint?: string;
  pressed?: boolean;
  class?: string;
}) {
  // Empty parts are filtered out before joining, so a plain button gets "button" and a primary one
  // "button primary", without stray spaces.
  const classes = ['button', props.primary ? 'primary' : '', props.class ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      class={classes}
      onClick={props.onClick}
      aria-label={props.label}
      title={props.hint}
      aria-pressed={props.pressed}
    >
      {props.children}
    </button>
  );
}

export function FilmActions({ item, info, parts }: ActionProps & { info: MovieInfo | undefined }) {
  const { stores, extensions, showError } = parts;
  const play = useDetailsPlay();
  const request = filmRequest(item, info);
  const entry = stores.getWatchEntry(request.key);
  const buttons = filmButtons(entry);
  // The template describes the film to the watch store, so that marking it works even when it has
  // no entry yet.
  const template = watchTemplate(request);
  // Starting from the top marks the film unwatched first, so it shows in Continue watching at once.
  const fromStart = () => {
    // The store is written before playback is asked for, so a saved position of 600 is already
    // back at 0 when the request goes out.
    stores.setWatched(request.key, false, template);
    play(request);
  };
  // The first button keeps the saved position only when there is one to resume. A new or finished
  // film goes through `fromStart`, which also clears its finished mark.
  return (
    <>
      <Button primary onClick={buttons.resumes ? () => play(request) : fromStart}>
        {buttons.play}
      </Button>
      {buttons.startOver && <Button onClick={fromStart}>Start over</Button>}
      {extensions.downloadButton?.(request, item.name, showError)}
      <Button onClick={() => stores.setWatched(request.key, !entry?.finished, template)}>
        {buttons.watched}
      </Button>
      <Button onClick={() => toggleMyListSaying(stores, item)}>
        {myListLabel(stores.isInMyList(item))}
      </Button>
      <PlayOnButton request={request} parts={parts} />
    </>
  );
}

/** My List's toggle, which says so when it adds. */
function toggleMyListSaying(stores: DetailsStores, item: CatalogueItem): void {
  // Membership must be read before the toggle, because afterwards it tells the new state. Removing
  // a title gives no notice.
  const adding = !stores.isInMyList(item);
  stores.toggleMyList(item);
  if (adding) showNotice('Added to My List');
}

export function SeriesActions({
  item,
  info,
  parts,
}: ActionProps & { info: SeriesInfo | undefined }) {
  const { stores } = parts;
  const play = useDetailsPlay();
  const episodes = allEpisodes(info);
  // Without series details there is no choice, hence no `next`, and the row shows My List alone.
  // This covers both loading and a failed request.
  const choice = info
    ? playNextChoice(
        episodes,
        stores.latestUnfinishedEpisode(item.id),
        stores.latestFinishedEpisode(item.id),
      )
    : undefined;
  // The episode the play-next button plays is the one another device is offered.
  const next =
    choice && episodeRequest(item, choice.episode, episodeAfter(episodes, choice.episode));
  return (
    <>
      {next && (
        <Button primary onClick={() => play(next)}>
          {choice.label}
        </Button>
      )}
      <Button onClick={() => toggleMyListSaying(stores, item)}>
        {myListLabel(stores.isInMyList(item))}
      </Button>
      {next && <PlayOnButton request={next} parts={parts} />}
    </>
  );
}

export function LiveActions({
  item,
  listings,
  now,
  parts,
}: ActionProps & { listings: GuideListing[]; now: number }) {
  const { stores } = parts;
  const client: DetailsClient = useClient();
  const play = useDetailsPlay();
  // The listing that can be started over, if there is one. It decides whether the second button
  // appears, and the replay request is built from it only on a press.
  const current = startOverListing(listings, item, now);
  return (
    <>
      <Button primary onClick={() => play(liveRequest(item))}>
        ▶ Watch live
      </Button>
      {current && (
        <Button onClick={() => play(replayRequest(item, current, client))}>↺ Start over</Button>
      )}
      <Button onClick={() => stores.toggleFavorite(item)}>
        {favoriteLabel(stores.isFavorite(item.id))}
      </Button>
      <PlayOnButton request={liveRequest(item)} parts={parts} />
    </>
  );
}
