/** An audio or subtitle track as the engine lists it. */
export interface MediaTrack {
  id: number;
  name: string;
  lang?: string;
}

export interface TrackList {
  tracks: readonly MediaTrack[];
  /** The id playing; for subtitles -1 means off. */
  current: number;
}

/** What a profile chose last, matched against the next stream's tracks by language, then name. */
export interface TrackPreference {
  name: string;
  lang?: string;
}

export interface TrackPreferences {
  audio?: TrackPreference;
  /** `off`: subtitles were turned off. */
  subtitles?: TrackPreference | 'off';
}

export const SUBTITLES_OFF = -1;

const sameText = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.trim().toLowerCase() === b.trim().toLowerCase();

/** The track that fits a remembered choice best: same language and name, same language, same name. */
export function matchTrack(
  tracks: readonly MediaTrack[],
  wanted: TrackPreference,
): MediaTrack | undefined {
  return (
    tracks.find((t) => sameText(t.lang, wanted.lang) && sameText(t.name, wanted.name)) ??
    tracks.find((t) => sameText(t.lang, wanted.lang)) ??
    tracks.find((t) => sameText(t.name, wanted.name))
  );
}

/** The audio track to switch to on opening a stream; undefined leaves the engine's own. */
export function audioToPick(list: TrackList, wanted: TrackPreferences): number | undefined {
  if (!wanted.audio || list.tracks.length < 2) return undefined;
  const match = matchTrack(list.tracks, wanted.audio);
  return match && match.id !== list.current ? match.id : undefined;
}

/** The subtitle track to switch to on opening a stream (-1: off); undefined leaves the engine's own. */
export function subtitlesToPick(list: TrackList, wanted: TrackPreferences): number | undefined {
  const choice = wanted.subtitles;
  if (choice === undefined) return undefined;
  const target = choice === 'off' ? SUBTITLES_OFF : matchTrack(list.tracks, choice)?.id;
  return target === undefined || target === list.current ? undefined : target;
}

export function preferenceOf(track: MediaTrack): TrackPreference {
  return track.lang ? { name: track.name, lang: track.lang } : { name: track.name };
}

/** How a track is offered: its name, else its language, else its place. */
export function trackLabel(track: MediaTrack, index: number): string {
  return track.name.trim() || track.lang?.trim() || `Track ${index + 1}`;
}
