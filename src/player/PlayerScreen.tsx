/**
 * The built-in player's screen: the picture, and over it the controls of every form (the
 * remote's and the keyboard's keys, the phone's taps and swipes, the mouse).
 *
 * Props:
 * - `request`, `client`, `onClose`, `deps`: as `WebPlayer`'s.
 * - `channels`: live, the player's channel list, zapped through and numbered from 1.
 * - `versions`: live, every version of the channel, best first (else the request's own alternates).
 * - `onPlay`: plays another request in this one's place (a channel zapped to, the next episode).
 * - `upNext`: an episode's next one, offered near its end.
 * - `onMenu`: the Menu key, or OK held: open the menu of what plays, with these actions of
 *   the player's own (its tracks) besides the item's.
 * - `menuOpen`: that menu is open; once it closes the picture takes the keys again.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../app/base/platformProfile';
import type { UpNextSuggestion } from '../personal/upNext';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import type { MenuExtra } from '../screens/menu/ContextMenu';
import { focusElement } from '../screens/shared/focus';
import { browserTimers } from '../screens/shared/timers';
import {
  DOUBLE_TAP_MS,
  gestureOf,
  swipeStep,
  tapOutcome,
  type TouchTrace,
} from './controls/gestures';
import { createOkPress } from '../screens/shared/navigation/okPress';
import { ButtonRow, ChannelInfo, SeekLine, TopBar } from './controls/PlayerBars';
import { playerCommand } from './controls/playerKeys';
import { TRACK_TEXT, TrackMenu, type TrackPanel } from './controls/TrackMenu';
import { useControls, useHold } from './controls/useControls';
import { useMediaClock } from './controls/useMediaClock';
import { useSkipping } from './controls/useSkipping';
import { channelVersions } from '../catalogue/channelVersions';
import { triedLine } from './live/failover';
import { behindLive, liveSpan } from './live/liveWindow';
import { useProgramme, type ProgrammeSource } from './live/useProgramme';
import { useZapping } from './live/useZapping';
import {
  openPlayback,
  type PlaybackDeps,
  type PlaybackSession,
  type PlaybackView,
} from './playbackSession';
import { UpNextCard } from './upNext/UpNextCard';
import { SUBTITLES_OFF, trackLabel, type TrackList } from './tracks/trackChoice';
import { secondsLeft } from './upNext/upNextCountdown';
import { useUpNext } from './upNext/useUpNext';
import { directAddress, isLiveRequest, type StreamAddresses } from './webSource';

/** How long the line that another version plays stays up. */
export const NOTICE_MS = 6000;
/** While the player waits to open a stream again. */
export const RECONNECTING = 'Reconnecting…';

export type PlayerClient = StreamAddresses & ProgrammeSource;

export interface PlayerScreenProps {
  request: PlayRequest;
  client: PlayerClient;
  onClose(): void;
  deps: PlaybackDeps & { copyText(text: string): Promise<unknown> };
  channels?: readonly CatalogueItem[] | undefined;
  versions?: readonly CatalogueItem[] | undefined;
  onPlay?: ((request: PlayRequest) => void) | undefined;
  upNext?: UpNextSuggestion | undefined;
  onMenu?: ((extras: MenuExtra[]) => void) | undefined;
  menuOpen?: boolean | undefined;
}

/**
 * Consulted only while the focus is inside the track list; elsewhere `playerCommand` decides which
 * keys mean Back.
 */
const BACK_KEYS = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);

function buttonsOf(container: Element | null): HTMLElement[] {
  return container ? [...container.querySelectorAll<HTMLElement>('button')] : [];
}

/** Moves the focus one button along its row or list; the ends hold it. */
function stepFocus(from: HTMLElement, container: Element | null, step: number): void {
  const buttons = buttonsOf(container);
  const at = buttons.indexOf(from);
  // An index outside the list gives undefined, which is how the ends hold the focus: from button 2
  // of three, a step of 1 reads index 3 and nothing moves. The test of `at` keeps an unlisted
  // element (-1) from stepping to index 0.
  const next = buttons[at + step];
  if (at >= 0 && next) focusElement(next);
}

