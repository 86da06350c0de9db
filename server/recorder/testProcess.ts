import { createServer } from 'node:http';
import { listen } from '../appServer.ts';
import { parseSyncDb } from '../sync/settings.ts';
import { startRecorder } from './recorder.ts';

// The recorder in a process of its own, for the test that kills it: the settings come as
// one JSON argument, and the address it serves is printed once it listens.
const { dataDir, leaseMs } = JSON.parse(process.argv[2] ?? '{}') as {
  dataDir: string;
  leaseMs: number;
};
let port = 0;
const recorder = await startRecorder({
  dataDir,
  db: parseSyncDb('sqlite'),
  settings: { minFreeBytes: 0, ffmpeg: 'ffmpeg' },
  log: (line) => console.log(line),
  ownPort: () => port,
  engine: {
    lookEveryMs: 500,
    beatMs: 500,
    leaseMs,
    capture: { backoffMs: 300, maxBackoffMs: 1_000 },
  },
});
port = await listen(
  createServer((req, res) => void recorder.handler(req, res)),
  0,
  '127.0.0.1',
);
console.log(`listening on http://127.0.0.1:${port}`);
