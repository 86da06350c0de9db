// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayRequest } from '../provider/records';
import type { WebEngines } from './webEngines';
import { WebPlayer, type WebPlayerDeps } from './WebPlayer';
import { TestRoot } from '../screens/shared/testRoot';
import { client, filmRequest, liveRequest, replayRequest } from './testFixtures';

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  root = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

function fakeEngines() {
  const started: {
    engine: string;
    url: string;
    fail(details: string): void;
    destroyed: boolean;
    live?: boolean;
  }[] = [];
  const engines: WebEngines = {
    support: () => ({ mpegtsLive: true, hls: true, nativeHls: false }),
    startHls(_video, url, { onFatal, live }) {
      const run = { engine: 'hls', url, fail: onFatal, destroyed: false, live };
      started.push(run);
      return { destroy: () => (run.destroyed = true) };
    },
    startMpegts(_video, url, { onError }) {
      const run = { engine: 'mpegts', url, fail: onError, destroyed: false };
      started.push(run);
      return { destroy: () => (run.destroyed = true) };
    },
  };
  return { engines, started };
}

function mount(request: PlayRequest, fields: Partial<WebPlayerDeps> = {}) {
  const { engines, started } = fakeEngines();
  const deps: Partial<WebPlayerDeps> = {
    engines,
    wrap: (a) => `/proxy?url=${encodeURIComponent(a)}`,
    origin: () => 'http://app.local',
    resumePosition: () => 0,
    savePlayProgress: vi.fn(),
    copyText: vi.fn(async () => undefined),
    checkStream: vi.fn(async () => ({ reached: false }) as const),
    forgetUnplayed: vi.fn(),
    ...fields,
  };
  const onClose = vi.fn();
  const draw = (req: PlayRequest) =>
    act(() =>
      render(
        <TestRoot client={client} actions={{ stopPlaying: onClose }}>
          <WebPlayer request={req} deps={deps} />
        </TestRoot>,
        root,
      ),
    );
  draw(request);
  const video = root.querySelector('video')!;
  return { started, deps, onClose, draw, video };
}

function setMedia(video: HTMLVideoElement, currentTime: number, duration: number) {
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
  video.currentTime = currentTime;
}

describe('WebPlayer', () => {
  it('shows the pills of a live channel and a replay', () => {
    mount(liveRequest());
    expect([...root.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['LIVE']);
    render(null, root);
    mount(replayRequest);
    expect([...root.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['REPLAY']);
  });

  it('switches a failing live HLS stream once to MPEG-TS, then shows the copy panel', async () => {
    const { started, deps } = mount(liveRequest());
    expect(started.map((s) => s.engine)).toEqual(['hls']);
    act(() => started[0]!.fail('manifestLoadError'));
    expect(started[0]!.destroyed).toBe(true);
    expect(started[1]).toMatchObject({
      engine: 'mpegts',
      url: `http://app.local/proxy?url=${encodeURIComponent('http://tv.example/live/u/p/3.ts')}`,
    });
    act(() => started[1]!.fail('NetworkError: Exception'));
    expect(root.textContent).toContain(
      'The live stream failed to load. The channel may be offline.',
    );
    expect(root.textContent).toContain('Try opening it in VLC with the direct link:');
    const copy = root.querySelector('.player-error button') as HTMLButtonElement;
    expect(copy.textContent).toBe('Copy stream URL');
    await act(async () => copy.click());
    expect(deps.copyText).toHaveBeenCalledWith('http://tv.example/live/u/p/3.m3u8');
    expect(copy.textContent).toBe('Copied');
  });

  it('ignores the errors of a request that was replaced', () => {
    const { started, draw } = mount(liveRequest());
    draw({ ...filmRequest, ext: 'm3u8' });
    expect(started[0]!.destroyed).toBe(true);
    act(() => started[0]!.fail('late'));
    expect(started).toHaveLength(2);
    expect(root.querySelector('.player-error')).toBeNull();
  });

  it.each([
    [8, 0],
    [11, 11],
  ])('resumes a film saved at %i s from %i s', (saved, from) => {
    const { video } = mount(filmRequest, { resumePosition: () => saved });
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    act(() => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(video.currentTime).toBe(from);
  });

  it('starts a request that names its start there, whatever this device has saved', () => {
    const { video } = mount({ ...filmRequest, startAt: 1260 }, { resumePosition: () => 300 });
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
    vi.advanceTimersByTime(5000);
    expect(deps.savePlayProgress).not.toHaveBeenCalled(); // no duration known yet
    setMedia(video, 42, 5400);
    vi.advanceTimersByTime(5000);
    expect(deps.savePlayProgress).toHaveBeenCalledWith(filmRequest, 42, 5400);
    setMedia(video, 47, 5400);
    act(() => render(null, root));
    expect(deps.savePlayProgress).toHaveBeenLastCalledWith(filmRequest, 47, 5400);
    expect(deps.savePlayProgress).toHaveBeenCalledTimes(2);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('saves every 5 s, no sooner and no later', () => {
    const { video, deps } = mount(filmRequest);
    setMedia(video, 42, 5400);
    vi.advanceTimersByTime(4999);
    expect(deps.savePlayProgress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.savePlayProgress).toHaveBeenCalledTimes(1);
    setMedia(video, 47, 5400);
    vi.advanceTimersByTime(4999);
    expect(deps.savePlayProgress).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(deps.savePlayProgress).toHaveBeenCalledTimes(2);
    expect(deps.savePlayProgress).toHaveBeenLastCalledWith(filmRequest, 47, 5400);
  });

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
    const { video } = mount({ ...filmRequest, ext }, { checkStream });
    vi.spyOn(video, 'canPlayType').mockImplementation((type) =>
      type === 'video/mp4' ? 'maybe' : '',
    );
    await act(async () => {
      video.dispatchEvent(new Event('error'));
    });
    expect(checkStream).toHaveBeenCalledWith(
      `/proxy?url=${encodeURIComponent(`http://tv.example/movie/u/p/7.${ext}`)}`,
    );
    expect(root.querySelector('.player-error-message')?.textContent).toBe(message);
  });

  it('plays a live HLS channel with no end, so the surface shows no seek bar of a fixed length', () => {
    const { started, video } = mount(liveRequest());
    expect(started[0]).toMatchObject({ engine: 'hls', live: true });
    expect(video.classList.contains('live')).toBe(true);
    render(null, root);
    const film = mount({ ...filmRequest, ext: 'm3u8' });
    expect(film.started[0]).toMatchObject({ engine: 'hls', live: false });
  });

  it('drops the entry of a film that never started when it closes, and keeps one that played', () => {
    const failed = mount(filmRequest);
    act(() => render(null, root));
    expect(failed.deps.forgetUnplayed).toHaveBeenCalledWith('movie:7');

    const played = mount(filmRequest);
    vi.spyOn(played.video, 'play').mockResolvedValue(undefined);
    act(() => {
      played.video.dispatchEvent(new Event('playing'));
    });
    act(() => render(null, root));
    expect(played.deps.forgetUnplayed).not.toHaveBeenCalled();
  });
});
