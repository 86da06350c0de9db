/*
 * Runs whole native play sessions against a fake host and checks what is saved, which host calls
 * are made and how the player ends. A session looks up the next item, calls play, saves the
 * reply's position, clears the pending copy, advances the downloads, and finally either closes or
 * plays the next item. `setup` supplies the play reply and the suggestion, and records every save.
 * The order matters most in the late-reply case, where the player is left while play is still
 * unanswered.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePlayer } from '../app/base/host/bridge';
import { createFakeHost } from '../app/base/host/fakeHost';
import type { NativePlayResult } from '../app/base/host/types';
import { defaultSettings } from '../catalogue/settings';
import type { UpNextSuggestion } from '../personal/upNext';
import type { PlayRequest } from '../provider/records';
import { noDownloads } from './downloadPause';
import { runNativeSession, type NativeSessionDeps } from './nativeSession';
import { client, episodeRequest, filmRequest, liveRequest } from './testFixtures';

/**
 * Differs from the played episode in key, play id, extension and number, so a mix-up of the two
 * requests shows up in the expectations.
 */
const nextEpisode: UpNextSuggestion = {
  title: 'Show · S1E2',
  label: 'Next episode',
  req: {
    ...episodeRequest,
    key: 'series:40:ep:402',
    playId: '402',
    ext: 'mkv',
    title: 'Show · S1E2',
    episode: 2,
  },
};

/**
 * `reply` answers the play call and may return a promise or reject. Leaving out `next` makes the
 * lookup find nothing.
 */
function setup(reply: (options: any) => unknown, next?: UpNextSuggestion) {
  const host = createFakeHost({ platform: 'android' })
    .answer('NativePlayer.play', reply)
    .answer('NativePlayer.takePending', () => ({}));
  const player = nativePlayer(host);
  const saved: [PlayRequest, number, number][] = [];
  const advance = vi.fn(async () => undefined);
  const findUpNext = vi.fn(async () => next);
  const deps: NativeSessionDeps = {
    play: (options) => player.play(options as never),
    takePending: () => player.takePending(),
    settings: defaultSettings,
    resumePosition: () => 0,
    savePlayProgress: (request, position, duration) => saved.push([request, position, duration]),
    // The share from which a play counts as finished: 1200 of 1300 is about 0.923 and passes, 100
    // of 2400 does not.
    isFinishedAt: (position, duration) => position / duration >= 0.92,
    findUpNext,
    downloads: { ...noDownloads, advanceSmartDownloads: advance },
  };
  const close = vi.fn();
  const playNext = vi.fn();
  // Read again at each `stillShowing` call, so `leave` takes effect in the middle of a running
  // session.
  let showing = true;
  const run = (request: PlayRequest) =>
    runNativeSession(deps, { request, client, stillShowing: () => showing, close, playNext });
  return { host, saved, advance, findUpNext, close, playNext, run, leave: () => (showing = false) };
}

describe('native session', () => {
  it('saves the reply, clears the pending copy, advances downloads and closes', async () => {
    const s = setup(() => ({ position: 1200, duration: 1300 }));
    await s.run(filmRequest);
    expect(s.saved).toEqual([[filmRequest, 1200, 1300]]);
    expect(s.host.callsTo('NativePlayer.takePending')).toHaveLength(1);
    // The true is the finished flag, worked out from the reply's 1200 of 1300 seconds.
    expect(s.advance).toHaveBeenCalledWith(filmRequest, true);
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it("fills an episode's missing next from the offered next episode before saving", async () => {
    const s = setup(() => ({ position: 100, duration: 2400 }), nextEpisode);
    await s.run(episodeRequest);
    // Only an episode request without a `next` of its own is filled in, and on a copy. The entry
    // holds what identifies the following episode, not its whole request.
    expect(s.saved[0]![0].next).toEqual({
      playId: '402',
      ext: 'mkv',
      season: 1,
      episode: 2,
      title: 'Show · S1E2',
    });
    expect(s.host.callsTo('NativePlayer.play')[0]!.options).toMatchObject({
      nextTitle: 'Show · S1E2',
      nextLabel: 'Next episode',
    });
  });

  it('plays the next item when the user took it', async () => {
    const s = setup(() => ({ position: 2390, duration: 2400, playNext: true }), nextEpisode);
    await s.run(episodeRequest);
    // Needs both `playNext: true` in the reply and a suggestion found before the play. Closing is
    // the alternative branch, so the two never happen together.
    expect(s.playNext).toHaveBeenCalledWith(nextEpisode.req);
    expect(s.close).not.toHaveBeenCalled();
  });

  // The error row also carries a position, which must not be saved: an error in the reply is
  // checked before its numbers are read.
  it.each<[string, (options: any) => unknown]>([
    ['an error reply', () => ({ error: 'Source error', position: 50, duration: 100 })],
    ['a failed call', () => Promise.reject(new Error('bridge gone'))],
  ])('closes without saving after %s', async (_name, reply) => {
    const s = setup(reply);
    await s.run(filmRequest);
    expect(s.saved).toEqual([]);
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  // Only closing and playing the next item depend on the player still showing. Saving does not, so
  // a position reached before leaving is kept.
  it('still saves a reply that arrives after the player was closed, but neither closes nor advances', async () => {
    let answer: (reply: NativePlayResult) => void = () => {};
    const s = setup(() => new Promise((resolve) => (answer = resolve)), nextEpisode);
    const done = s.run(episodeRequest);
    // The session awaits the next-item lookup before it calls play. Until then `answer` is still
    // the empty function, and answering early would leave the session waiting for ever.
    await vi.waitFor(() => expect(s.host.callsTo('NativePlayer.play')).toHaveLength(1));
    s.leave();
    answer({ position: 600, duration: 2400, playNext: true });
    await done;
    expect(s.saved).toHaveLength(1);
    expect(s.close).not.toHaveBeenCalled();
    expect(s.playNext).not.toHaveBeenCalled();
  });

  it('asks for no next item for a live channel', async () => {
    const s = setup(() => ({}));
    await s.run(liveRequest());
    expect(s.findUpNext).not.toHaveBeenCalled();
    // The index is -1 because this session is given no channel list.
    expect(s.host.callsTo('NativePlayer.play')[0]!.options).toMatchObject({
      live: true,
      timeshift: true,
      channelIndex: -1,
    });
  });

  it('starts anyway when the next-item lookup fails, and ignores a failing pending clear', async () => {
    const s = setup(() => ({ position: 30, duration: 100 }));
    // A failed lookup counts as no suggestion, so the film still starts, just without a next item.
    s.findUpNext.mockRejectedValueOnce(new Error('slow'));
    // The session does not wait for this call and discards its outcome, so the rejection can
    // neither undo the save nor stop the closing.
    s.host.answer('NativePlayer.takePending', () => Promise.reject(new Error('nope')));
    await s.run(filmRequest);
    expect(s.saved).toHaveLength(1);
    expect(s.close).toHaveBeenCalled();
  });
});
