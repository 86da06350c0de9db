// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpNextSuggestion } from '../personal/upNext';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { PlayerScreen, type PlayerScreenProps } from './PlayerScreen';
import { fakeEngines, testPlayerDeps } from './testEngines';
import {
  channel,
  client,
  episodeRequest,
  filmRequest,
  liveRequest,
  replayRequest,
} from './testFixtures';

/**
 * Shared by the tests: mount draws into it and the selectors read from it. A test that mounts
 * twice empties it with render(null, root) first; otherwise the second mount would update the
 * running player and keep its state.
 */
let root: HTMLElement;
// Fake timers go in before anything is mounted, so the timers the player starts obey
// advanceTimersByTime. The root hangs in the document so that elements inside it can take focus.
beforeEach(() => {
  vi.useFakeTimers();
  root = document.body.appendChild(document.createElement('div'));
});
// The player is unmounted while the clock is still fake, so its cleanup clears timers through the
// same fake functions that set them. Real timers come back last.
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

type ScreenDeps = PlayerScreenProps['deps'];
/**
 * deps is split off so that a test can replace one dependency by name and leave the others to
 * testPlayerDeps.
 */
type Extra = Partial<Omit<PlayerScreenProps, 'deps'>> & { deps?: Partial<ScreenDeps> };

/**
 * Draws the player and hands back what a test steers it with. started lists the fake engines in
 * the order they were opened, so its length counts openings and its last entry is the newest.
 * video and player are looked up once, after the first draw, and can still be inspected after an
 * unmount.
 */
function mount(request: PlayRequest, extra: Extra = {}) {
  const { engines, started } = fakeEngines();
  // Later spreads win, so a test's own dependency replaces the default of the same name.
  const deps: ScreenDeps = { ...testPlayerDeps(engines), ...extra.deps };
  const onClose = vi.fn();
  // Draws again into the same root, which updates the mounted player instead of starting a new
  // one. Passing more replaces the first extras as a whole; the merged deps still win because they
  // stand after the spread, so deps given to a redraw have no effect.
  const draw = (req: PlayRequest, more: Extra = extra) =>
    act(() =>
      render(
        <PlayerScreen {...more} request={req} client={client} onClose={onClose} deps={deps} />,
        root,
      ),
    );
  draw(request);
  const video = root.querySelector('video')!;
  const player = root.querySelector<HTMLElement>('.web-player')!;
  return { started, deps, onClose, draw, video, player };
}

/**
 * duration has no setter, so a getter is defined on the element itself; configurable lets a test
 * call this again with other numbers. No event is sent, so a test that depends on timeupdate
 * dispatches it afterwards.
 */
function setMedia(video: HTMLVideoElement, currentTime: number, duration: number) {
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
  video.currentTime = currentTime;
}

/**
 * The event bubbles, so a key sent to a focused button also reaches the player around it. act
 * flushes the resulting state before the caller goes on to its checks.
 */
function key(target: HTMLElement, name: string, type: 'keydown' | 'keyup' = 'keydown') {
  act(() => {
    target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
  });
}
/**
 * The fake clock stands still between the two events, so this counts as a short press. Tests of a
 * held key call key twice and move the clock in between.
 */
const press = (target: HTMLElement, name: string) => {
  key(target, name);
  key(target, name, 'keyup');
};

/**
 * Gives null for a missing element, which keeps it apart from an element that is there but empty.
 */
const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;

