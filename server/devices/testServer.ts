/*
 * Starts the devices service on real HTTP servers, over a throwaway store of houses. An engine's
 * `start` yields a household, and `startInstance` asks that household for a presence, and a bus if
 * it has one, then builds a service on them. Instances of one household share its `houses`, which
 * each service consults on a connect. So close the instances first and stop the household last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeServer } from '../appServer.ts';
import { openPostgresStore } from '../sync/postgresStore.ts';
import { openSqliteStore } from '../sync/sqliteStore.ts';
import type { SyncStore } from '../sync/store.ts';
import { postgresAvailable, testPostgres } from '../sync/testPostgres.ts';
import type { DeviceBus } from './bus.ts';
import { openPostgresDevices } from './postgresDevices.ts';
import { createMemoryPresence, type PresenceStore } from './presence.ts';
import {
  createDevicesService,
  type DevicesService,
  type DevicesServiceOptions,
} from './service.ts';

/** One database's houses, and a way to open the presence and bus of one more instance on it. */
export interface TestHousehold {
  houses: SyncStore;
  instance(
    lostMs: number,
  ): Promise<{ presence: PresenceStore; bus?: DeviceBus; close(): Promise<void> }>;
  stop(): Promise<void>;
}

export interface DevicesEngine {
  name: string;
  available: boolean;
  start(): Promise<TestHousehold>;
}

/** Presence in memory beside SQLite, and in PostgreSQL beside PostgreSQL, as the server runs them. */
export const DEVICES_ENGINES: DevicesEngine[] = [
  {
    name: 'memory',
    available: true,
    async start() {
      const dir = mkdtempSync(join(tmpdir(), 'tavelo-devices-'));
      const houses = openSqliteStore(join(dir, 'sync.sqlite'));
      return {
        houses,
        // Each call makes a separate presence and gives no bus, so two instances of this household
        // would not see each other's devices.
        instance: async (lostMs) => ({
          presence: createMemoryPresence({ lostMs }),
          close: async () => {},
        }),
        async stop() {
          // The store is closed before its directory is deleted, so that no open database file is
          // removed.
          await houses.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresAvailable(),
    async start() {
      const database = await testPostgres();
      if ('missing' in database) throw new Error(database.missing);
      const houses = await openPostgresStore(database.url);
      return {
        houses,
        // Every call gets the same database URL, which is what lets several instances work on one
        // set of devices.
        instance: (lostMs) => openPostgresDevices(database.url, { lostMs, retryMs: 100 }),
        async stop() {
          await houses.close();
          await database.stop();
        },
      };
    },
  },
];

export interface TestInstance {
  url: string;
  service: DevicesService;
  close(): Promise<void>;
}

/** One service instance on a server of its own, at /api/devices. */
export async function startInstance(
  household: TestHousehold,
  options: Partial<DevicesServiceOptions> & { lostMs?: number } = {},
): Promise<TestInstance> {
  // `lostMs` goes to the presence, not the service. With pings every 100 ms, the default of 400
  // leaves a device about four pings to answer.
  const { lostMs = 400, ...rest } = options;
  const parts = await household.instance(lostMs);
  const service = createDevicesService({
    houseExists: async (code) => (await household.houses.house(code)) !== undefined,
    presence: parts.presence,
    ...(parts.bus ? { bus: parts.bus } : {}),
    pingMs: 100,
    ...rest,
  });
  const server = createServer((req, res) => void service.handle(req, res));
  // As the sync service's own server has it: a stream must outlive the time a request may take.
  server.requestTimeout = 300;
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/devices`,
    service,
    async close() {
      // The service goes first: it destroys its open streams, which would otherwise hold up the
      // server's closing, and still needs the presence to remove them.
      await service.close();
      await closeServer(server);
      await parts.close();
    },
  };
}
