/*
 * Draws the player's bars and hands each press or click back to its parent through callbacks.
 * Nothing here keeps state or reads a clock: position, pause, track lists and the current time
 * come in as props, so the picture changes when the parent renders again. The exported pieces do
 * not depend on one another and share just the wording in `BAR_TEXT`. The button row builds its
 * buttons from one common helper, which keeps focus and labelling alike for them all.
 */
import type { ComponentChildren } from 'preact';
import { listingProgress, clockTime } from '../../guide/listings';
import { onNowTimes } from '../../guide/programme/guideTexts';
import { behindText } from '../live/liveWindow';
import type { Programme } from '../live/useProgramme';
import type { TrackList } from '../tracks/trackChoice';
import { clockText, remainingText } from './timeText';
import type { TrackPanel } from './TrackMenu';

/**
 * The skip lengths are wording here: `onSkip` passes a direction and no amount. Whoever changes
 * the 10 or the 30 must change the code that performs the skip as well, and the button texts in
 * `ButtonRow`.
 */
export const BAR_TEXT = {
  back: '‹ Back',
  live: 'LIVE',
  replay: 'REPLAY',
  play: 'Play',
  pause: 'Pause',
  back10: 'Back 10 seconds',
  forward30: 'Forward 30 seconds',
  backToLive: 'Back to live',
  audio: 'Audio',
  subtitles: 'Subtitles',
  pictureInPicture: 'Picture in picture',
  fullScreen: 'Full screen',
  exitFullScreen: 'Exit full screen',
  next: (time: string, title: string) => `Next: ${time} ${title}`,
} as const;

export interface TopBarProps {
  title: string;
  live: boolean;
  replay: boolean;
  onBack(): void;
}

/**
 * `live` and `replay` are tested separately, so the caller decides that just one pill shows.
 */
export function TopBar({ title, live, replay, onBack }: TopBarProps) {
  return (
    <div class="player-bar player-top">
      <a
        href="#"
        class="player-back"
        onMouseDown={(event) => event.preventDefault()}
        onClick={(event) => {
          // Without this, following `href="#"` would change the page's address and could scroll it
          // to the top.
          event.preventDefault();
          onBack();
        }}
      >
        {BAR_TEXT.back}
      </a>
      <span class="player-title">{title}</span>
      {live && <span class="pill pill-live">{BAR_TEXT.live}</span>}
      {replay && <span class="pill pill-replay">{BAR_TEXT.replay}</span>}
    </div>
  );
}

/** A live channel's name and number, what is on now with its progress, and what comes next. */
export function ChannelInfo({
  name,
  number,
  programme,
  now,
}: {
  name: string;
  /**
   * Compared with `undefined` and not by truthiness, so a channel numbered 0 would still show its
   * number.
   */
  number: number | undefined;
  programme: Programme;
  /**
   * Handed in by the parent, so the progress bar moves when a render brings a later value.
   */
  now: number;
}) {
  // What is on and what follows may each be missing; the two are drawn independently, and with
  // neither the channel's name stands alone.
  const on = programme.now;
  return (
    <div class="player-channel">
      <p class="player-channel-name">
        {number !== undefined && <span class="player-channel-number">{number}</span>}
        {name}
      </p>
      {on && (
        <div class="player-programme">
          <p class="player-programme-title">
            {on.title} <span class="player-programme-times">{onNowTimes(on)}</span>
          </p>
          <div class="player-programme-progress" aria-hidden="true">
            <div style={{ width: `${listingProgress(on, now)}%` }} />
          </div>
        </div>
      )}
      {programme.next && (
        <p class="player-programme-next">
          {BAR_TEXT.next(clockTime(programme.next.start), programme.next.title)}
        </p>
      )}
    </div>
  );
}

/** The film's or episode's place: elapsed, a bar to click, and what is left. */
export function SeekLine({
  position,
  duration,
  target,
  onSeek,
}: {
  position: number;
  duration: number;
  /** Where gathered skips lead, before the seek. */
  target: number | undefined;
  onSeek(position: number): void;
}) {
  // A media element reports `NaN` before its metadata is loaded and `Infinity` for an unbounded
  // stream. Both count as unknown, as does 0: the bar stays empty, clicks do nothing and no
  // remaining time is shown.
  const known = Number.isFinite(duration) && duration > 0;
  // `??` keeps a target of 0, so skips gathered back to the very start show there instead of
  // falling back to the position.
  const at = target ?? position;
  // Position 30 of 120 gives 0.25, drawn as 25%. A target of 130 would pass the end and is held at
  // 1, so fill and head stay on the bar.
  const share = known ? Math.min(1, Math.max(0, at / duration)) : 0;
  const seekAt = (event: MouseEvent) => {
    if (!known) return;
    // `currentTarget` is the whole bar even when the click lands on the fill or the head, whose
    // own boxes would give a wrong share. With the bar starting at 100 and 400 wide, a click at
    // 200 in a 120-second film seeks to 100 / 400 * 120 = 30.
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    onSeek(((event.clientX - box.left) / box.width) * duration);
  };
  return (
    <div class="player-seek">
      <span class="player-time">{clockText(at)}</span>
      <div class="player-seek-bar" onClick={seekAt} aria-hidden="true">
        <div class="player-seek-fill" style={{ width: `${share * 100}%` }} />
        <div class="player-seek-head" style={{ left: `${share * 100}%` }} />
      </div>
      <span class="player-time">{known ? remainingText(at, duration) : ''}</span>
    </div>
  );
}

