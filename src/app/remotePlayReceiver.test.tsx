// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayRequest } from '../provider/records';
import { receiver } from './base/host/bridge';
import { createFakeHost } from './base/host/fakeHost';
import type { LoadedSections } from './remotePlay';
import { useRemotePlay, type RemotePlayInputs } from './remotePlayReceiver';

const film = { kind: 'movie' as const, id: 100, name: 'Heat', rawName: 'Heat', categoryId: '3' };
const sections: LoadedSections = { movie: { cats: [], items: [film] } };
/**
 * This equals what `remotePlayRequest` builds for film 100: neither the payloads below nor the
 * item carry an `ext`, so it is 'mp4', and the title is the item's name.
 */
const heat: PlayRequest = {
  key: 'movie:100',
  kind: 'movie',
  playId: '100',
  ext: 'mp4',
  title: 'Heat',
  item: film,
};

let root: HTMLElement;
// Unmounting inside `act` lets the hook's cleanup run before the element goes, so no listener of
// one test lives on into the next.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

/**
 * Mounts the hook in an otherwise empty component on a fake Android host. Each `show` renders into
 * the same root, so a second call updates the props of the mounted hook instead of starting a new
 * one. The default `client` is a new object on every call, so a test that means to stay signed in
 * as the same client passes its own.
 */
function harness() {
  const host = createFakeHost({ platform: 'android' })
    .answer('Receiver.start', () => undefined)
    .answer('Receiver.setPlaying', () => undefined);
  const service = () => receiver(host);
  function Root(props: RemotePlayInputs) {
    useRemotePlay(props, service);
    return null;
  }
  root = document.body.appendChild(document.createElement('div'));
  const show = (props: Partial<RemotePlayInputs>) =>
    act(() =>
      render(
        <Root
          enabled
          client={{}}
          sections={sections}
          requestPlay={vi.fn()}
          playing={null}
          {...props}
        />,
        root,
      ),
    );
  const reports = () => host.callsTo('Receiver.setPlaying').map((call) => call.options);
  return { host, show, reports };
}

describe('useRemotePlay', () => {
  it('listens from sign-in to sign-out, and hands requests to the latest requestPlay', () => {
    const { host, show } = harness();
    const client = {};
    const first = vi.fn();
    const latest = vi.fn();
    show({ client: null, requestPlay: first });
    expect(host.listenerCount('Receiver', 'remotePlay')).toBe(0);
    expect(host.calls).toEqual([]);
    show({ client, requestPlay: first });
    // Same client, other callback: the service must not be started again, yet the request must
    // reach `latest`. That rules out both restarting for each new callback and holding on to the
    // first one.
    show({ client, requestPlay: latest });
    expect(host.callsTo('Receiver.start')).toHaveLength(1);
    host.emit('Receiver', 'remotePlay', { kind: 'movie', id: 100, position: 42 });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ ...heat, startAt: 42 });
    show({ client: null, requestPlay: latest });
    expect(host.listenerCount('Receiver', 'remotePlay')).toBe(0);
  });

  it('reports each change of what plays, and nothing playing when it stops', () => {
    const { show, reports } = harness();
    const client = {};
    show({ client, playing: null });
    show({ client, playing: heat });
    show({ client, playing: heat });
    const episode: PlayRequest = {
      ...heat,
      key: 'series:5:ep:9',
      kind: 'series',
      playId: '9',
      title: 'Pilot',
    };
    show({ client, playing: episode });
    show({ client, playing: null });
    // Four changes of props after the first draw give three reports: showing `heat` twice counts
    // once, and the first draw with nothing playing reports nothing. An empty object stands for
    // nothing playing.
    expect(reports()).toEqual([
      { kind: 'movie', id: '100', title: 'Heat' },
      { kind: 'episode', id: '9', title: 'Pilot' },
      {},
    ]);
  });

  it('holds a request that comes while "Who\'s watching?" shows until a profile is picked', () => {
    const { host, show } = harness();
    const requestPlay = vi.fn();
    const client = {};
    show({ client, requestPlay, choosing: true });
    host.emit('Receiver', 'remotePlay', { kind: 'movie', id: 100 });
    expect(requestPlay).not.toHaveBeenCalled();
    show({ client, requestPlay, choosing: false });
    expect(requestPlay).toHaveBeenCalledExactlyOnceWith(heat);
    // Going through the choice a second time shows that the held request was dropped once
    // delivered, and is not played again.
    show({ client, requestPlay, choosing: true });
    show({ client, requestPlay, choosing: false });
    expect(requestPlay).toHaveBeenCalledTimes(1);
  });

  it('forgets a held request on sign-out', () => {
    const { host, show } = harness();
    const requestPlay = vi.fn();
    const client = {};
    show({ client, requestPlay, choosing: true });
    host.emit('Receiver', 'remotePlay', { kind: 'movie', id: 100 });
    // Signing out happens while the choice is still open, so the request is waiting at that
    // moment. Signing in again with the very same client must not bring it back.
    show({ client: null, requestPlay, choosing: true });
    show({ client, requestPlay, choosing: false });
    expect(requestPlay).not.toHaveBeenCalled();
  });

  it('reports nothing playing when the user signs out during playback', () => {
    const { show, reports } = harness();
    show({ playing: heat });
    // `playing` is still `heat` here, so the closing empty report has to come from the sign-out
    // itself.
    show({ client: null, playing: heat });
    expect(reports()).toEqual([{ kind: 'movie', id: '100', title: 'Heat' }, {}]);
  });

  it('does nothing outside the Android TV form', () => {
    const { host, show } = harness();
    // The client is set and a film is playing, so `enabled` alone has to keep the hook from
    // calling the host or listening.
    show({ enabled: false, playing: heat });
    expect(host.calls).toEqual([]);
    expect(host.listenerCount('Receiver', 'remotePlay')).toBe(0);
  });

  it('keeps going when the receiver fails to report', () => {
    const { host, show } = harness();
    // The answer is a rejected promise. The second report, sent when playback stops, must still go
    // out after the first was refused.
    host.answer('Receiver.setPlaying', () => Promise.reject(new Error('gone')));
    show({ playing: heat });
    show({ playing: null });
    expect(host.callsTo('Receiver.setPlaying')).toHaveLength(2);
  });
});
