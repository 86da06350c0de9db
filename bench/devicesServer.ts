import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatStreamEvent } from '../src/devices/eventStream';
import { createMemoryPresence } from '../server/devices/presence';
import { createDevicesService } from '../server/devices/service';
import { LOST_MS, PING_MS } from '../server/devices/settings';
import { openSqliteStore } from '../server/sync/sqliteStore';
import { HOUSES, houseCode } from './devicesHouses';

// The server of the memory benchmark, in a process of its own so that its memory is only
// the server's: "devices" runs the devices service; "bare" is a channel of the same shape
// and nothing else: it holds each "connect" open as an event stream, pings the streams as
// often, and answers every other request with an empty object. It reports its memory
// after collecting garbage.

const mode = process.argv[2] as 'devices' | 'bare';
const dir = mkdtempSync(join(tmpdir(), 'tavelo-devices-bench-'));
const houses = openSqliteStore(join(dir, 'sync.sqlite'));
for (let i = 0; i < HOUSES; i++) await houses.createHouse([], () => houseCode(i));

const held: ServerResponse[] = [];
const service = createDevicesService({
  houseExists: async (code) => (await houses.house(code)) !== undefined,
  presence: createMemoryPresence({ lostMs: LOST_MS }),
});
const server = createServer((req, res) => {
  if (mode === 'devices') {
    void service.handle(req, res);
    return;
  }
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    if (!body.includes('"op":"connect"')) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
    res.write(formatStreamEvent('hello', { stream: `s${held.length}`, devices: [] }));
    held.push(res);
  });
});
if (mode === 'bare')
  setInterval(() => {
    for (const res of held) res.write(formatStreamEvent('ping', {}));
  }, PING_MS).unref();
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

function settledMemory(): NodeJS.MemoryUsage {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) gc?.();
  return process.memoryUsage();
}

process.on('message', (message: string) => {
  if (message === 'measure') process.send!({ memory: settledMemory() });
  if (message === 'stop') {
    void service.close().then(async () => {
      server.closeAllConnections();
      server.close();
      await houses.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send!({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/devices` });
