import type { WatchEntry } from '../../personal/watchTypes';
import { formatTimeLeft } from '../../personal/watchRules';

/** Below this a film has barely started and plays from the top. */
export const RESUME_AFTER_SECONDS = 5;

export interface FilmButtons {
  /** The primary button. */
  play: string;
  /** Resuming: the player starts at the stored position; otherwise the film is marked unwatched first. */
  resumes: boolean;
  /** "Start over" beside a Resume button. */
  startOver: boolean;
  watched: string;
}

export function canResume(entry: Pick<WatchEntry, 'finished' | 'position'> | undefined): boolean {
  return Boolean(entry && !entry.finished && entry.position > RESUME_AFTER_SECONDS);
}

export function filmButtons(entry: WatchEntry | undefined): FilmButtons {
  const watched = entry?.finished ? '✓ Watched' : 'Mark watched';
  if (entry && canResume(entry)) {
    return {
      play: `▶ Resume (${formatTimeLeft(entry.duration - entry.position)} left)`,
      resumes: true,
      startOver: true,
      watched,
    };
  }
  return {
    play: entry?.finished ? '▶ Watch again' : '▶ Play',
    resumes: false,
    startOver: false,
    watched,
  };
}

export const myListLabel = (inList: boolean) => (inList ? '✓ In My List' : '+ My List');
export const favoriteLabel = (favorite: boolean) =>
  favorite ? '★ Favorite' : '☆ Add to favorites';
