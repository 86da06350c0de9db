import { createWriteStream, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { createInterface } from 'node:readline';
import { loadConfig } from '../server/config.ts';
import { startTavelo } from '../server/tavelo.ts';

// One side of the recorder benchmark, in a process of its own so that its CPU time is
// its own: "server" runs Tavelo's server as `npm start` does (app, proxy, sync service and
// recorder, with their default settings, the demo provider left to the benchmark), "sink"
// pipes the same streams to /dev/null. Each answers "cpu" on stdin with its CPU time in
// microseconds, its waited-for children's (ffmpeg) included apart.

const [mode, setting] = process.argv.slice(2);

/** User and system time of the children this process has waited for, from /proc. */
function childrenMicros(): number {
  try {
    const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
    // cutime and cstime, fields 16 and 17 of the whole line, in clock ticks of 10 ms.
    return (Number(fields[13]) + Number(fields[14])) * 10_000;
  } catch {
    return 0;
  }
}

/** Answers "cpu", and hands every other line to `other`. */
function commands(other: (line: string) => void = () => {}): void {
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'cpu') return other(line);
    const { user, system } = process.cpuUsage();
    console.log(JSON.stringify({ cpu: user + system, children: childrenMicros() }));
  });
}

if (mode === 'server') {
  const { dataDir, root } = JSON.parse(setting!) as { dataDir: string; root: string };
  const config = loadConfig(
    ['--port', '0', '--demo', 'off', '--data-dir', dataDir, '--build', 'off'],
    {},
  );
  const running = await startTavelo(config, root, () => {});
  commands();
  console.log(`ready ${running.appUrl}`);
} else {
  const { urls, seconds } = JSON.parse(setting!) as { urls: string[]; seconds: number };
  console.log('ready');
  commands((line) => {
    if (line !== 'go') return;
    for (const url of urls) {
      const request = get(url, (response) => response.pipe(createWriteStream('/dev/null')));
      request.on('error', () => {});
      setTimeout(() => request.destroy(), seconds * 1000);
    }
  });
}
