/*
 * Runs `checkForUpdate` against injected parts: a scripted Android host that reports the installed
 * version, a mock fetch that serves the manifest, and a fixed clock. The check turns its failures
 * into a returned `undefined`, so most tests look at two things: the returned manifest and the
 * module-wide record read through `updateStatus()`. That record is shared by the tests and is both
 * input and output of a check, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updater } from '../app/base/host/bridge';
import { createFakeHost } from '../app/base/host/fakeHost';
import { checkForUpdate, type UpdateCheckDeps } from './updateCheck';
import { addressRefusal } from './updateSite';
import { setUpdateStatus, updateStatus } from './updateStatus';

const SITE = { manifestUrl: 'https://updates.example/tavelo/version.json', allowLoopback: false };
const NOW = 1_700_000_000_000;
const PACKAGE = 'https://updates.example/tavelo-0.42.0.apk';
/**
 * Ten times six characters plus four makes 64 hex digits, the length of a SHA-256 digest, so the
 * manifest reader accepts it.
 */
const DIGEST = 'c0ffee'.repeat(10) + 'c0ff';

/**
 * A string manifest becomes the raw body, which lets a test serve text that is not JSON; anything
 * else is serialised. Passing `undefined` for `installed` selects the default 41. `over` is spread
 * last and wins, so when a test overrides `fetch`, the returned mock is not the one the check
 * calls.
 */
function deps(
  manifest: unknown,
  installed: unknown = { versionName: '0.41.0', versionCode: 41 },
  over: Partial<UpdateCheckDeps> = {},
) {
  const host = createFakeHost({ platform: 'android' }).answer(
    'Updater.getVersion',
    () => installed,
  );
  // Builds a new Response for each call, because a body can be read only once.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
    typeof manifest === 'string'
      ? new Response(manifest)
      : new Response(JSON.stringify(manifest), { headers: { 'Content-Type': 'application/json' } }),
  );
  const all: UpdateCheckDeps = {
    isAndroid: true,
    updater: updater(host),
    fetch,
    site: SITE,
    now: () => NOW,
    timeoutMs: 1000,
    ...over,
  };
  return { deps: all, fetch, host };
}

/**
 * `extra` is spread last, so it can replace the url or digest. It cannot leave a field out; cases
 * with a missing field write their manifest by hand.
 */
const offer = (versionCode: unknown, extra: object = {}) => ({
  versionCode,
  versionName: '0.42.0',
  url: PACKAGE,
  sha256: DIGEST,
  ...extra,
});

// A check starts from the previous record and keeps it when the host fails, so one left by another
// test would show up in the result.
beforeEach(() => setUpdateStatus(undefined));
afterEach(() => vi.useRealTimers());

