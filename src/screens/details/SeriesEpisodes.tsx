/** A series' episodes: the season picker and one row per episode of the chosen season. */
import type { ComponentChildren } from 'preact';
import { episodeRequest, watchTemplate } from '../../personal/playRequests';
import { seasonKeys } from '../../personal/seriesEpisodes';
import type { Episode, SeriesInfo } from '../../provider/details';
import type { CatalogueItem, PlayRequest } from '../../provider/records';
import { Button } from './DetailsActions';
import { useDetailsPlay, type DetailsParts, type DetailsStores } from './detailsDeps';
import {
  allEpisodes,
  durationText,
  episodeAfter,
  episodeProgress,
  episodeTitle,
} from './episodeList';

interface EpisodeListProps {
  series: CatalogueItem;
  /**
   * Undefined until the details arrive, which shows the loading line. After a failed request the
   * panel leaves out this whole list, so that line does not stay up.
   */
  info: SeriesInfo | undefined;
  /**
   * A key into `info.episodes`. It is the empty string until the details have loaded and the panel
   * has chosen the first season to show.
   */
  season: string;
  onSeason(key: string): void;
  parts: DetailsParts;
}

/**
 * The season is held by the panel, so the picker only reports a choice through `onSeason` and the
 * new rows come with the next drawing.
 */
export function EpisodeList({ series, info, season, onSeason, parts }: EpisodeListProps) {
  const { stores, extensions, showError } = parts;
  const keys = seasonKeys(info);
  // Taken from the whole series rather than the chosen season, so the search for the following
  // episode is not limited to the rows on screen.
  const episodes = allEpisodes(info);
  // A season key without episodes gives an empty list instead of failing.
  const shown = info?.episodes[season] ?? [];
  // One request per shown episode, in the same order. The rows below rely on this when they read
  // `requests[index]!`, so filtering or sorting one list without the other would play or download
  // the wrong episode. The season download gets the same requests as the single rows.
  const requests = shown.map((episode) =>
    episodeRequest(series, episode, episodeAfter(episodes, episode)),
  );
  // The season download needs both the details and a chosen season. The picker appears only from
  // two seasons up, as a single one leaves nothing to choose.
  return (
    <section class="episodes">
      <div class="episodes-heading">
        <h2 class="details-heading">Episodes</h2>
        {info && season && extensions.seasonDownload?.(season, requests, showError)}
        {keys.length > 1 && (
          <select
            class="season-picker"
            aria-label="Season"
            value={season}
            onChange={(event) => onSeason((event.currentTarget as HTMLSelectElement).value)}
          >
            {keys.map((key) => (
              <option key={key} value={key}>
                Season {key}
              </option>
            ))}
          </select>
        )}
      </div>
      {!info && <p class="episodes-loading">Loading episodes…</p>}
      {info && keys.length === 0 && <p class="episodes-empty">No episodes of this series yet.</p>}
      <ul class="episode-rows">
        {shown.map((episode, index) => (
          <EpisodeRow
            key={episode.id}
            episode={episode}
            title={episodeTitle(series.name, episode)}
            request={requests[index]!}
            stores={stores}
            download={extensions.downloadButton?.(
              requests[index]!,
              `S${episode.season} E${episode.num}`,
              showError,
            )}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * Playing, progress and the watched mark all use the one request: its key finds the watch entry,
 * and the same key is written back by the check button.
 */
function EpisodeRow({
  episode,
  title,
  request,
  stores,
  download,
}: {
  episode: Episode;
  title: string;
  request: PlayRequest;
  stores: DetailsStores;
  download: ComponentChildren;
}) {
  const play = useDetailsPlay();
  const entry = stores.getWatchEntry(request.key);
  // An episode without a watch entry counts as unwatched, because undefined is not true.
  const finished = entry?.finished === true;
  // The bar is drawn only strictly between 0 and 1, so untouched and completed episodes have none.
  // A progress of 0.4567 gives a width of 45.7%.
  const progress = episodeProgress(entry);
  const duration = durationText(episode.duration);
  // The check button writes the opposite of the state drawn here. The row keeps no copy of it: the
  // panel listens to the watch store and redraws, which updates the mark, the label and the bar
  // together.
  return (
    <li class={`episode-row${finished ? ' done' : ''}`}>
      <button type="button" class="episode-main" onClick={() => play(request)}>
        <span class="episode-num">{episode.num}</span>
        <span class="episode-text">
          <strong class="episode-title">{title}</strong>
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
