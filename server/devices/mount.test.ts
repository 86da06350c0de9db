/*
 * Tests the device service as the running programs serve it, beside the sync service. The first
 * suite starts the whole application and checks that a foreign origin is refused and that a stored
 * sync notifies the house's other devices. The second starts two sync services over one PostgreSQL
 * database and checks that a change stored through one reaches a device on the other. Houses are
 * created through the sync endpoint, and the code it returns is what devices connect with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startSyncService, type RunningSyncService } from '../sync/syncServer.ts';
import { post, profile } from '../sync/testClient.ts';
import { testPostgres, postgresAvailable, type TestDatabase } from '../sync/testPostgres.ts';
import { startTavelo } from '../tavelo.ts';
import { connectDevice, RefusedConnect, type TestDevice } from './testDevice.ts';

/**
 * Only the updated stamp varies between calls, so two lists built with the same number are
 * identical.
 */
const myList = (updated: number) => ({
  updated,
  items: [{ kind: 'movie', id: 100, name: 'Heat', image: '', categoryId: '1' }],
  src: 'abc',
});

/** Waits a moment and gives what arrived meanwhile: a message that should not come has had its chance. */
const after = async <T>(ms: number, read: () => T) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return read();
};

describe('npm start', () => {
  let dataDir: string;
  let running: Awaited<ReturnType<typeof startTavelo>>;
  let devices: string;
  let sync: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavelo-devices-mount-'));
    // Port 0 lets the system pick a free port, so the addresses below have to be built from
    // appUrl.
    running = await startTavelo(
      loadConfig(['--port', '0', '--demo', 'off', '--data-dir', dataDir], {}),
      dataDir,
      () => {},
    );
    devices = `${running.appUrl}api/devices`;
    sync = `${running.appUrl}api/sync`;
  });
  afterAll(async () => {
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the devices of a house at /api/devices, to its own pages only', async () => {
    const { code } = (await post(sync, { op: 'create', profiles: [profile('p1')] })).body;
    const tv = await connectDevice(devices, { code: code as string, device: 'tv1', form: 'tv' });
    try {
      expect(tv.devices.map((d) => d.id)).toEqual(['tv1']);
      // The catch turns the rejection into a value to inspect. Had the connection been accepted,
      // this would be a connected device and the status check below would fail.
      const foreign = await connectDevice(devices, {
        code: code as string,
        device: 'evil',
        headers: { Origin: 'http://evil.example' },
      }).catch((error: unknown) => error);
      expect((foreign as RefusedConnect).reply.status).toBe(403);
      expect((foreign as RefusedConnect).reply.body.code).toBe('refused');
    } finally {
      tv.close();
    }
  });

  it("tells a house's other devices when a sync stores a change, and only then", async () => {
    const { code } = (await post(sync, { op: 'create', profiles: [profile('p1')] })).body;
    // Filled only after both connections succeed, and emptied through the finally block, so a
    // failed assertion leaves neither stream open.
    const open: TestDevice[] = [];
    try {
      const phone = await connectDevice(devices, { code: code as string, device: 'ph1' });
      const tv = await connectDevice(devices, { code: code as string, device: 'tv1' });
      open.push(phone, tv);
      const body = { op: 'sync', code, profile: 'p1', device: 'ph1', mylist: myList(5) };
      // The sync names ph1 as its origin, which is why the TV gets the message and the phone,
      // checked below, does not.
      expect((await post(sync, body)).status).toBe(200);
      expect(await tv.next('sync')).toEqual({ type: 'sync', profile: 'p1' });
      expect(await after(200, () => phone.messages.some((m) => m.type === 'sync'))).toBe(false);

      // The same state again stores nothing new.
      await post(sync, body);
      // The one message counted is the one already awaited above, which stays in messages after
      // being read; a second notification would make it two.
      expect(await after(200, () => tv.messages.filter((m) => m.type === 'sync'))).toHaveLength(1);
    } finally {
      for (const device of open) device.close();
    }
  });
});

describe.skipIf(!postgresAvailable())('two sync services on their own, over one PostgreSQL', () => {
  let database: TestDatabase;
  const services: RunningSyncService[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-devices-mount-'));

  beforeAll(async () => {
    const found = await testPostgres();
    if ('missing' in found) throw new Error(found.missing);
    database = found;
    // Both services get the same database address but a free port each, so the database is what
    // they have in common.
    for (let i = 0; i < 2; i++) {
      const config = loadConfig(
        ['--sync-port', '0', '--sync-db', database.url, '--data-dir', dataDir],
        {},
      );
      services.push(await startSyncService(config, () => {}));
    }
  });
  afterAll(async () => {
    // Services close one after another, before the database they are connected to stops.
    for (const service of services) await service.close();
    await database?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('brings a change stored through one to a device connected to the other', async () => {
    const [first, second] = services.map((s) => s.url) as [string, string];
    const { code } = (await post(first, { op: 'create', profiles: [profile('p1')] })).body;
    // The device endpoint is on the same host and port as the sync endpoint, so only the path is
    // swapped.
    const tv = await connectDevice(second.replace('/api/sync', '/api/devices'), {
      code: code as string,
      device: 'tv1',
    });
    try {
      // No device ph1 is connected here; the name just marks the change as coming from someone
      // other than the TV.
      await post(first, { op: 'sync', code, profile: 'p1', device: 'ph1', mylist: myList(7) });
      expect(await tv.next('sync')).toEqual({ type: 'sync', profile: 'p1' });
    } finally {
      tv.close();
    }
  });
});
