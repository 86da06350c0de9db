/*
 * Checks the typed services against three hosts: the web host, the Capacitor-style adapter around
 * a hand-made global, and the scripted fake host. The services are given their host as an
 * argument, so the page's shared host is neither read nor changed. Together the tests cover how
 * calls and events reach a host by name, how empty values are translated, and what a call rejects
 * with when the host cannot serve it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileAddress, nativePlayer, receiver, recorder, secureStorage } from './bridge';
import { capacitorHost } from './capacitorHost';
import { createFakeHost } from './fakeHost';
import { webHost } from './webHost';
import { NOT_SIGNED_IN, setRecorderAccount } from './webRecorder';

describe('desktop web host', () => {
  it('fails every native service call with a message naming the call', async () => {
    await expect(nativePlayer(webHost).play({} as never)).rejects.toThrow(
      'NativePlayer.play is not available in the web app',
    );
    expect(webHost.isNative).toBe(false);
  });

  it("records through Tavelo's server instead, for the signed-in account", async () => {
    // The account is kept outside the host object, so it is cleared first to make the result
    // independent of other tests.
    setRecorderAccount(null);
    await expect(recorder(webHost).list()).rejects.toThrow(NOT_SIGNED_IN);
  });
});

describe('Capacitor-style adapter', () => {
  it('is absent without a native host global', () => {
    expect(capacitorHost(undefined)).toBeNull();
    // A global alone is not enough: it must also say that the platform is native.
    expect(capacitorHost({ isNativePlatform: () => false })).toBeNull();
  });

  it('forwards calls and listeners to the named plugin', async () => {
    const remove = vi.fn();
    // Replaced once addListener runs, which lets the test send an event as the plugin would.
    let emit: (data: unknown) => void = () => {};
    const plugin = {
      play: vi.fn(async (options: object) => ({ position: 12, options })),
      addListener: vi.fn(async (_event: string, fn: (data: unknown) => void) => {
        emit = fn;
        return { remove };
      }),
    };
    const host = capacitorHost({
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      convertFileSrc: (p) => `https://localhost/_file_${p}`,
      Plugins: { NativePlayer: plugin },
    })!;
    expect(host.platform).toBe('android');
    expect(await nativePlayer(host).play({ url: 'u' } as never)).toMatchObject({ position: 12 });
    const heard = vi.fn();
    const off = nativePlayer(host).onDownloads(heard);
    // Gives the addListener promise a turn to deliver its handle, so that off can call remove at
    // once.
    await Promise.resolve();
    emit({ items: [] });
    expect(heard).toHaveBeenCalledWith({ items: [] });
    off();
    expect(remove).toHaveBeenCalled();
    expect(fileAddress('/data/x.json', host)).toBe('https://localhost/_file_/data/x.json');
    // Only NativePlayer is among the plugins, so the recorder lookup fails, and it does so as a
    // rejection rather than a direct throw.
    await expect(recorder(host).list()).rejects.toThrow('The host has no Recorder service');
  });
});

describe('typed services over the fake host', () => {
  it('reads "nothing pending" from an empty reply and records the call', async () => {
    const host = createFakeHost({ platform: 'android' }).answer(
      'NativePlayer.takePending',
      () => ({}),
    );
    expect(await nativePlayer(host).takePending()).toBeNull();
    // Scripting the same target again replaces its answer but keeps the recorded calls, hence two
    // at the end.
    host.answer('NativePlayer.takePending', () => ({
      resumeKey: 'movie:7',
      position: 30,
      duration: 600,
    }));
    expect(await nativePlayer(host).takePending()).toEqual({
      resumeKey: 'movie:7',
      position: 30,
      duration: 600,
    });
    expect(host.callsTo('NativePlayer.takePending')).toHaveLength(2);
  });

  it('sends "nothing playing" to the receiver as an empty report', async () => {
    const host = createFakeHost({ platform: 'android' }).answer(
      'Receiver.setPlaying',
      () => undefined,
    );
    await receiver(host).setPlaying(null);
    expect(host.calls).toEqual([{ service: 'Receiver', method: 'setPlaying', options: {} }]);
  });

  it('fails unscripted calls so a test notices them', async () => {
    const host = createFakeHost({ platform: 'ios' });
    await expect(secureStorage(host).get('k')).rejects.toThrow('SecureStorage.get is not scripted');
  });
});
