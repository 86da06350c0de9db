/*
 * Runs the sync service by itself with a list of allowed origins and calls it as an app in a
 * native web view would. One service, started before the tests and closed after them, answers both
 * the preflight requests and the posts. The last test needs no service and checks the parsing of
 * the setting directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { parseAllowedOrigins } from './settings.ts';
import { startSyncService, type RunningSyncService } from './syncServer.ts';
import { post } from './testClient.ts';

const NATIVE = 'capacitor://localhost';
/** What a native host's web view sends with a call to a service on another machine. */
const fromNativeApp = { Origin: NATIVE, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' };

let dataDir = '';
let service: RunningSyncService;

// The setting has spaces around an origin written in capitals, while the tests send it in lower
// case. They pass only if parsing trims and lowercases each origin.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavelo-origins-'));
  service = await startSyncService(
    loadConfig(
      [
        '--sync-port',
        '0',
        '--data-dir',
        dataDir,
        '--sync-allowed-origins',
        ` ${NATIVE.toUpperCase()} ,https://localhost`,
      ],
      {},
    ),
    () => {},
  );
});

// The optional call covers a start that failed: the service is then undefined, but the folder must
// still be deleted.
afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends the question a browser asks before a cross-origin JSON post, and resolves with the status
 * and headers.
 */
function preflight(
  origin: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      service.url,
      {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      },
      (res) => {
        // The body is thrown away but has to be consumed, or the end event would not come and the
        // promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the sync service on its own, for the app in a native host', () => {
  it('lets an allowed origin ask first and then call in from another site', async () => {
    const asked = await preflight(NATIVE);
    expect(asked.status).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(NATIVE);
    expect(asked.headers['access-control-allow-methods']).toBe('POST');
    expect(asked.headers['access-control-allow-headers']).toBe('Content-Type');

    // The headers say the call is cross-site, so it passes only because its origin is on the list.
    const created = await post(service.url, { op: 'create', profiles: [] }, fromNativeApp);
    expect(created.status).toBe(200);
    expect(created.body.code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  });

  it('still refuses every other origin, and a foreign Host from an allowed one', async () => {
    // Differs from the accepted call only in its Origin.
    expect(
      (
        await post(
          service.url,
          { op: 'create', profiles: [] },
          { ...fromNativeApp, Origin: 'capacitor://evil' },
        )
      ).status,
    ).toBe(403);
    expect((await preflight('http://evil.example')).status).toBe(403);
    // Here the origin is an allowed one, which does not excuse a Host header that names another
    // machine.
    expect(
      (
        await post(
          service.url,
          { op: 'create', profiles: [] },
          { ...fromNativeApp, Host: 'evil.example' },
        )
      ).status,
    ).toBe(403);
  });

  it('takes only origins as the setting', () => {
    expect(parseAllowedOrigins(undefined)).toEqual([]);
    // A wildcard is refused, and the message has to show an origin that would be accepted.
    expect(() => parseAllowedOrigins('*')).toThrow(/capacitor:\/\/localhost/);
    // An address with a path is not an origin.
    expect(() => parseAllowedOrigins('https://localhost/app')).toThrow();
  });
});