describe('WebPlayer', () => {
  it('shows the pills of a live channel and a replay', () => {
    mount(liveRequest());
    expect([...root.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['LIVE']);
    render(null, root);
    mount(replayRequest);
    expect([...root.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['REPLAY']);
  });

  it('reopens a failing live HLS stream once, then turns to MPEG-TS, then shows the copy panel', async () => {
    // One version gets three attempts: HLS, the same HLS address again after 1000 ms, then MPEG-TS
    // with no wait. The third failure ends in the error panel.
    const { started, deps } = mount(liveRequest());
    expect(started.map((s) => s.engine)).toEqual(['hls']);
    act(() => started[0]!.fail('manifestLoadError'));
    expect(text('.player-notice')).toBe('Reconnecting…');
    // One millisecond short of the reopen, the failed engine is still in place; it is destroyed
    // when its replacement opens.
    act(() => void vi.advanceTimersByTime(999));
    expect(started).toHaveLength(1);
    expect(started[0]!.destroyed).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(started[0]!.destroyed).toBe(true);
    expect(started[1]).toMatchObject({ engine: 'hls', url: started[0]!.url });
    act(() => started[1]!.fail('manifestLoadError'));
    expect(started[2]).toMatchObject({
      engine: 'mpegts',
      url: `http://app.local/proxy?url=${encodeURIComponent('http://tv.example/live/u/p/3.ts')}`,
    });
    act(() => started[2]!.fail('NetworkError: Exception'));
    expect(text('.player-error-message')).toBe(
      'The live stream failed to load. The channel may be offline.',
    );
    // With a single version there is no list of names to show.
    expect(root.querySelector('.player-error-tried')).toBeNull();
    expect(root.textContent).toContain('Try opening it in VLC with the direct link:');
    const copy = root.querySelector('.player-error button') as HTMLButtonElement;
    expect(copy.textContent).toBe('Copy stream URL');
    // Copying is asynchronous, so act is awaited to let its promise settle before the label is
    // read.
    await act(async () => copy.click());
    // The copied address is the direct HLS one, without the proxy, even though the last attempt
    // used the .ts address.
    expect(deps.copyText).toHaveBeenCalledWith('http://tv.example/live/u/p/3.m3u8');
    expect(copy.textContent).toBe('Copied');
  });

  it('ignores the errors of a request that was replaced', () => {
    const { started, draw } = mount(liveRequest());
    // The m3u8 extension makes the film use an engine as well, so its start shows up as the second
    // entry of started.
    draw({ ...filmRequest, ext: 'm3u8' });
    expect(started[0]!.destroyed).toBe(true);
    act(() => started[0]!.fail('late'));
    // Five seconds is well past the 1000 ms reopen delay, so a reopen scheduled by the late error
    // would have added a third engine.
    act(() => void vi.advanceTimersByTime(5000));
    expect(started).toHaveLength(2);
    expect(root.querySelector('.player-error')).toBeNull();
  });

  // A position close to the start is dropped: 8 s begins at 0, while 11 s is kept as it is.
  it.each([
    [8, 0],
    [11, 11],
  ])('resumes a film saved at %i s from %i s', (saved, from) => {
    const { video } = mount(filmRequest, { deps: { resumePosition: () => saved } });
    // No real media is loaded, so play is replaced by one that resolves at once.
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    act(() => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(video.currentTime).toBe(from);
  });

  it('starts a request that names its start there, whatever this device has saved', () => {
    // Both positions are on offer, and startAt wins: playback begins at 1260, not at the saved
    // 300.
    const { video } = mount(
      { ...filmRequest, startAt: 1260 },
      { deps: { resumePosition: () => 300 } },
    );
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    act(() => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(video.currentTime).toBe(1260);
  });

  it('saves progress every 5 s and once more on close, and clears the surface', () => {
    const { video, deps } = mount(filmRequest);
    expect(video.getAttribute('src')).toBe(
      `/proxy?url=${encodeURIComponent('http://tv.example/movie/u/p/7.mkv')}`,
    );
    // This first tick finds no duration and saves nothing. The next falls at 10000 ms, which is
    // why the test then steps 4999 ms and 1 ms.
    vi.advanceTimersByTime(5000);
    expect(deps.savePlayProgress).not.toHaveBeenCalled(); // no duration known yet
    setMedia(video, 42, 5400);
    vi.advanceTimersByTime(4999);
    expect(deps.savePlayProgress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.savePlayProgress).toHaveBeenCalledWith(filmRequest, 42, 5400);
    // The position moves to 47 with no tick in between, so the second save can come only from the
    // unmount.
    setMedia(video, 47, 5400);
    act(() => render(null, root));
    expect(deps.savePlayProgress).toHaveBeenLastCalledWith(filmRequest, 47, 5400);
    expect(deps.savePlayProgress).toHaveBeenCalledTimes(2);
    // The element is detached by now, but the reference from mount still shows that its source was
    // taken away.
    expect(video.hasAttribute('src')).toBe(false);
  });

  // The columns are the case name, the file extension, the result of the stream check and the
  // message expected. The first two rows both answer 206 with video, so what separates them is
  // whether the browser claims to play the type.
  it.each([
    [
      'a type this browser does not play',
      'avi',
      { reached: true, status: 206, type: 'video/x-msvideo', page: false },
      "Your browser can't play this file type (.avi).",
    ],
    [
      'a damaged file of a type it plays',
      'mp4',
      { reached: true, status: 206, type: 'video/mp4', page: false },
      'This file could not be played. It may be damaged.',
    ],
    [
      'a stream that answers 500',
      'mp4',
      { reached: true, status: 500, type: 'text/plain', page: false },
      'The stream could not be loaded (Server returned 500).',
    ],
    [
      'a stream that answers with a web page',
      'mp4',
      { reached: true, status: 200, type: 'text/html', page: true },
      'The stream could not be loaded: the server sent a web page instead of video.',
    ],
  ] as const)('says why the surface refused %s', async (_case, ext, check, message) => {
    const checkStream = vi.fn(async () => check);
    const { video } = mount({ ...filmRequest, ext }, { deps: { checkStream } });
    // Fixes the browser's answer for the test: mp4 may play and other types may not, whatever the
    // test environment would report.
    vi.spyOn(video, 'canPlayType').mockImplementation((type) =>
      type === 'video/mp4' ? 'maybe' : '',
    );
    // The message depends on the asynchronous checkStream, so the awaited act lets its result
    // arrive before the text is read.
    await act(async () => {
      video.dispatchEvent(new Event('error'));
    });
    expect(checkStream).toHaveBeenCalledWith(
      `/proxy?url=${encodeURIComponent(`http://tv.example/movie/u/p/7.${ext}`)}`,
    );
    expect(text('.player-error-message')).toBe(message);
  });

  it('drops the entry of a film that never started when it closes, and keeps one that played', () => {
    const failed = mount(filmRequest);
    act(() => render(null, root));
    expect(failed.deps.forgetUnplayed).toHaveBeenCalledWith('movie:7');

    // The second mount builds its own deps, so the call recorded for the failed film does not
    // count here. The playing event is the one difference between the two halves.
    const played = mount(filmRequest);
    act(() => {
      played.video.dispatchEvent(new Event('playing'));
    });
    act(() => render(null, root));
    expect(played.deps.forgetUnplayed).not.toHaveBeenCalled();
  });
});

const named = (id: number, name: string): CatalogueItem => ({
  ...channel(id, name),
  epg: 'cnn.us',
});

describe('live fail-over', () => {
  const hd = named(1, 'CNN HD');
  const fhd = named(2, 'CNN FHD');
  // The main channel is id 2 and its alternative id 1, so the tests below expect 2 to be opened
  // first unless a remembered version says otherwise.
  const grouped = { ...fhd, alts: [hd] };

  /** Fails the engine that runs now, and waits out a reopen when one follows. */
  function failNow(started: ReturnType<typeof fakeEngines>['started']) {
    // Takes the newest engine, so repeated calls walk through the attempts in order.
    act(() => started.at(-1)!.fail('manifestLoadError'));
    // Where the player switches at once instead of reopening, this second simply passes.
    act(() => void vi.advanceTimersByTime(1000));
  }

  it('moves to the next version, says so, and remembers the one that plays', () => {
    const { started, deps, video } = mount(liveRequest(grouped));
    expect(started[0]!.url).toContain(encodeURIComponent('/live/u/p/2.m3u8'));
    // Three failures use up the attempts of version 2: HLS, HLS again and MPEG-TS. The fourth
    // engine then opens version 1.
    failNow(started);
    failNow(started);
    failNow(started);
    expect(started.at(-1)!.url).toContain(encodeURIComponent('/live/u/p/1.m3u8'));
    expect(text('.player-notice')).toBe('CNN FHD stopped; playing CNN HD');
    act(() => {
      video.dispatchEvent(new Event('playing'));
    });
    // The channel is remembered under its main id, 2, with 1 as the version that worked. This is
    // checked after the playing event, which shows that the new stream really runs.
    expect(deps.rememberWorkingVersion).toHaveBeenCalledWith('2', '1');
    act(() => void vi.advanceTimersByTime(6000));
    expect(root.querySelector('.player-notice')).toBeNull();
  });

  it('keeps playing when a fresh copy of the channels brings its versions anew', () => {
    const request = liveRequest(grouped);
    const { started, draw } = mount(request, { versions: [fhd, hd] });
    // The versions are equal in content but new objects. A player that compared them by identity
    // would restart the stream here.
    draw(request, { versions: [{ ...fhd }, { ...hd }] });
    expect(started).toHaveLength(1);
    expect(started[0]!.destroyed).toBe(false);
  });

  it('tries the version that last worked first', () => {
    const { started } = mount(liveRequest(grouped), { deps: { lastWorkedVersion: () => '1' } });
    expect(started[0]!.url).toContain(encodeURIComponent('/live/u/p/1.m3u8'));
  });

  it('names every version tried once all have failed', () => {
    const { started } = mount(liveRequest(grouped));
    // Two versions with three attempts each make six engines. The sixth failure opens no further
    // one, so the count stays at 6.
    for (let i = 0; i < 6; i++) failNow(started);
    expect(text('.player-error-message')).toBe(
      'The live stream failed to load. The channel may be offline.',
    );
    expect(text('.player-error-tried')).toBe('Tried: CNN FHD, CNN HD');
    expect(started).toHaveLength(6);
  });

  it('counts a picture that stops moving as a failure', () => {
    const { started, video } = mount(liveRequest(grouped));
    act(() => {
      video.currentTime = 1;
      video.dispatchEvent(new Event('playing'));
    });
    act(() => void vi.advanceTimersByTime(2000));
    // The position moves after two seconds of standstill, which starts the wait afresh. Without
    // this step the picture would have stood still for three seconds at the next check.
    video.currentTime = 2;
    act(() => void vi.advanceTimersByTime(1000));
    expect(started).toHaveLength(1);
    // The two parts are the standstill that counts as a failure and then the usual 1000 ms before
    // the stream is reopened.
    act(() => void vi.advanceTimersByTime(3000 + 1000));
    expect(started).toHaveLength(2);
    expect(started[0]!.destroyed).toBe(true);
  });
});

describe('controls by keys', () => {
  it('pauses on OK once it is let go, and opens the menu when it is held', () => {
    const onMenu = vi.fn();
    const { player, video } = mount(filmRequest, { onMenu });
    // Nothing really plays in the test, so the element is made to report that it is running; OK
    // then has something to pause.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => false });
    const pause = vi.spyOn(video, 'pause');
    key(player, 'Enter');
    // Keydown alone cannot tell a short press from a hold, so the pause waits for the release.
    expect(pause).not.toHaveBeenCalled();
    key(player, 'Enter', 'keyup');
    expect(pause).toHaveBeenCalledTimes(1);
    key(player, 'Enter');
    // After half a second the press counts as a hold and opens the menu. The release that follows
    // must not pause as well, so the pause count stays at 1.
    act(() => void vi.advanceTimersByTime(500));
    key(player, 'Enter', 'keyup');
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('hides the bar on Back, and lets the next Back close the player', () => {
    const { player } = mount(filmRequest);
    const outside = vi.fn();
    press(player, 'i');
    // Stands for whatever surrounds the player and listens for Back. It is added after the i key,
    // so it counts just the two Escape keydowns: the first is kept inside the player, the second
    // gets through.
    root.addEventListener('keydown', outside);
    expect(player.classList.contains('controls-shown')).toBe(true);
    press(player, 'Escape');
    expect(player.classList.contains('controls-hidden')).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    press(player, 'Escape');
    expect(outside).toHaveBeenCalledTimes(1);
  });

  it('shows the bar on a key and hides it a few seconds later', () => {
    const { player } = mount(filmRequest);
    act(() => void vi.advanceTimersByTime(3500));
    expect(player.classList.contains('controls-hidden')).toBe(true);
    press(player, 'i');
    expect(player.querySelector('.player-buttons')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(4000));
    expect(player.classList.contains('controls-hidden')).toBe(true);
  });

  it('gathers skips and seeks once the keys rest', () => {
    const { player, video } = mount(filmRequest);
    setMedia(video, 600, 5400);
    // Two skips forward and one back add up: 600 + 30 + 30 - 10 = 650, shown as 10:50. The bar
    // shows this target at once, while the video stays at 600 until 350 ms have passed since the
    // last key.
    press(player, 'ArrowRight');
    press(player, 'ArrowRight');
    press(player, 'ArrowLeft');
    act(() => void vi.advanceTimersByTime(349));
    expect(video.currentTime).toBe(600);
    expect(text('.player-seek .player-time')).toBe('10:50');
    act(() => void vi.advanceTimersByTime(1));
    expect(video.currentTime).toBe(650);
  });

  it('walks into the buttons with Down and along them with Left and Right', () => {
    const { player } = mount(filmRequest);
    press(player, 'ArrowDown');
    // Focus moves shortly after the key, once the buttons have been drawn, so the clock has to
    // advance before it is read.
    act(() => void vi.advanceTimersByTime(20));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Pause');
    // The focused element is looked up again for each press because the previous key may have
    // moved the focus.
    press(document.activeElement as HTMLElement, 'ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Back 10 seconds');
    press(document.activeElement as HTMLElement, 'ArrowUp');
    expect(document.activeElement).toBe(player);
  });
});

describe('changing channel', () => {
  const list = [channel(1, 'One'), channel(2, 'Two'), channel(3, 'Three')];

  it('goes to the next and previous channel of the list, naming it at once', () => {
    // This mock never feeds a new request back, so the player has to keep its own place in the
    // list between presses.
    const onPlay = vi.fn();
    const { player } = mount(liveRequest(list[0]), { channels: list, onPlay });
    press(player, 'ArrowDown');
    expect(onPlay).toHaveBeenLastCalledWith(
      expect.objectContaining({ key: 'live:2', title: 'Two' }),
    );
    // The channel number and the name are separate pieces of text, which textContent joins without
    // a space.
    expect(text('.player-channel-name')).toBe('2Two');
    expect(text('.player-title')).toBe('Two');
    press(player, 'ArrowUp');
    // From Two, the first Up reaches One and the second wraps round to Three.
    press(player, 'ArrowUp');
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'live:3' }));
  });

  it('zaps through the names while the key is held and opens where it rests', () => {
    const onPlay = vi.fn();
    const { player } = mount(liveRequest(list[0]), { channels: list, onPlay });
    key(player, 'ArrowDown');
    act(() => {
      // Built by hand because key does not set repeat, the flag that marks a key being held.
      player.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowDown', repeat: true, bubbles: true }),
      );
    });
    expect(text('.player-channel-name')).toBe('3Three');
    // The first keydown already opened Two. The repeat changes just the name on screen, and Three
    // is opened on release.
    expect(onPlay).toHaveBeenCalledTimes(1);
    key(player, 'ArrowDown', 'keyup');
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'live:3' }));
  });

  it('jumps to a typed number, and says when there is none', () => {
    const onPlay = vi.fn();
    const { player } = mount(liveRequest(list[0]), { channels: list, onPlay });
    // With three channels a number has one digit, so 3 opens at once.
    press(player, '3');
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'live:3' }));
    // Forty channels allow two digits, so a single 2 waits for another digit or for Enter.
    const many = Array.from({ length: 40 }, (_, i) => channel(i + 1));
    render(null, root);
    const again = mount(liveRequest(many[0]), { channels: many, onPlay });
    press(again.player, '2');
    expect(text('.player-digits')).toBe('2');
    press(again.player, 'Enter');
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'live:2' }));
    press(again.player, '9');
    // The second digit completes the number without Enter. A first 9 waits too, although no
    // channel from 90 up exists, so the wait depends on the number of digits and not on which
    // channels there are.
    press(again.player, '9');
    expect(text('.player-notice')).toBe('No channel 99');
  });
});

