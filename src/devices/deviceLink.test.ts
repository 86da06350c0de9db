/*
 * Drives device links with real requests against a started test server, from connecting through
 * naming, playing and reconnecting to being refused. The tests share one household, one house code
 * and a `url` variable that the links read at each request, so a test can move them to another
 * server by assigning it. Since device lists are compared by length, links left over from one test
 * would upset the next, and each is stopped after its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVICES_ENGINES,
  startInstance,
  type TestHousehold,
  type TestInstance,
} from '../../server/devices/testServer';
import type { DeviceIdentity } from './deviceIdentity';
import { createDeviceLink, type DeviceLink, type DeviceLinkOptions } from './deviceLink';
import type { DeviceForm } from './deviceWire';

const memory = DEVICES_ENGINES[0]!;

/**
 * Checks at once, then every 10 ms. The rejection names what was awaited, so a failure tells which
 * step stalled.
 */
function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > timeoutMs)
        reject(new Error(`no ${what} within ${timeoutMs} ms`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

describe('the link of a device to its house', () => {
  let household: TestHousehold;
  let server: TestInstance;
  let url: string;
  let code: string;
  const links: DeviceLink[] = [];

  /** A device with its own stored identity, on the server at `url` as it is at each request. */
  function device(id: string, form: DeviceForm, extra: Partial<DeviceLinkOptions> = {}) {
    const stored: DeviceIdentity = { id, name: null };
    // With these waits the first retry comes after 25 to 50 ms, and later ones are spread below a
    // ceiling of 200 ms.
    const link = createDeviceLink({
      form,
      // Hands out a copy, so only `saveName` can change the stored name. The null name at the
      // start is what makes the link take a default on its first hello.
      identity: () => ({ ...stored }),
      saveName: (name) => (stored.name = name),
      address: () => url,
      retryMs: 50,
      retryMostMs: 200,
      ...extra,
    });
    links.push(link);
    return { link, stored };
  }

  beforeAll(async () => {
    household = await memory.start();
    code = (await household.houses.createHouse([], () => 'HOME-0001')).code;
    server = await startInstance(household);
    url = server.url;
  });
  afterEach(() => {
    // `splice(0)` empties the shared array as it returns the links, so none is stopped again after
    // a later test.
    for (const link of links.splice(0)) link.stop();
  });
  afterAll(async () => {
    await server.close();
    await household.stop();
  });

  it('lists the devices of the house, each under the default name it took', async () => {
    const first = device('tv0000000001', 'tv');
    first.link.start(code);
    // The first TV must be listed before the second connects: the second numbers itself past the
    // names in its hello, so "TV" taken gives "TV 2".
    await until(() => first.link.status() === 'online', 'first TV online');
    const second = device('tv0000000002', 'tv');
    second.link.start(code);
    await until(() => first.link.devices().length === 2, 'both TVs on the first');
    expect([first.stored.name, second.stored.name]).toEqual(['TV', 'TV 2']);
    // The second TV connects as "TV" and announces "TV 2" only after its hello, so a list of two
    // may still show the old name.
    await until(
      () => first.link.devices().some((d) => d.id === 'tv0000000002' && d.name === 'TV 2'),
      'the second TV under its new name',
    );
  });

  it('sends a film to another device, which hears it with its sender', async () => {
    const phone = device('ph0000000001', 'phone');
    const tv = device('tv0000000001', 'tv');
    phone.link.start(code);
    tv.link.start(code);
    const heard: unknown[] = [];
    tv.link.onPlay((payload, from) => heard.push({ payload, from }));
    await until(() => phone.link.devices().length === 2, 'the TV on the phone');

    const payload = { kind: 'movie', id: '100', title: 'Heat', position: 1260 };
    expect(await phone.link.play('tv0000000001', payload)).toEqual({ ok: true });
    await until(() => heard.length === 1, 'the play on the TV');
    expect(heard).toEqual([{ payload, from: { id: 'ph0000000001', name: 'Phone' } }]);

    tv.link.stop();
    // Waiting for the shorter list makes sure the server has dropped the TV, so that the next play
    // is refused as offline.
    await until(() => phone.link.devices().length === 1, 'the TV gone from the phone');
    expect(await phone.link.play('tv0000000001', payload)).toEqual({ ok: false, offline: true });
  });

  it('tells the house what it plays and what it is called', async () => {
    const phone = device('ph0000000001', 'phone');
    const desk = device('pc0000000001', 'desktop');
    phone.link.start(code);
    desk.link.start(code);
    await until(() => phone.link.devices().length === 2, 'the desktop on the phone');
    desk.link.setPlaying({ kind: 'movie', id: '100', title: 'Heat' });
    desk.link.rename('Study');
    // Each announce carries both name and playing report, so one list entry ends up with both
    // changes.
    await until(
      () => phone.link.devices().some((d) => d.name === 'Study' && d.playing?.title === 'Heat'),
      'the desktop renamed and playing',
    );
    expect(desk.stored.name).toBe('Study');
  });

  it('connects again when the server comes back, and keeps what it plays', async () => {
    // A second instance on the same household knows the same house code, so the link can move
    // between the two servers.
    const own = await startInstance(household);
    url = own.url;
    const desk = device('pc0000000001', 'desktop');
    try {
      desk.link.start(code);
      desk.link.setPlaying({ kind: 'live', id: '7', title: 'ABC 7' });
      await until(() => desk.link.status() === 'online', 'online');
      await own.close();
      await until(() => desk.link.status() !== 'online', 'the loss noticed');
      // The pending retry asks for the address anew and so reaches the shared server.
      url = server.url;
      await until(() => desk.link.status() === 'online', 'online again');
      // Hello replaces the device list before the status turns online, so this is the new server's
      // list. The report got there in the body of the second connect request, which carries what
      // `setPlaying` last stored.
      expect(desk.link.devices()).toEqual([
        {
          id: 'pc0000000001',
          name: 'Desktop',
          form: 'desktop',
          playing: { kind: 'live', id: '7', title: 'ABC 7' },
        },
      ]);
    } finally {
      // Restored even when an expectation fails, as later tests use the same variable.
      url = server.url;
    }
  });

  it('stops trying for a code that names no house', async () => {
    let connects = 0;
    const desk = device('pc0000000001', 'desktop', {
      fetch: (input, init) => {
        if (String(init?.body).includes('"connect"')) connects++;
        return fetch(input, init);
      },
    });
    desk.link.start('NONE-0000');
    // The status is also "off" before the start, so the count is needed to show that the refusal
    // has been handled.
    await until(() => connects === 1 && desk.link.status() === 'off', 'off');
    // The first two retry waits add up to at most 150 ms, so a link still trying would have
    // connected again by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(connects).toBe(1);
  });

  it('sends nothing while it is not connected', async () => {
    const desk = device('pc0000000001', 'desktop');
    // Never started, the link answers without a request. `offline: false` with a message tells
    // this apart from a target device that is offline.
    expect(await desk.link.play('tv', { kind: 'live', id: '7', title: '' })).toEqual({
      ok: false,
      offline: false,
      message: 'This device is not connected to the house right now',
    });
  });
});