describe('checkForUpdate', () => {
  // The 100 against 99 row fails under text comparison, where "100" sorts before "99".
  it.each([
    ['a newer code', 42, 41, true],
    ['a newer code written as text', '42', 41, true],
    ['an installed code written as text', 42, '41', true],
    ['codes compared as numbers, not as text', 100, 99, true],
    ['an equal code', 41, 41, false],
    ['an equal code written as text', '41', 41, false],
    ['an older code', 40, 41, false],
  ])(
    '%s: offered %s to an installed %s gives an update: %s',
    async (_, latest, installed, found) => {
      const { deps: d } = deps(offer(latest), { versionName: '0.41.0', versionCode: installed });
      const result = await checkForUpdate(d);
      expect(result !== undefined).toBe(found);
      if (found)
        expect(result).toEqual({
          versionCode: Number(latest),
          versionName: '0.42.0',
          url: PACKAGE,
          sha256: DIGEST,
        });
      // Holds for the rows without an offer too, since the latest version is recorded before the
      // codes are compared: 40 against 41 still leaves "0.42.0 (40)" and no error.
      expect(updateStatus()).toEqual({
        at: NOW,
        installed: `0.41.0 (${installed})`,
        latest: `0.42.0 (${latest})`,
      });
    },
  );

  it('asks the site for JSON with a fresh query each time, past any cache', async () => {
    const { deps: d, fetch } = deps(offer(42));
    await checkForUpdate(d);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`https://updates.example/tavelo/version.json?t=${NOW}`);
    expect(init).toMatchObject({ headers: { Accept: 'application/json' }, cache: 'no-store' });
  });

  it('hands on the notes and the package digest', async () => {
    // The digest goes in as 64 upper-case digits and must come out in lower case, while the
    // unknown `extra` field is dropped.
    const sha = 'AB'.repeat(32);
    const { deps: d } = deps(offer(42, { notes: 'Faster guide.', sha256: sha, extra: true }));
    expect(await checkForUpdate(d)).toEqual({
      versionCode: 42,
      versionName: '0.42.0',
      url: PACKAGE,
      notes: 'Faster guide.',
      sha256: 'ab'.repeat(32),
    });
  });

  // An expected string is turned into a regular expression, so part of the message is enough, but
  // special characters in it would need escaping. The package rows offer 42 because the package is
  // examined only once the code is newer than 41. The last row is valid JSON, so only its size,
  // over 65,536 bytes, can refuse it.
  it.each([
    ['a page that is not JSON', '<html>maintenance</html>', /JSON/],
    [
      'a manifest without versionCode',
      { versionName: '0.42.0', url: PACKAGE },
      'The update manifest on updates.example has no versionCode',
    ],
    [
      'a code that is no number',
      offer('forty-two'),
      'The update manifest on updates.example has a versionCode that is not a whole number',
    ],
    ['a code with a fraction', offer(42.5), 'not a whole number'],
    ['a JSON list', [offer(42)], 'is not a JSON object'],
    [
      'a newer version without package',
      { versionCode: 42, versionName: '0.42.0' },
      'names no package url',
    ],
    [
      'a package on another host',
      offer(42, { url: 'https://cdn.elsewhere.example/t.apk' }),
      'Refused the update package: cdn.elsewhere.example is not the update site updates.example',
    ],
    [
      'a package over plain HTTP',
      offer(42, { url: 'http://updates.example/t.apk' }),
      'Refused the update package: updates.example is not reached over HTTPS',
    ],
    [
      'a digest that is not one',
      offer(42, { sha256: 'abc' }),
      'has a sha256 that is not a SHA-256 digest in hex',
    ],
    [
      'a newer version without a digest of its package',
      { versionCode: 42, versionName: '0.42.0', url: PACKAGE },
      'The update manifest on updates.example gives no sha256 digest of the package, so the package could not be checked: it is not offered',
    ],
    [
      'a manifest of more than 64 KB',
      JSON.stringify(offer(42, { notes: 'x'.repeat(70_000) })),
      'The update manifest on updates.example is larger than 64 KB; it was not read',
    ],
  ])('%s gives no update and records why', async (_, manifest, error) => {
    const { deps: d } = deps(manifest);
    expect(await checkForUpdate(d)).toBeUndefined();
    // The installed version stays beside the error because it is recorded before the site is
    // asked.
    expect(updateStatus()).toMatchObject({
      at: NOW,
      installed: '0.41.0 (41)',
      error: expect.stringMatching(error),
    });
  });

  it('stops reading a manifest that never ends, or says it is huge, at its limit', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 16_384;
        controller.enqueue(new Uint8Array(16_384).fill(0x20));
      },
    });
    const { deps: d } = deps(offer(42), undefined, {
      fetch: async () => new Response(endless),
    });
    expect(await checkForUpdate(d)).toBeUndefined();
    expect(updateStatus()?.error).toMatch(/larger than 64 KB/);
    // Four chunks give exactly 65,536 bytes, which is still within the limit; the fifth makes
    // 81,920 and cancels the reader. The bound leaves room for chunks the stream pulls ahead.
    expect(pulled).toBeLessThan(200_000);

    // The body is two bytes long, so only the declared length can cause this refusal.
    const declared = deps(offer(42), undefined, {
      fetch: async () =>
        new Response('{}', { headers: { 'Content-Length': String(300 * 1024 * 1024) } }),
    });
    expect(await checkForUpdate(declared.deps)).toBeUndefined();
    expect(updateStatus()?.error).toMatch(/larger than 64 KB/);
  });

  it('records the status a site answers with, under the site name', async () => {
    const { deps: d } = deps(undefined, undefined, {
      fetch: async () => new Response('gone', { status: 404 }),
    });
    expect(await checkForUpdate(d)).toBeUndefined();
    expect(updateStatus()).toEqual({
      at: NOW,
      installed: '0.41.0 (41)',
      error: 'updates.example answered 404',
    });
  });

  it('names the site that cannot be reached, or does not answer in time', async () => {
    const unreachable = deps(undefined, undefined, {
      // The signal has not been aborted here, which is how the check tells an unreachable site
      // from a slow one.
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await checkForUpdate(unreachable.deps);
    expect(updateStatus()?.error).toBe('Could not reach updates.example');
    // Must come before the check starts, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    const silent = deps(undefined, undefined, {
      fetch: (_, init) =>
        new Promise<Response>((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    const check = checkForUpdate(silent.deps);
    // The check sets its timeout only after awaiting the host's version. The async form lets that
    // promise settle first; the synchronous one would move the clock before the timer exists, and
    // the check would hang.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await check).toBeUndefined();
    expect(updateStatus()?.error).toBe('updates.example did not answer within 1 s');
  });

  it('refuses a site that is not on HTTPS without asking it', async () => {
    // Loopback is allowed here on purpose: the allowance must not extend to other hosts.
    const { deps: d, fetch } = deps(offer(42), undefined, {
      site: { manifestUrl: 'http://updates.example/version.json', allowLoopback: true },
    });
    expect(await checkForUpdate(d)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(updateStatus()?.error).toBe(
      'Refused the update site: updates.example is not reached over HTTPS',
    );
  });

  it('refuses a site that redirects off HTTPS', async () => {
    // A constructed Response has an empty `url` that cannot be assigned, so an own property stands
    // in for the address reached after a redirect.
    const redirected = Object.defineProperty(new Response('{}'), 'url', {
      value: 'http://mirror.example/version.json',
    });
    const { deps: d } = deps(undefined, undefined, { fetch: async () => redirected });
    await checkForUpdate(d);
    expect(updateStatus()?.error).toBe(
      'Refused the update site: mirror.example is not reached over HTTPS',
    );
  });

  it('takes the demo site on this machine over plain HTTP only where loopback is allowed', async () => {
    const demo = 'http://127.0.0.1:8081/version.json';
    // The package sits on the same host and port as the manifest, since a package from another
    // host is refused.
    const local = { ...offer(42), url: 'http://127.0.0.1:8081/tavelo-0.42.0.apk' };
    expect(
      await checkForUpdate(
        deps(local, undefined, { site: { manifestUrl: demo, allowLoopback: true } }).deps,
      ),
    ).toMatchObject({ versionCode: 42 });
    expect(
      await checkForUpdate(
        deps(local, undefined, { site: { manifestUrl: demo, allowLoopback: false } }).deps,
      ),
    ).toBeUndefined();
    expect(updateStatus()?.error).toBe(
      'Refused the update site: 127.0.0.1:8081 is not reached over HTTPS',
    );
    // An address on the local network is not loopback, so the allowance does not cover it.
    expect(addressRefusal('http://192.168.1.5/version.json', true)).toBe(
      '192.168.1.5 is not reached over HTTPS',
    );
  });

  it('keeps the last record when the host does not say which version is installed', async () => {
    setUpdateStatus({ at: 5, installed: '0.41.0 (41)', latest: '0.41.0 (41)' });
    const { deps: d, host } = deps(offer(42));
    // Replaces the answer given in `deps`, so the check fails before it starts a new record and
    // the error is added to the old one, with its time still 5.
    host.answer('Updater.getVersion', () => Promise.reject(new Error('Updater is busy')));
    expect(await checkForUpdate(d)).toBeUndefined();
    expect(updateStatus()).toEqual({
      at: 5,
      installed: '0.41.0 (41)',
      latest: '0.41.0 (41)',
      error: 'Updater is busy',
    });
    // With no earlier record to keep, the failure gets the current time and no installed version.
    setUpdateStatus(undefined);
    await checkForUpdate(d);
    expect(updateStatus()).toEqual({ at: NOW, error: 'Updater is busy' });
  });

  it('starts a new record with each check, so a success clears an earlier error', async () => {
    await checkForUpdate(deps('oops').deps);
    expect(updateStatus()?.error).toBeDefined();
    await checkForUpdate(deps(offer(41)).deps);
    expect(updateStatus()).toEqual({ at: NOW, installed: '0.41.0 (41)', latest: '0.42.0 (41)' });
  });

  it('does nothing outside Android', async () => {
    const { deps: d, fetch, host } = deps(offer(42), undefined, { isAndroid: false });
    expect(await checkForUpdate(d)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    // The platform test comes before everything else, so even the host is not asked and no record
    // is written.
    expect(host.calls).toEqual([]);
    expect(updateStatus()).toBeUndefined();
  });
});