/** "Audio: English", "Subtitles: Off": a menu action that opens the track list. */
function trackChoiceLabel(panel: TrackPanel, list: TrackList): string {
  // A current id that is missing from the list gives -1 and is labelled like subtitles turned off.
  // The index also goes to `trackLabel`, beside the track itself.
  const at = list.tracks.findIndex((track) => track.id === list.current);
  const current =
    list.current === SUBTITLES_OFF || at < 0 ? TRACK_TEXT.off : trackLabel(list.tracks[at]!, at);
  return `${TRACK_TEXT[panel]}: ${current}`;
}

/**
 * The playback session lives in a ref and owns the stream; `view` is the copy of its state that
 * gets drawn. Keys, touches and buttons call the session or the zapping and skipping hooks, and
 * tell `useControls` when to show the bar. What outlives one render reads the newest values
 * through refs.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const { request, client, onClose, deps } = props;
  const form = platform();
  const live = isLiveRequest(request);
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Kept outside the state because replacing it needs no redraw of its own; it is undefined
  // between requests, so callers use `?.`.
  const session = useRef<PlaybackSession>();
  const [view, setView] = useState<PlaybackView>({ phase: 'loading', tried: [], paused: false });
  const [controls, sendControls] = useControls();
  const [panel, setPanel] = useState<TrackPanel | undefined>();
  const [copied, setCopied] = useState(false);
  const [notice, setNotice] = useState<string | undefined>();
  const [flash, setFlash] = useState<{ text: string; side: 'left' | 'right' } | undefined>();
  const [fullScreen, setFullScreen] = useState(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // Lets handlers created once, such as the Menu listener, reach the current props without being
  // made again.
  const latest = useRef(props);
  latest.current = props;

  // Taken when a request opens: a fresh copy of the catalogue meanwhile must not reopen it.
  const versions = useRef(props.versions);
  versions.current = props.versions;

  // ---- playback ----
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Stays undefined while `openPlayback` runs, so that a change reported during the call is
    // ignored by `onChange`; the view is read right after instead.
    let opened: PlaybackSession | undefined;
    // An empty `versions` list counts as none, since its length 0 is falsy, and the versions then
    // come from `channelVersions(request.item)`. A film or an episode gets undefined.
    opened = openPlayback({
      video,
      request,
      client,
      deps: depsRef.current,
      versions: isLiveRequest(request)
        ? versions.current?.length
          ? versions.current
          : channelVersions(request.item)
        : undefined,
      onChange: () => opened && setView(opened.view()),
    });
    // Published before the view is set, because the redraw that follows reads `session.current`
    // for the live window.
    session.current = opened;
    setView(opened.view());
    setCopied(false);
    setPanel(undefined);
    // Runs before the effect opens the next request, so the old session is closed before another
    // one takes the same video element. Clearing `opened` makes its late reports do nothing.
    return () => {
      opened?.close();
      opened = undefined;
      session.current = undefined;
    };
  }, [request, client]);

  useEffect(() => {
    if (!view.notice) return;
    // Copied into a state of its own so that the line can go after `NOTICE_MS` while the session's
    // view still carries it.
    setNotice(view.notice);
    const timer = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [view.notice]);

  // An error ends the hold of a paused picture: the error panel replaces the bottom bar, so there
  // are no controls to keep up.
  useHold(sendControls, 'paused', view.paused && view.phase !== 'error');
  useHold(sendControls, 'panel', panel !== undefined);
  useEffect(() => sendControls({ type: 'announce' }), [request, sendControls]);

  // The picture has the focus; keys reach the buttons only when the remote walks into them.
  useEffect(() => focusElement(rootRef.current), []);
  useEffect(() => {
    const root = rootRef.current;
    const focused = document.activeElement;
    // A button that leaves with the bar would take the focus with it, and the keys would no longer
    // reach this element's handlers. `contains` is also true for the root itself, hence the
    // separate test; focus outside the player is left alone.
    if (controls.view === 'hidden' && root && focused && focused !== root && root.contains(focused))
      root.focus({ preventScroll: true });
  }, [controls.view]);

  // The position is needed while controls are visible, and also behind a hidden bar when there is
  // a next episode, because the Up next countdown follows this clock.
  const clock = useMediaClock(videoRef, controls.view !== 'hidden' || Boolean(props.upNext));
  const reveal = () => sendControls({ type: 'reveal' });

  // ---- live: channels, programme, window ----
  const zapping = useZapping(request.item, props.channels, props.onPlay, () =>
    sendControls({ type: 'announce' }),
  );
  // Follows the channel zapped to, not the one still playing, so that the name and the programme
  // in the banner belong together.
  const programme = useProgramme(client, live ? zapping.shown.id : undefined);
  // Read from the session at each render, so it is as fresh as the last redraw, which the clock or
  // a view change brings about.
  const liveWindow = live ? session.current?.liveWindow() : undefined;
  const behind = live ? behindLive(clock.position, liveWindow) : 0;

  // The first function is asked for the position and the range a skip may cover; the second
  // carries out the seek. Both read the refs when called, so they act on the session open at that
  // moment.
  const skipping = useSkipping(
    () => {
      const video = videoRef.current;
      const position = video?.currentTime ?? 0;
      if (live) return { position, span: liveSpan(session.current?.liveWindow(), position) };
      // A media element's duration is NaN before its metadata and Infinity for an endless stream.
      // The range then ends at the present position: at 40 s with no known length it is 0 to 40,
      // which leaves no room forward.
      const duration = video?.duration ?? NaN;
      return { position, span: { start: 0, end: Number.isFinite(duration) ? duration : position } };
    },
    (to) => session.current?.seekTo(to),
  );

  // ---- Up next ----
  const upNext = useUpNext(props.upNext, clock, (next) => latest.current.onPlay?.(next.req));
  const upNextShown = props.upNext && upNext.state.phase === 'counting';
  // Only a TV moves the focus to the card, since its remote needs a focused button; with a mouse
  // or a finger the picture keeps the keys.
  useEffect(() => {
    if (!upNextShown || !form.isTv) return;
    focusElement(
      rootRef.current?.querySelector<HTMLElement>('.player-up-next .button.primary') ?? null,
    );
  }, [upNextShown, form.isTv]);

  // The error's one action takes the focus, for the remote.
  useEffect(() => {
    if (view.phase === 'error')
      focusElement(rootRef.current?.querySelector<HTMLElement>('.player-error button') ?? null);
  }, [view.phase]);

  // ---- the menu of what plays ----
  const openMenu = () => {
    // `latestView` is declared further down, which works because `openMenu` runs only from later
    // events, once the render has assigned it.
    const { audio, subtitles } = latestView.current;
    const extras: MenuExtra[] = [];
    // Each list gets an action only when the stream has reported it. With neither, `onMenu` is
    // still called with an empty list, and the menu holds just the item's own actions.
    if (audio)
      extras.push({ label: trackChoiceLabel('audio', audio), run: () => setPanel('audio') });
    if (subtitles)
      extras.push({
        label: trackChoiceLabel('subtitles', subtitles),
        run: () => setPanel('subtitles'),
      });
    latest.current.onMenu?.(extras);
  };
  const latestView = useRef(view);
  latestView.current = view;
  const openMenuRef = useRef(openMenu);
  openMenuRef.current = openMenu;
  // The TV host sends the remote's Menu key as an event of its own.
  useEffect(() => {
    // The listener is added once for the life of the screen, so it goes through refs for both the
    // open state and the function. A second Menu event while the menu is open is ignored.
    const onMenuEvent = () => {
      if (!latest.current.menuOpen) openMenuRef.current();
    };
    window.addEventListener('taveloMenu', onMenuEvent);
    return () => window.removeEventListener('taveloMenu', onMenuEvent);
  }, []);
  const menuWasOpen = useRef(false);
  useEffect(() => {
    // Acts only on the step from open to closed. When a menu action has just opened a track list,
    // `panel` is set and the focus is not pulled back to the picture.
    if (menuWasOpen.current && !props.menuOpen && !panel) focusElement(rootRef.current);
    menuWasOpen.current = Boolean(props.menuOpen);
  }, [props.menuOpen, panel]);

  // ---- keys ----
  const okPress = useMemo(
    () =>
      createOkPress(
        {
          // This object is made once, so its callbacks look up the session and the menu function
          // when the press ends, not when it was created.
          onPress: () => session.current?.togglePause(),
          onHold: () => openMenuRef.current(),
        },
        browserTimers,
      ),
    [],
  );
  // A press still held when the screen goes must not open the menu or toggle playback afterwards.
  useEffect(() => () => okPress.cancel(), [okPress]);

  /** Back closes what is on top: the track list, the Up next card, the whole bar. */
  const closeTopmost = (): boolean => {
    // The order matters: one Back closes one layer, and the track list can be open while the card
    // and the bar are there too. The focus moves to the picture because the closed layer may have
    // held it.
    if (panel) {
      setPanel(undefined);
      focusElement(rootRef.current);
      return true;
    }
    if (upNextShown) {
      upNext.dismiss();
      focusElement(rootRef.current);
      return true;
    }
    // The banner only tells what plays, and the error panel is the player now: Back closes it.
    if (controls.view === 'shown' && view.phase !== 'error') {
      sendControls({ type: 'hide' });
      focusElement(rootRef.current);
      return true;
    }
    // Tells the caller that nothing was closed here, so the Back key may travel on.
    return false;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Combinations with a modifier stay with the browser and the system.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    const key = event.key;
    const list = target?.closest('[data-player-panel]');
    if (list && target) {
      // Inside the track list the player's usual commands are off: up and down walk it, left and
      // right are swallowed, and Back closes it. Other keys return untouched, so Enter still
      // presses the focused button.
      if (key === 'ArrowUp' || key === 'ArrowDown')
        stepFocus(target, list, key === 'ArrowUp' ? -1 : 1);
      else if (BACK_KEYS.has(key)) {
        closeTopmost();
        event.stopPropagation();
      } else if (key !== 'ArrowLeft' && key !== 'ArrowRight') return;
      event.preventDefault();
      return;
    }
    // Only a button inside the bar's row counts; for the picture, `row` is null and the arrows
    // keep their playing commands.
    const row = target?.tagName === 'BUTTON' ? target.closest('[data-player-buttons]') : null;
    const command = playerCommand(key, event.repeat, {
      live,
      inButtons: row !== null,
      typingNumber: zapping.digits !== undefined,
    });
    if (!command) {
      // Without a command, left and right walk the row. Any other key keeps its browser default,
      // and the bar is revealed again so that it stays up while in use.
      if (row && target && (key === 'ArrowLeft' || key === 'ArrowRight')) {
        event.preventDefault();
        stepFocus(target, row, key === 'ArrowLeft' ? -1 : 1);
      }
      if (row) reveal();
      return;
    }
    event.preventDefault();
    switch (command.type) {
      case 'togglePause':
        reveal();
        // OK counts once it is let go, so that holding it can open the menu instead.
        if (key === 'Enter') okPress.down(false);
        else session.current?.togglePause();
        break;
      case 'skip':
        reveal();
        skipping.skip(command.direction, command.held);
        break;
      case 'zap':
        // A zap that was not taken returns false; the controls are shown instead, so the key still
        // has a visible effect.
        if (!zapping.zap(command.step, command.held)) reveal();
        break;
      case 'digit':
        zapping.typeDigit(command.digit);
        break;
      case 'commitDigits':
        zapping.commitDigits();
        break;
      case 'menu':
        // The player opens its own menu, so the key must not reach handlers further out.
        event.stopPropagation();
        openMenu();
        break;
      case 'back':
        // Stopped only when something closed. Otherwise the key bubbles on to the root, whose Back
        // closes the player.
        if (closeTopmost()) event.stopPropagation();
        break;
      case 'enterButtons':
        reveal();
        // The row is drawn with the bar; it may come only with this key.
        requestAnimationFrame(() =>
          focusElement(
            buttonsOf(rootRef.current?.querySelector('.player-buttons') ?? null)[0] ?? null,
          ),
        );
        break;
      case 'reveal':
        reveal();
        // Coming from the row, the focus returns to the picture, so that the next arrow skips or
        // zaps instead of walking the buttons.
        if (row) focusElement(rootRef.current);
        break;
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    // Completes the press begun by `okPress.down`. It runs for every Enter let go, including one
    // pressed on a button, which may have had no `down` before it.
    if (event.key === 'Enter') okPress.up();
    // Ends a run of zaps made by holding the key.
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') zapping.release();
  };

  // ---- touch and mouse ----
  const touch = useRef<{
    /**
     * Where a one-finger touch began; cleared at its end. These values and timers sit in a ref
     * because changing them draws nothing.
     */
    start?: TouchTrace;
    lastTap?: { side: 'left' | 'middle' | 'right'; at: number };
    toggle?: ReturnType<typeof setTimeout>;
    flash?: ReturnType<typeof setTimeout>;
  }>({});
  useEffect(
    () => () => {
      // Both timers set state, so neither may fire once the screen is gone.
      clearTimeout(touch.current.toggle);
      clearTimeout(touch.current.flash);
    },
    [],
  );
  const onTouchStart = (event: TouchEvent) => {
    const finger = event.touches[0];
    // A second finger clears the start, so the touch end finds none and a pinch is read as neither
    // a tap nor a swipe.
    touch.current.start =
      event.touches.length === 1 && finger
        ? { x: finger.clientX, y: finger.clientY, at: Date.now() }
        : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current.start;
    const finger = event.changedTouches[0];
    touch.current.start = undefined;
    if (!start || !finger) return;
    // The taps are read here; the mouse events a browser makes of them would read them twice.
    event.preventDefault();
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const end = { x: finger.clientX, y: finger.clientY, at: Date.now() };
    // Positions are made relative to the stage, since the width passed along is the stage's too:
    // with its left edge at 100, a finger at 150 is at x 50.
    const gesture = gestureOf(
      { ...start, x: start.x - box.left, y: start.y - box.top },
      { ...end, x: end.x - box.left, y: end.y - box.top },
      box.width,
    );
    if (gesture.type === 'swipe') {
      // A swipe changes the channel on live television; on a film it does nothing, and either way
      // it is not read as a tap.
      if (live) zapping.zap(swipeStep(gesture.direction), false);
      return;
    }
    if (gesture.type !== 'tap') return;
    const tap = { side: gesture.side, at: end.at };
    const outcome = tapOutcome(tap, touch.current.lastTap);
    // Stored even when this tap made a skip, so the next tap is always compared with the one just
    // before it.
    touch.current.lastTap = tap;
    // The first tap of a pair has left a toggle waiting; without this a double tap would skip and
    // also show or hide the controls.
    clearTimeout(touch.current.toggle);
    if (outcome.type === 'skip') {
      skipping.skip(outcome.direction, false);
      // A quick second skip restarts the time, so its sign stays for the full 700 ms instead of
      // ending with the first one's timer.
      clearTimeout(touch.current.flash);
      setFlash({
        text: outcome.direction < 0 ? '↺ 10' : '30 ↻',
        side: outcome.direction < 0 ? 'left' : 'right',
      });
      touch.current.flash = setTimeout(() => setFlash(undefined), 700);
      return;
    }
    // Read when the finger lifts, not when the timer fires. The channel banner counts as visible,
    // so a tap during it hides the controls.
    const hidden = controls.view === 'hidden';
    // A single tap must wait until a second one can no longer make it a double tap.
    touch.current.toggle = setTimeout(
      () => sendControls({ type: hidden ? 'reveal' : 'hide' }),
      DOUBLE_TAP_MS,
    );
  };
  // Reached by the mouse: a one-finger touch has its default prevented at its end, so no click
  // follows. A click therefore pauses, while a tap shows or hides the controls.
  const onStageClick = () => {
    reveal();
    session.current?.togglePause();
  };
  const onPointerMove = (event: PointerEvent) => {
    // Fingers also send pointer moves; revealing on those would disturb the tap's own toggle.
    if (event.pointerType === 'mouse') reveal();
  };

  // ---- full screen and picture in picture ----
  useEffect(() => {
    // The document's event is the source of this state, so leaving full screen by the browser's
    // Escape updates the button too. Another element in full screen does not count.
    const update = () => setFullScreen(document.fullscreenElement === rootRef.current);
    document.addEventListener('fullscreenchange', update);
    return () => document.removeEventListener('fullscreenchange', update);
  }, []);
  const canFullScreen = !form.isTv && !form.isPhone && Boolean(document.fullscreenEnabled);
  // Unlike full screen, this is also offered on a phone when the browser supports it.
  const canPictureInPicture = !form.isTv && Boolean(document.pictureInPictureEnabled);
  const toggleFullScreen = () => {
    const change = document.fullscreenElement
      ? document.exitFullscreen()
      : rootRef.current?.requestFullscreen();
    // A browser may refuse the change; the button stays right because its state comes from
    // `fullscreenchange`, not from this call.
    change?.catch(() => {});
  };
  const togglePictureInPicture = () => {
    const video = videoRef.current;
    const change = document.pictureInPictureElement
      ? document.exitPictureInPicture()
      : video?.requestPictureInPicture();
    change?.catch(() => {});
  };

  // ---- drawing ----
  const copy = () => {
    const done = () => setCopied(true);
    try {
      deps.copyText(directAddress(request, client)).then(done, done);
    } catch {
      done();
    }
  };
  const pickTrack = (id: number) => {
    if (panel === 'audio') session.current?.setAudio(id);
    else session.current?.setSubtitles(id);
    // The opening button is sought after the redraw. When the list was opened from the menu with
    // the bar hidden, no such button exists and the picture takes the focus. The lookup relies on
    // the labels "Audio" and "Subtitles".
    const opener = panel;
    setPanel(undefined);
    // Back to the button that opened the list.
    requestAnimationFrame(() =>
      focusElement(
        rootRef.current?.querySelector<HTMLElement>(
          `[aria-label="${opener === 'audio' ? 'Audio' : 'Subtitles'}"]`,
        ) ?? rootRef.current,
      ),
    );
  };
  const shown = controls.view === 'shown';
  const error = view.phase === 'error';
  // Live: the channel zapped to, else the version that plays; once all failed, the channel.
  const title =
    !live || view.phase === 'error'
      ? request.title
      : zapping.shown !== request.item
        ? zapping.shown.name
        : (view.versionName ?? request.title);
  // Undefined when the session no longer reports that list, for example after a reopening; the
  // track menu is then not drawn although `panel` is set.
  const panelList =
    panel === 'audio' ? view.audio : panel === 'subtitles' ? view.subtitles : undefined;

  // In an error the class says the controls are shown whatever `controls.view` holds, while the
  // bottom bar is left out and the top bar stays for going back.
  return (
    <div
      ref={rootRef}
      class={`player web-player controls-${error ? 'shown' : controls.view}`}
      tabIndex={-1}
      data-own-keys
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerMove={onPointerMove}
    >
      <video
        ref={videoRef}
        class={live ? 'player-video live' : 'player-video'}
        autoPlay
        playsInline
      />
      <div
        class="player-stage"
        onClick={onStageClick}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      />
      <TopBar title={title} live={live} replay={Boolean(request.url)} onBack={onClose} />
      {!error && (
        <div
          class="player-bottom"
          onPointerEnter={() => sendControls({ type: 'hold', hold: 'pointer' })}
          onPointerLeave={() => sendControls({ type: 'release', hold: 'pointer' })}
        >
          {live && (
            <ChannelInfo
              name={zapping.shown.name}
              number={zapping.number}
              programme={programme}
              now={Date.now()}
            />
          )}
          {shown && !live && (
            <SeekLine
              position={clock.position}
              duration={clock.duration}
              target={skipping.target}
              onSeek={(to) => session.current?.seekTo(to)}
            />
          )}
          {shown && (
            <ButtonRow
              paused={view.paused}
              behind={behind}
              live={live}
              audio={view.audio}
              subtitles={view.subtitles}
              canPictureInPicture={canPictureInPicture}
              canFullScreen={canFullScreen}
              fullScreen={fullScreen}
              onTogglePause={() => session.current?.togglePause()}
              onSkip={(direction) => skipping.skip(direction, false)}
              onBackToLive={() => session.current?.backToLive()}
              onPanel={setPanel}
              onPictureInPicture={togglePictureInPicture}
              onFullScreen={toggleFullScreen}
            />
          )}
        </div>
      )}
      {(notice || view.phase === 'waiting') && !error && (
        <p class="player-notice" role="status">
          {view.phase === 'waiting' ? RECONNECTING : notice}
        </p>
      )}
      {zapping.digits && <p class="player-digits">{zapping.digits.text}</p>}
      {zapping.notice && (
        <p class="player-notice" role="status">
          {zapping.notice}
        </p>
      )}
      {flash && <p class={`player-flash ${flash.side}`}>{flash.text}</p>}
      {panel && panelList && <TrackMenu panel={panel} list={panelList} onPick={pickTrack} />}
      {upNextShown && props.upNext && (
        <UpNextCard
          next={props.upNext}
          seconds={secondsLeft(upNext.state)}
          onPlayNow={upNext.playNow}
          onCancel={() => {
            // The card's focused button goes away with the card, so the focus is handed to the
            // picture to keep the keys working.
            upNext.dismiss();
            focusElement(rootRef.current);
          }}
        />
      )}
      {error && (
        <div class="player-error" role="alert">
          <p class="player-error-message">{view.message}</p>
          {view.tried.length > 0 && <p class="player-error-tried">{triedLine(view.tried)}</p>}
          <p class="player-error-hint">Try opening it in VLC with the direct link:</p>
          <button type="button" class="button primary" onClick={copy}>
            {copied ? 'Copied' : 'Copy stream URL'}
          </button>
        </div>
      )}
    </div>
  );
}
