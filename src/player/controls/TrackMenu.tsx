/*
 * Shows one radio-style menu for either kind of track and reports the picked id to the parent,
 * which owns the selection and removes the menu. The mark follows `list.current`, so it moves when
 * the parent passes a new list.
 */
import { useEffect, useRef } from 'preact/hooks';
import { focusElement } from '../../screens/shared/focus';
import { SUBTITLES_OFF, trackLabel, type TrackList } from '../tracks/trackChoice';

export type TrackPanel = 'audio' | 'subtitles';

export const TRACK_TEXT = { audio: 'Audio', subtitles: 'Subtitles', off: 'Off' } as const;

/**
 * The list of audio or subtitle tracks to choose from; the one playing is marked. Picking
 * one closes the list. It takes the focus, on the track that plays.
 */
export function TrackMenu({
  panel,
  list,
  onPick,
}: {
  panel: TrackPanel;
  list: TrackList;
  onPick(id: number): void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Subtitles get an Off entry in front, with `SUBTITLES_OFF` as its id, so `onPick` handles it
  // like any track.
  const options =
    panel === 'subtitles'
      ? [
          { id: SUBTITLES_OFF, label: TRACK_TEXT.off },
          ...list.tracks.map((t, i) => ({ id: t.id, label: trackLabel(t, i) })),
        ]
      : list.tracks.map((t, i) => ({ id: t.id, label: trackLabel(t, i) }));
  // Runs after rendering, since it finds the marked option in the DOM. Depending on `panel` alone
  // keeps a refreshed list from pulling the focus away.
  useEffect(() => {
    const chosen = menu.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    focusElement(chosen ?? menu.current?.querySelector<HTMLElement>('button') ?? null);
  }, [panel]);
  return (
    <div
      ref={menu}
      class="player-panel"
      role="menu"
      aria-label={TRACK_TEXT[panel]}
      data-player-panel
    >
      <h2 class="player-panel-title">{TRACK_TEXT[panel]}</h2>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          role="menuitemradio"
          aria-checked={option.id === list.current ? 'true' : 'false'}
          class="player-panel-option"
          onClick={() => onPick(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
