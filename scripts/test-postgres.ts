import { startThrowawayCluster } from '../server/sync/testPostgres.ts';
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// For .ci/run: `start` makes a throwaway PostgreSQL cluster and prints shell assignments
// of its address and folder; `stop {folder}` ends it and removes the folder.
const [command, dir] = process.argv.slice(2);
if (command === 'start') {
  const cluster = await startThrowawayCluster();
  console.log(`TAVELO_TEST_POSTGRES_URL=${cluster.url}`);
  console.log(`TAVELO_TEST_POSTGRES_DIR=${cluster.dir}`);
} else if (command === 'stop' && dir) {
  const data = join(dir, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    const pid = spawnSync('head', ['-1', join(data, 'postmaster.pid')], { encoding: 'utf8' }).stdout.trim();
    if (/^\d+$/.test(pid)) process.kill(Number(pid), 'SIGQUIT');
  }
  rmSync(dir, { recursive: true, force: true });
} else {
  console.error('usage: test-postgres.ts start | stop {folder}');
  process.exit(2);
}
