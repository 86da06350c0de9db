/*
 * Checks `loadConfig` by handing it an argument list and an environment object, so the command
 * line and variables of the test run take no part. The cases cover defaults, precedence of flags,
 * the choice of sync database and the messages of refused input.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('server settings', () => {
  it('defaults to loopback and the demo provider', () => {
    const config = loadConfig([], {});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      demo: { enabled: true, port: 8081, size: 'small' },
    });
    expect(config.demo.update).toBeUndefined();
  });

  it('takes flags over the environment, in both flag forms', () => {
    const config = loadConfig(
      ['--port=9001', '--demo', 'off', '--allowed-hosts', 'TV.lan, media.lan:8080'],
      {
        TAVELO_PORT: '7000',
        TAVELO_DEMO_UPDATE_CODE: '42',
      },
    );
    expect(config.port).toBe(9001);
    expect(config.demo.enabled).toBe(false);
    // Entries are trimmed and lower-cased, and a port stays part of its entry.
    expect(config.allowedHosts).toEqual(['tv.lan', 'media.lan:8080']);
    // A code without a name makes its own version name, here 42 as "0.42.0".
    expect(config.demo.update).toEqual({ versionCode: 42, versionName: '0.42.0' });
    expect(config.providerOnly).toBe(false);
    expect(loadConfig(['--provider-only', '--demo-size=large'], {}).providerOnly).toBe(true);
  });

  it('keeps the sync service on SQLite unless given a PostgreSQL address', () => {
    expect(loadConfig([], {}).sync).toMatchObject({
      db: { engine: 'sqlite' },
      host: '127.0.0.1',
      port: 8082,
    });
    expect(
      loadConfig(['--sync-db', 'postgres://sync@db.lan/tavelo'], { TAVELO_SYNC_DB: 'sqlite' }).sync
        .db,
    ).toEqual({
      engine: 'postgres',
      url: 'postgres://sync@db.lan/tavelo',
    });
  });

  // The first three messages name the environment variable even when a flag gave the value; the
  // last two come from `parseArgs`.
  it.each([
    [['--port', 'eighty'], {}, /TAVELO_PORT must be a whole number/],
    [
      [],
      { TAVELO_SYNC_DB: 'mysql://db' },
      /TAVELO_SYNC_DB must be "sqlite" or a postgres:\/\/ address/,
    ],
    [[], { TAVELO_DEMO_SIZE: 'huge' }, /TAVELO_DEMO_SIZE must be "small" or "large"/],
    [['--prot', '9000'], {}, /Unknown option '--prot'/],
    [['--port'], {}, /Option '--port <value>' argument missing/],
  ])('refuses %j %j with a message', (argv, env, message) => {
    // The call sits in a function so that `toThrow` can catch its error.
    expect(() => loadConfig(argv, env)).toThrow(message);
  });
});
