import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadedSections } from '../src/app/remotePlay';
import { pushedPlayRequest } from '../src/devices/pushedMessages';
import { connectDevice, type TestDevice } from '../server/devices/testDevice';
import { DEVICES_ENGINES, startInstance, type DevicesEngine } from '../server/devices/testServer';
import type { Benchmark, BenchResult } from './harness';
import { median } from './harness';
import { houseCode } from './devicesHouses';
import { LOST_MS, PING_MS } from '../server/devices/settings';

const SENDS = 50;
/** "Play on…" may take half as long again as the channel's bare round trip. */
const LATENCY_LIMIT = 1.5;
/**
 * Across instances the request takes one more hop, a NOTIFY through the database and its
 * delivery to the other instance: about a third of the bare round trip here.
 */
const CROSSING_LIMIT = 2;
const DEVICES = 500;
/** A connected device may cost the server half as much again as a bare channel of the same shape. */
const MEMORY_LIMIT = 1.5;

const film = { kind: 'movie', id: '100', title: 'Heat', ext: 'mkv', position: 1260 };
const sections: LoadedSections = {
  movie: {
    cats: [],
    items: [{ kind: 'movie', id: 100, name: 'Heat', rawName: 'Heat', categoryId: '1' }],
  },
};

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * From the sender's "Play on…" to the receiver's `requestPlay`: the POST, the checks, the
 * push down the receiver's stream, reading the event and turning it into a request. The
 * floor is the same channel bare: a POST that the server pushes straight back down the
 * sender's own stream. With PostgreSQL the receiver is connected to a second instance, so
 * the request also crosses from one instance to the other through the database.
 */
async function sendLatency(engine: DevicesEngine, limit: number): Promise<BenchResult> {
  const household = await engine.start();
  const { code } = await household.houses.createHouse([], () => 'BENC-H000');
  const timing = { pingMs: PING_MS, lostMs: LOST_MS };
  const first = await startInstance(household, timing);
  const second = engine.name === 'memory' ? first : await startInstance(household, timing);
  const devices: TestDevice[] = [];
  try {
    const phone = await connectDevice(first.url, { code, device: 'ph1', form: 'phone' });
    const tv = await connectDevice(second.url, { code, device: 'tv1', form: 'tv' });
    devices.push(phone, tv);
    const playOn = async () => {
      const started = performance.now();
      const sending = phone.send({ op: 'play', to: 'tv1', payload: film });
      const request = pushedPlayRequest(await tv.next('play'), sections);
      const took = performance.now() - started;
      if (request?.startAt !== film.position) throw new Error('the film arrived at another place');
      // The sender's answer comes once the TV has said it has the request.
      const sent = await sending;
      if (sent.status !== 200) throw new Error(`play refused: ${sent.status} ${sent.body.error}`);
      return took;
    };
    const echo = async (n: number) => {
      const started = performance.now();
      await phone.send({ op: 'echo', nonce: `n${n}` });
      await phone.next('echo');
      return performance.now() - started;
    };
    for (let i = 0; i < 10; i++) {
      await playOn();
      await echo(i);
    }
    const plays: number[] = [];
    const echoes: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      plays.push(await playOn());
      echoes.push(await echo(i));
    }
    const [play, bare] = [median(plays), median(echoes)];
    return {
      figure: `"Play on…" to requestPlay median ${ms(play)}, worst ${ms(Math.max(...plays))} over ${SENDS} sends vs bare round trip median ${ms(bare)}, worst ${ms(Math.max(...echoes))}`,
      ratio: play / bare,
      limit,
    };
  } finally {
    for (const device of devices) device.close();
    await first.close();
    if (second !== first) await second.close();
    await household.stop();
  }
}

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
}

function startServer(mode: 'devices' | 'bare'): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(new URL('./devicesServer.ts', import.meta.url)), [mode], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ child, url: message.url }));
    child.once('error', reject);
    child.once('exit', (status) => reject(new Error(`the bench server ended with ${status}`)));
  });
}

function measure(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (message: { memory: Memory }) => resolve(message.memory));
    child.send('measure');
  });
}

/** What 500 open streams add to the server's heap and buffers; devices answer pings as apps do. */
async function memoryOf(mode: 'devices' | 'bare') {
  const { child, url } = await startServer(mode);
  const devices: TestDevice[] = [];
  try {
    // A few devices come and go first, so the code they run is compiled before the idle figure.
    const warm = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        connectDevice(url, { code: houseCode(i), device: `w${i}` }),
      ),
    );
    for (const device of warm) device.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const idle = await measure(child);
    for (let i = 0; i < DEVICES; i++) {
      devices.push(
        await connectDevice(url, {
          code: houseCode(i),
          device: `d${i}`,
          name: `Device ${i}`,
          form: (['tv', 'phone', 'desktop'] as const)[i % 3],
          // Spread over loopback addresses, as devices of many homes are.
          localAddress: `127.0.1.${(i % 20) + 1}`,
        }),
      );
    }
    // Past a round of pings: each device's answers keep a second connection open, in a browser too.
    await new Promise((resolve) => setTimeout(resolve, PING_MS + 1_000));
    const full = await measure(child);
    return {
      heap: full.heapUsed - idle.heapUsed + (full.external - idle.external),
      rss: full.rss - idle.rss,
    };
  } finally {
    for (const device of devices) device.close();
    child.send('stop');
  }
}

async function serverMemory() {
  const bare = await memoryOf('bare');
  const devices = await memoryOf('devices');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  return {
    figure: `server with ${DEVICES} connected devices: +${kb(devices.heap)} heap and buffers (${(devices.heap / DEVICES / 1024).toFixed(1)} kB each), +${kb(devices.rss)} RSS vs ${DEVICES} on a bare channel (open streams, pings answered) +${kb(bare.heap)}, +${kb(bare.rss)} RSS`,
    ratio: devices.heap / bare.heap,
    limit: MEMORY_LIMIT,
  };
}

const [memory, postgres] = DEVICES_ENGINES as [DevicesEngine, DevicesEngine];

export const benchmarks: Benchmark[] = [
  { name: 'devices: "Play on…" to the receiver', run: () => sendLatency(memory, LATENCY_LIMIT) },
  {
    name: 'devices: "Play on…" to a receiver on another instance, PostgreSQL',
    run: () =>
      postgres.available
        ? sendLatency(postgres, CROSSING_LIMIT)
        : {
            figure: 'skipped: PostgreSQL is not installed and TAVELO_TEST_POSTGRES_URL is not set',
            ratio: 0,
            limit: CROSSING_LIMIT,
          },
  },
  { name: 'devices: server memory', run: serverMemory },
];
