/*
 * Starts two service instances over one household and connects a device to each, so whatever one
 * device learns of the other has to cross between instances. The tests follow the device list,
 * commands in both directions, announcements, profile changes and departures. Both tests use the
 * same house, so each has to close its devices before the next counts the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDevice } from './testDevice.ts';
import {
  DEVICES_ENGINES,
  startInstance,
  type TestHousehold,
  type TestInstance,
} from './testServer.ts';

/**
 * Looked up while the tests are being collected, since skipIf reads its availability before any
 * hook runs.
 */
const postgres = DEVICES_ENGINES.find((engine) => engine.name === 'PostgreSQL')!;

describe.skipIf(!postgres.available)('two service instances over one PostgreSQL database', () => {
  let household: TestHousehold;
  let first: TestInstance;
  let second: TestInstance;
  let code: string;

  beforeAll(async () => {
    household = await postgres.start();
    code = (await household.houses.createHouse([], () => 'HOME-0001')).code;
    first = await startInstance(household);
    second = await startInstance(household);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. Instances close before the
    // household they were started on is stopped.
    await Promise.all([first?.close(), second?.close()]);
    await household?.stop();
  });

  it('lists, reaches and tells of devices connected to the other instance', async () => {
    const phone = await connectDevice(first.url, {
      code,
      device: 'ph1',
      name: 'Phone',
      form: 'phone',
    });
    const tv = await connectDevice(second.url, { code, device: 'tv1', name: 'TV', form: 'tv' });
    try {
      // The phone connected first, so it has to wait for news of the TV; the TV's own list should
      // hold both as soon as it is connected.
      await phone.devicesWhere((list) => list.some((d) => d.id === 'tv1'));
      expect(tv.devices.map((d) => d.id)).toEqual(['ph1', 'tv1']);

      // Sent through the first instance, to a device on the second, and back.
      const payload = { kind: 'movie', id: '100', title: 'Heat', position: 1260 };
      expect((await phone.send({ op: 'play', to: 'tv1', payload })).status).toBe(200);
      expect((await tv.next('play')).payload).toEqual(payload);
      expect((await tv.send({ op: 'stop', to: 'ph1' })).status).toBe(200);
      expect((await phone.next('stop')).from).toEqual({ id: 'tv1', name: 'TV' });

      // What the TV plays, announced through the second, shows on the first.
      const playing = { kind: 'movie', id: '100', title: 'Heat' };
      await tv.send({ op: 'announce', name: 'Living room TV', playing });
      await phone.devicesWhere((list) =>
        list.some((d) => d.name === 'Living room TV' && d.playing?.id === '100'),
      );

      // A change stored through the first instance reaches the TV on the second.
      first.service.profileChanged(code, 'p1', 'ph1');
      expect(await tv.next('sync')).toEqual({ type: 'sync', profile: 'p1' });

      tv.close();
      // Waits until the first instance has dropped the TV; a command sent sooner could still find
      // it listed and miss the 404.
      await phone.devicesWhere((list) => list.length === 1);
      const sent = await phone.send({ op: 'play', to: 'tv1', payload });
      expect([sent.status, sent.body.code]).toEqual([404, 'offline']);
    } finally {
      phone.close();
      tv.close();
    }
  });

  it('takes a silent device off the list wherever it is connected', async () => {
    const third = await startInstance(household);
    const phone = await connectDevice(first.url, { code, device: 'ph1' });
    const tv = await connectDevice(third.url, { code, device: 'tv1' });
    try {
      // Both devices must be listed first. Otherwise a list holding just the phone, from before
      // the TV arrived, would satisfy the later wait for length 1.
      await phone.devicesWhere((list) => list.length === 2);
      // The TV, on a third instance, answers no more pings.
      tv.goSilent();
      await phone.devicesWhere((list) => list.length === 1, 3000);
    } finally {
      phone.close();
      tv.close();
      await third.close();
    }
  });
});