export interface ButtonRowProps {
  paused: boolean;
  /** Live and behind: how far, in seconds. */
  behind: number;
  live: boolean;
  /**
   * Presence alone brings up the button; the number of tracks is not looked at. A caller that
   * wants no button must pass `undefined`, not an empty list. The same holds for `subtitles`.
   */
  audio?: TrackList | undefined;
  subtitles?: TrackList | undefined;
  canPictureInPicture: boolean;
  canFullScreen: boolean;
  fullScreen: boolean;
  onTogglePause(): void;
  onSkip(direction: -1 | 1): void;
  onBackToLive(): void;
  onPanel(panel: TrackPanel): void;
  onPictureInPicture(): void;
  onFullScreen(): void;
}

/** Icons the usual fonts lack, drawn in the text colour. */
const ICONS = {
  pictureInPicture: 'M3 5h18v14H3zM5 7v10h14V7zm7 4h6v5h-6z',
  fullScreen: 'M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z',
  exitFullScreen: 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z',
} as const;

/**
 * Hidden from screen readers because the surrounding button already carries the label. The
 * even-odd rule leaves the inside of the picture-in-picture frame open and fills the small
 * rectangle within it.
 */
function Icon({ shape }: { shape: keyof typeof ICONS }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
      <path d={ICONS[shape]} fill-rule="evenodd" />
    </svg>
  );
}

/**
 * `label` serves as both accessible name and tooltip, so `text` may be a bare glyph or an icon.
 */
function RowButton({
  label,
  text,
  onPress,
  wide,
}: {
  label: string;
  text: ComponentChildren;
  onPress(): void;
  wide?: boolean;
}) {
  return (
    <button
      type="button"
      class={wide ? 'player-button wide' : 'player-button'}
      aria-label={label}
      title={label}
      // The mouse leaves the focus where it was, so the keys keep working the picture.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/**
 * The first button names what a press will do, not the present state: while paused it reads Play.
 * The way back to live appears once a live channel is more than 0 seconds behind.
 */
export function ButtonRow(props: ButtonRowProps) {
  return (
    <div class="player-buttons" data-player-buttons>
      <RowButton
        label={props.paused ? BAR_TEXT.play : BAR_TEXT.pause}
        text={props.paused ? '▶' : '❚❚'}
        onPress={props.onTogglePause}
      />
      <RowButton label={BAR_TEXT.back10} text="↺ 10" onPress={() => props.onSkip(-1)} />
      <RowButton label={BAR_TEXT.forward30} text="30 ↻" onPress={() => props.onSkip(1)} />
      {props.live && props.behind > 0 && (
        <RowButton
          label={BAR_TEXT.backToLive}
          text={`${behindText(props.behind)} · ${BAR_TEXT.backToLive}`}
          onPress={props.onBackToLive}
          wide
        />
      )}
      <span class="player-buttons-gap" />
      {props.audio && (
        <RowButton
          label={BAR_TEXT.audio}
          text={BAR_TEXT.audio}
          onPress={() => props.onPanel('audio')}
          wide
        />
      )}
      {props.subtitles && (
        <RowButton
          label={BAR_TEXT.subtitles}
          text={BAR_TEXT.subtitles}
          onPress={() => props.onPanel('subtitles')}
          wide
        />
      )}
      {props.canPictureInPicture && (
        <RowButton
          label={BAR_TEXT.pictureInPicture}
          text={<Icon shape="pictureInPicture" />}
          onPress={props.onPictureInPicture}
        />
      )}
      {props.canFullScreen && (
        <RowButton
          label={props.fullScreen ? BAR_TEXT.exitFullScreen : BAR_TEXT.fullScreen}
          text={<Icon shape={props.fullScreen ? 'exitFullScreen' : 'fullScreen'} />}
          onPress={props.onFullScreen}
        />
      )}
    </div>
  );
}