describe('tracks', () => {
  const audio = {
    tracks: [
      { id: 0, name: 'English', lang: 'en' },
      { id: 1, name: 'Español', lang: 'es' },
    ],
    current: 0,
  };
  // A current of -1 means that no subtitle track is on, which the panel shows as Off being
  // checked.
  const subtitles = { tracks: [{ id: 0, name: 'English', lang: 'en' }], current: -1 };

  it('plays the remembered choice, and remembers a new one', () => {
    // The saved name, Spanish, matches neither track, so the choice is found by its language: es
    // leads to track 1. The m3u8 extension gives the film an engine that can offer tracks.
    const { started, player, deps } = mount(
      { ...filmRequest, ext: 'm3u8' },
      { deps: { trackPreferences: () => ({ audio: { name: 'Spanish', lang: 'es' } }) } },
    );
    act(() => started[0]!.offerTracks(audio, subtitles));
    expect(started[0]!.setAudio).toHaveBeenCalledWith(1);
    press(player, 'i');
    act(() => (root.querySelector('[aria-label="Subtitles"]') as HTMLButtonElement).click());
    const options = [...root.querySelectorAll('.player-panel-option')];
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-checked')])).toEqual([
      ['Off', 'true'],
      ['English', 'false'],
    ]);
    // Choosing an option switches the engine, saves just the subtitle part of the preferences and
    // closes the panel.
    act(() => (options[1] as HTMLButtonElement).click());
    expect(started[0]!.setSubtitles).toHaveBeenCalledWith(0);
    expect(deps.saveTrackPreference).toHaveBeenCalledWith({
      subtitles: { name: 'English', lang: 'en' },
    });
    expect(root.querySelector('.player-panel')).toBeNull();
  });
});

