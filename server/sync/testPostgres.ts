import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** A PostgreSQL database for tests and benchmarks, dropped again by `stop`. */
export interface TestDatabase {
  url: string;
  stop(): Promise<void>;
}

export const TEST_POSTGRES_VAR = 'TAVELO_TEST_POSTGRES_URL';

/** The newest PostgreSQL server programs on this machine: on PATH, or where Debian puts them. */
export function postgresBinDir(): string | undefined {
  const onPath = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (onPath.status === 0 && existsSync(join(onPath.stdout.trim(), 'initdb')))
    return onPath.stdout.trim();
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(debian, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root, so root hands the cluster to an ordinary account. */
function runner(): { user?: string; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { user, uid, gid };
    } catch {
      // try the next account
    }
  }
  throw new Error(
    'running as root, and neither a "postgres" nor a "nobody" account exists to run PostgreSQL',
  );
}

export interface ClusterOptions {
  /** Off for tests, which never outlive the cluster; on for benchmarks, which measure commits. */
  fsync?: boolean;
}

export interface Cluster extends TestDatabase {
  dir: string;
}

function runPostgres(program: string, args: string[]): void {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found)');
  const { user } = runner();
  const [command, argv] = user
    ? ['runuser', ['-u', user, '--', join(bin, program), ...args]]
    : [join(bin, program), args];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(
      `${program} failed: ${result.stderr || result.stdout || result.error?.message}`,
    );
}

/** Ends a cluster made by `startThrowawayCluster` and removes its folder. */
export function stopCluster(dir: string): void {
  try {
    if (existsSync(join(dir, 'data', 'postmaster.pid')))
      runPostgres('pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A new cluster in a temporary folder on a free loopback port, trusting local connections. */
export async function startThrowawayCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const { uid, gid } = runner();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-pg-'));
  if (uid !== undefined) chownSync(dir, uid, gid!);
  const data = join(dir, 'data');
  try {
    runPostgres('initdb', ['-D', data, '-U', 'tavelo', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c max_connections=300',
      `-c fsync=${options.fsync ? 'on' : 'off'}`,
    ];
    runPostgres('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      settings.join(' '),
      'start',
    ]);
    return {
      dir,
      url: `postgres://tavelo@127.0.0.1:${port}/postgres`,
      stop: async () => stopCluster(dir),
    };
  } catch (error) {
    stopCluster(dir);
    throw error;
  }
}

/** A fresh database on the server at `url`, so test files never see each other's houses. */
export async function freshDatabase(url: string): Promise<TestDatabase> {
  const name = `tavelo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    async stop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * The server named by TAVELO_TEST_POSTGRES_URL (as `.ci/run` sets it), else a throwaway
 * cluster of the PostgreSQL installed here, else the reason there is none.
 */
export async function testPostgres(
  options: ClusterOptions = {},
): Promise<TestDatabase | { missing: string }> {
  const url = process.env[TEST_POSTGRES_VAR];
  if (url) return freshDatabase(url);
  if (!postgresBinDir())
    return { missing: `PostgreSQL is not installed and ${TEST_POSTGRES_VAR} is not set` };
  return startThrowawayCluster(options);
}

/** Whether `testPostgres` can give a database, known before any is started. */
export function postgresAvailable(): boolean {
  return Boolean(process.env[TEST_POSTGRES_VAR]) || postgresBinDir() !== undefined;
}
