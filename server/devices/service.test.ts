/*
 * Drives the devices service over HTTP, running the same tests once for each presence engine. One
 * household with two houses and one server instance serve a whole run, while the devices belong to
 * a single test and are closed after it. A test connects devices, sends requests through them, and
 * then reads either the reply or the messages that arrived on the other devices' streams. Tests
 * that need their own limits or time-outs start another instance on the same household and close
 * it in a finally block, so a failed check does not leave it running.
 */
import { Agent, request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../sync/testClient.ts';
import { connectDevice, postFrom, RefusedConnect, type TestDevice } from './testDevice.ts';
import {
  DEVICES_ENGINES,
  startInstance,
  type TestHousehold,
  type TestInstance,
} from './testServer.ts';

/**
 * Holds only fields that the request reader passes on, with no outer spaces to trim, so a receiver
 * can be expected to get exactly this object.
 */
const film = { kind: 'movie', id: '100', title: 'Heat', ext: 'mkv', position: 1260 };

describe.each(DEVICES_ENGINES)('devices of a house, presence in $name', (engine) => {
  let household: TestHousehold;
  let server: TestInstance;
  let home: string;
  let other: string;
  // The devices opened through join or pushed by hand; whatever is not in here is not closed after
  // the test.
  const devices: TestDevice[] = [];

  // The fields of extra are spread last, so they may replace the code or the device id as well as
  // add a name or form. A refused connection throws before the push, so only connected devices are
  // kept.
  const join = async (device: string, extra: Record<string, unknown> = {}, code = home) => {
    const joined = await connectDevice(server.url, { code, device, ...extra });
    devices.push(joined);
    return joined;
  };
  // Sorted, so that checks on who is present do not depend on the order of arrival.
  const names = (list: { name: string }[]) => list.map((d) => d.name).sort();

  beforeAll(async () => {
    // The suites below are skipped for an engine that is not available, and household and server
    // then stay undefined, which is why the closing step uses optional calls.
    if (!engine.available) return;
    household = await engine.start();
    home = (await household.houses.createHouse([], () => 'HOME-0001')).code;
    other = (await household.houses.createHouse([], () => 'NEXT-0002')).code;
    server = await startInstance(household);
  });
  afterEach(() => {
    // splice(0) empties the shared list while handing over its devices, so the next test starts
    // with none and no device is closed twice.
    for (const device of devices.splice(0)) device.close();
  });
  afterAll(async () => {
    await server?.close();
    await household?.stop();
  });

  describe.skipIf(!engine.available)('presence', () => {
    it('lists the devices online, with their new names and what they play', async () => {
      const tv = await join('tv1', { name: 'TV', form: 'tv' });
      const phone = await join('ph1', { name: 'Phone', form: 'phone' });
      // The list a device holds once connected already includes itself, and it keeps the order in
      // which the devices came: the TV first.
      expect(phone.devices).toEqual([
        { id: 'tv1', name: 'TV', form: 'tv', playing: null },
        { id: 'ph1', name: 'Phone', form: 'phone', playing: null },
      ]);
      // The TV connected when it was alone, so reaching two entries proves that it was told of the
      // phone afterwards.
      await tv.devicesWhere((list) => list.length === 2);

      const playing = { kind: 'movie', id: '100', title: 'Heat' };
      expect((await tv.send({ op: 'announce', name: 'Living room TV', playing })).status).toBe(200);
      // Name and film must be seen in the same entry, as one announce changes both together.
      await phone.devicesWhere((list) =>
        list.some((d) => d.name === 'Living room TV' && d.playing?.title === 'Heat'),
      );
    });

    it('takes a closed device off the list at once, and a silent one within a few pings', async () => {
      const desk = await join('pc1', { name: 'Desktop' });
      const tv = await join('tv1', { name: 'TV', form: 'tv' });
      const phone = await join('ph1', { name: 'Phone', form: 'phone' });
      await desk.devicesWhere((list) => list.length === 3);

      const closedAt = Date.now();
      tv.close();
      await desk.devicesWhere((list) => names(list).join() === 'Desktop,Phone', 2000);
      expect(Date.now() - closedAt).toBeLessThan(1000);

      // Lost without a word: the server hears no answer to its pings (lost after 400 ms here).
      phone.goSilent();
      await desk.devicesWhere((list) => names(list).join() === 'Desktop', 3000);
      // Going silent stops the answers to pings, but the device can still send requests. Its late
      // "alive" must not revive the stream: both presence stores accept a sign of life only while
      // the last one is younger than the lost time.
      const refused = await phone.send({ op: 'alive' });
      expect([refused.status, refused.body.code]).toEqual([409, 'not-connected']);
    });

    it('keeps a device online for as long as it answers, past the request time-out', async () => {
      const desk = await join('pc1');
      // Three times the 400 ms after which a silent device is lost here, so the desktop can only
      // still be listed if its answers were counted.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const phone = await join('ph1');
      expect(names(phone.devices)).toEqual(['pc1', 'ph1']);
      await desk.devicesWhere((list) => list.length === 2);
    });

    it('lists a device open twice once, as its newer stream has it', async () => {
      const first = await join('pc1', { name: 'Old name' });
      await join('pc1', { name: 'New name' });
      // Both streams stay open under the device id pc1, and the one with the later start speaks
      // for it. Two entries would join to "New name,Old name", so this also proves there is just
      // one.
      await first.devicesWhere((list) => names(list).join() === 'New name');
    });
  });

  describe.skipIf(!engine.available)('sending', () => {
    it('brings a film at its position and a stop to the device named, from the sender', async () => {
      const tv = await join('tv1', { name: 'TV', form: 'tv' });
      const phone = await join('ph1', { name: 'Phone', form: 'phone' });
      const sent = await phone.send({ op: 'play', to: 'tv1', payload: film });
      expect(sent.status).toBe(200);
      // The ask is made up for each request, so only its type is checked. The sender's name is the
      // one given on connecting, not something in the play request.
      expect(await tv.next('play')).toEqual({
        type: 'play',
        from: { id: 'ph1', name: 'Phone' },
        payload: film,
        ask: expect.any(String),
      });
      expect((await phone.send({ op: 'stop', to: 'tv1' })).status).toBe(200);
      expect(await tv.next('stop')).toMatchObject({ from: { id: 'ph1', name: 'Phone' } });
      // Both sends have been answered by now, so anything echoed to the sender's own stream counts
      // against it.
      expect(phone.messages.some((m) => m.type === 'play' || m.type === 'stop')).toBe(false);
    });

    it('answers "offline" for a device that is listed but does not answer, within a few seconds', async () => {
      // The answer time has to be much shorter than the lost time: the play gives up after 300 ms,
      // while the silent TV stays listed for up to 5000 ms. With a short lost time the TV could
      // leave the list first, and the test would no longer show the difference.
      const quick = await startInstance(household, { answerMs: 300, lostMs: 5000 });
      try {
        const tv = await connectDevice(quick.url, { code: home, device: 'tv1' });
        const phone = await connectDevice(quick.url, { code: home, device: 'ph1' });
        devices.push(tv, phone);
        // Its network gone without a word: the server still lists it for a while.
        tv.goSilent();
        const sent = await phone.send({ op: 'play', to: 'tv1', payload: film });
        expect([sent.status, sent.body.code]).toEqual([404, 'offline']);
        // Shows that the refusal came from the missing answer and not from the TV having left the
        // list.
        expect(phone.devices.map((d) => d.id)).toContain('tv1');
      } finally {
        await quick.close();
      }
    });

    it('takes an answer only from the device asked', async () => {
      const quick = await startInstance(household, { answerMs: 500 });
      try {
        const tv = await connectDevice(quick.url, { code: home, device: 'tv1' });
        const phone = await connectDevice(quick.url, { code: home, device: 'ph1' });
        devices.push(tv, phone);
        tv.goSilent();
        // Not awaited, because the request stays open until the TV answers or 500 ms pass, and the
        // phone has to try its false answer within that time.
        const sending = phone.send({ op: 'play', to: 'tv1', payload: film });
        // A silent device still receives messages, so the test can take the ask from the TV even
        // though the TV does not confirm it.
        const { ask } = await tv.next('play');
        // The phone has the house's code and a stream of its own, but is not the one asked.
        await phone.send({ op: 'received', ask });
        // Had the phone's "received" counted, the play would have ended with 200.
        expect((await sending).status).toBe(404);
      } finally {
        await quick.close();
      }
    });

    // Both rows run the same steps and expect the same status and body, so a sender cannot tell a
    // device that left from one that was never there.
    it.each([
      ['a device that never connected', 'nobody'],
      ['a device that left', 'tv1'],
    ])('answers "offline" for %s', async (_, to) => {
      const tv = await join('tv1');
      const phone = await join('ph1');
      tv.close();
      // Waits until the phone has seen the TV go; a play sent sooner could race with its removal.
      await phone.devicesWhere((list) => list.length === 1);
      const sent = await phone.send({ op: 'play', to, payload: film });
      expect([sent.status, sent.body]).toEqual([
        404,
        { error: 'That device is offline', code: 'offline' },
      ]);
    });

    it('never lets a device of one house see or reach a device of another', async () => {
      const neighbour = await join('tv9', { name: 'Neighbour TV' }, other);
      const phone = await join('ph1');
      expect(names(phone.devices)).toEqual(['ph1']);
      expect(names(neighbour.devices)).toEqual(['Neighbour TV']);

      // Its own house's code and stream, the other house's device.
      const named = await phone.send({ op: 'play', to: 'tv9', payload: film });
      // The same answer as for a device that does not exist, so nothing is given away about the
      // other house.
      expect([named.status, named.body.code]).toEqual([404, 'offline']);
      // The other house's code with its own stream.
      const forged = await post(server.url, {
        op: 'play',
        code: other,
        stream: phone.stream,
        to: 'tv9',
        payload: film,
      });
      // A stream counts only together with its own house: the presence stores match both, so a
      // live stream under another house's code is as good as none.
      expect([forged.status, forged.body.code]).toEqual([409, 'not-connected']);
      // The other house's code and a made-up stream.
      const guessed = await post(server.url, {
        op: 'stop',
        code: other,
        stream: 'A'.repeat(22),
        to: 'tv9',
      });
      // Refused with 409 and not 400: the made-up stream reads as well formed but is not a live
      // one.
      expect([guessed.status, guessed.body.code]).toEqual([409, 'not-connected']);
      // Nor can it rename the other house's device through its stream.
      const renamed = await post(server.url, {
        op: 'announce',
        code: home,
        stream: neighbour.stream,
        name: 'Mine now',
        playing: null,
      });
      // A rename goes through the same match of stream and house, so knowing a neighbour's stream
      // is not enough to change its entry.
      expect([renamed.status, renamed.body.code]).toEqual([409, 'not-connected']);

      // A message that must not come cannot be waited for, so a late one gets 200 ms to arrive
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(neighbour.messages.filter((m) => m.type === 'play' || m.type === 'stop')).toEqual([]);
      expect(names(neighbour.devices)).toEqual(['Neighbour TV']);
    });

    it('tells the other devices of the house, not the one that stored it, of a stored change', async () => {
      const phone = await join('ph1');
      const tv = await join('tv1');
      const neighbour = await join('tv9', {}, other);
      // Called on the service itself and not over HTTP. The last argument is the device that
      // stored the change, which is the one left out.
      server.service.profileChanged(home, 'p1', 'ph1');
      // Waiting for the TV first proves that the message was sent; without it, the two checks for
      // absence would also pass if nothing had gone out.
      expect(await tv.next('sync')).toEqual({ type: 'sync', profile: 'p1' });
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(phone.messages.some((m) => m.type === 'sync')).toBe(false);
      expect(neighbour.messages.some((m) => m.type === 'sync')).toBe(false);
    });
  });

  describe.skipIf(!engine.available)('refusals', () => {
    // Each row changes one field of an otherwise valid body, so the refusal can only be about that
    // field. A malformed code gets the same 404 as a well-formed one that names no house.
    it.each([
      ['a code that names no house', { code: 'ZZZZ-9999' }, 404, 'no-house'],
      ['a code that is no code', { code: 'hello' }, 404, 'no-house'],
      ['no device id', { device: '' }, 400, 'bad-request'],
      ['a device id with a slash', { device: 'a/b' }, 400, 'bad-request'],
      ['an unknown form', { form: 'fridge' }, 400, 'bad-request'],
      ['a name with a line break', { name: 'TV\nOops' }, 400, 'bad-request'],
    ])('refuses to connect with %s', async (_, change, status, code) => {
      const body = {
        op: 'connect',
        code: home,
        device: 'pc1',
        name: 'Desk',
        form: 'desktop',
        ...change,
      };
      // Posted directly, since the plain reply with its status and code is what is compared here.
      const reply = await post(server.url, body);
      expect([reply.status, reply.body.code]).toEqual([status, code]);
    });

    it('reads a typed code as the stored one', async () => {
      // HOME-0001 is sent as "home 0001", so both letter case and separator have to be evened out
      // before the look-up.
      const device = await join('pc1', {}, home.toLowerCase().replace('-', ' '));
      expect(device.devices).toHaveLength(1);
    });

    it('refuses a device past the house limit', async () => {
      const small = await startInstance(household, { streams: { perHouse: 2 } });
      try {
        devices.push(await connectDevice(small.url, { code: other, device: 'a' }));
        devices.push(await connectDevice(small.url, { code: other, device: 'b' }));
        // The catch turns the refusal into a value to inspect. If the third device were let in,
        // the value would be a device and the next check would fail.
        const refused = await connectDevice(small.url, { code: other, device: 'c' }).catch(
          (error: unknown) => error,
        );
        expect(refused).toBeInstanceOf(RefusedConnect);
        expect((refused as RefusedConnect).reply.status).toBe(429);
      } finally {
        await small.close();
      }
    });

    it('refuses a flood of 1,000 requests from one address past the limit, and keeps answering', async () => {
      const limited = await startInstance(household, {
        requests: { perMinute: 600, burst: 100 },
        // The flood slows the answers to pings; they must not count as lost meanwhile.
        lostMs: 5000,
      });
      // At most 50 connections are open at a time and are used again, so the 1,000 requests queue
      // for them.
      const agent = new Agent({ keepAlive: true, maxSockets: 50 });
      try {
        // The flood comes from this device's address.
        const phone = await connectDevice(limited.url, { code: home, device: 'ph1' });
        devices.push(phone);
        // Two devices of the same house on other addresses of this machine.
        const tv = await connectDevice(limited.url, {
          code: home,
          device: 'tv1',
          localAddress: '127.0.0.2',
        });
        const desk = await connectDevice(limited.url, {
          code: home,
          device: 'pc1',
          localAddress: '127.0.0.3',
        });
        devices.push(tv, desk);

        const started = Date.now();
        const statuses = await Promise.all(
          Array.from(
            { length: 1000 },
            () =>
              new Promise<number>((resolve, reject) => {
                const req = request(limited.url, { method: 'POST', agent }, (res) => {
                  // The body has to be read off, or the end event would not come and the
                  // connection could not serve the next request.
                  res.resume();
                  // A missing status becomes 0, which is neither 200 nor 429, so the sum of 1,000
                  // below would not be reached.
                  res.on('end', () => resolve(res.statusCode ?? 0));
                });
                req.on('error', reject);
                req.end(JSON.stringify({ op: 'alive', code: home, stream: phone.stream }));
              }),
          ),
        );
        // The allowance grows with the time the flood took: 600 a minute is 10 a second, so a
        // flood of 2 seconds may have 100 + 20 + 1 = 121 requests answered.
        const elapsed = Date.now() - started;
        const answered = statuses.filter((s) => s === 200).length;
        const refused = statuses.filter((s) => s === 429).length;
        expect(answered + refused).toBe(1000);
        // The burst, and what the address earned back while the flood lasted.
        expect(answered).toBeLessThanOrEqual(100 + Math.ceil((elapsed / 60_000) * 600) + 1);
        // Holds as long as the flood is short: after 10 seconds the address could have earned back
        // another 100, and 200 answered would leave exactly 800 refused.
        expect(refused).toBeGreaterThan(800);

        // The other addresses are answered as before.
        const sent = await tv.send({ op: 'play', to: 'pc1', payload: film });
        expect(sent.status).toBe(200);
        // A play succeeds only if the receiver answers too, so this one exchange shows that both
        // other addresses still get through.
        expect((await desk.next('play')).payload).toEqual(film);
      } finally {
        agent.destroy();
        await limited.close();
      }
    });

    it('stops trying codes from an address that has used up its look-ups, even sent at once', async () => {
      const fresh = await startInstance(household);
      try {
        // An address no other test uses, because the exact counts below need one that has spent no
        // look-ups yet.
        const from = { localAddress: '127.0.0.4' };
        // Forty different codes, GUES-0000 to GUES-0039, sent without waiting for one another. If
        // a look-up were counted only after its result, all forty could slip through before the
        // limit was noticed.
        const guesses = await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            postFrom(
              fresh.url,
              {
                op: 'connect',
                code: `GUES-${String(i).padStart(4, '0')}`,
                device: 'x',
                name: 'x',
                form: 'tv',
              },
              from,
            ),
          ),
        );
        // Thirty codes are looked up and found to name no house; the other ten are turned away,
        // which accounts for all forty.
        expect(guesses.filter((g) => g.status === 404)).toHaveLength(30);
        expect(guesses.filter((g) => g.status === 429)).toHaveLength(10);
        // Even the correct code is refused now, so an address without look-ups left cannot learn
        // whether a guess was right. The same code from another address works below, so the limit
        // is on the address and not on the house.
        const right = await connectDevice(fresh.url, { code: home, device: 'pc1', ...from }).catch(
          (error: unknown) => error,
        );
        expect((right as RefusedConnect).reply.body.code).toBe('throttled');
        // Another address still connects.
        devices.push(await connectDevice(fresh.url, { code: home, device: 'pc2' }));
      } finally {
        await fresh.close();
      }
    });
  });
});