describe('Up next', () => {
  const next: UpNextSuggestion = {
    title: 'Show · S1E2 · The Return',
    label: 'Next episode',
    req: { ...episodeRequest, key: 'series:40:ep:402', playId: '402', title: 'Show · S1E2' },
  };

  it('counts down near the end of the episode and plays the next one', () => {
    const onPlay = vi.fn();
    const { video } = mount(episodeRequest, { upNext: next, onPlay });
    // At 50 of 120 s there are 70 s left, too many for the card. At 101 there are 19 left, and it
    // appears.
    setMedia(video, 50, 120);
    act(() => void video.dispatchEvent(new Event('timeupdate')));
    expect(root.querySelector('.player-up-next')).toBeNull();
    setMedia(video, 101, 120);
    // Makes the element report that it is running, as it would while an episode plays towards its
    // end.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => false });
    act(() => void video.dispatchEvent(new Event('timeupdate')));
    expect(text('.player-up-next-count')).toBe('Starts in 10');
    // The count follows the clock and not the position, which stays at 101: four seconds take it
    // from 10 to 6, and six more start the next episode.
    act(() => void vi.advanceTimersByTime(4000));
    expect(text('.player-up-next-count')).toBe('Starts in 6');
    act(() => void vi.advanceTimersByTime(6000));
    expect(onPlay).toHaveBeenCalledWith(next.req);
  });

  it('plays at once with one key, or goes away on Back', () => {
    const onPlay = vi.fn();
    const { video, player } = mount(episodeRequest, { upNext: next, onPlay });
    setMedia(video, 110, 120);
    act(() => void video.dispatchEvent(new Event('timeupdate')));
    act(() => (root.querySelector('.player-up-next .button.primary') as HTMLButtonElement).click());
    expect(onPlay).toHaveBeenCalledWith(next.req);
    // A fresh player is needed here because the first one has already acted on its card.
    render(null, root);
    const again = mount(episodeRequest, { upNext: next, onPlay });
    setMedia(again.video, 110, 120);
    act(() => void again.video.dispatchEvent(new Event('timeupdate')));
    press(again.player, 'Escape');
    expect(root.querySelector('.player-up-next')).toBeNull();
    void player;
  });
});
