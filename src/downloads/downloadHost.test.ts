/*
 * Checks which download host a platform gets and which file kinds that host refuses. Profiles come
 * from the real `computePlatformProfile` fed with made-up inputs, while the browser's abilities
 * are passed in, so no real browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { computePlatformProfile, type PlatformInputs } from '../app/base/platformProfile';
import { browserCanDownload, downloadHost, hostRefusal } from './downloadHost';

/**
 * The defaults describe a desktop browser; a case names only what differs.
 */
const inputs = (fields: Partial<PlatformInputs>): PlatformInputs => ({
  isNative: false,
  platform: 'web',
  search: '',
  maxTouchPoints: 0,
  coarsePointer: false,
  userAgent: 'Mozilla/5.0',
  ...fields,
});

describe('downloadHost', () => {
  // The Android and TV rows pass true for the browser's ability, so their missing host can only
  // come from the profile.
  it.each([
    [
      'the iOS host',
      inputs({ isNative: true, platform: 'ios', maxTouchPoints: 5, coarsePointer: true }),
      true,
      'native',
    ],
    ['the Android host', inputs({ isNative: true, platform: 'android' }), true, undefined],
    ['a desktop browser', inputs({}), true, 'web'],
    ['a phone browser', inputs({ search: '?phone' }), true, 'web'],
    ['the TV form in a browser', inputs({ search: '?tv' }), true, undefined],
    ['a browser without private files (a page not served securely)', inputs({}), false, undefined],
  ] as const)('%s', (_, given, canDownload, kind) => {
    expect(downloadHost(computePlatformProfile(given), () => canDownload)?.kind).toBe(kind);
  });

  it('is the same web queue for the whole run', () => {
    const profile = computePlatformProfile(inputs({}));
    // `toBe` compares identity: a second call must return the kept host, not build another queue.
    expect(downloadHost(profile, () => true)).toBe(downloadHost(profile, () => true));
  });

  it('needs a secure page with private files and workers', () => {
    // Holds just the three things the check reads; the cases below take away one at a time.
    const win = {
      isSecureContext: true,
      navigator: { storage: { getDirectory() {} } },
      Worker: class {},
    };
    expect(browserCanDownload(win as unknown as typeof globalThis)).toBe(true);
    expect(
      browserCanDownload({ ...win, isSecureContext: false } as unknown as typeof globalThis),
    ).toBe(false);
    expect(browserCanDownload({ ...win, navigator: {} } as unknown as typeof globalThis)).toBe(
      false,
    );
  });

  it('refuses in the browser only the kinds of file it cannot play', () => {
    type Host = Parameters<typeof hostRefusal>[0];
    const web = { kind: 'web', canPlay: (type: string) => type === 'video/mp4' } as unknown as Host;
    expect(hostRefusal(web, 'mp4')).toBeUndefined();
    // An empty extension is treated as mp4, which this browser plays.
    expect(hostRefusal(web, '')).toBeUndefined();
    expect(hostRefusal(web, 'mkv')).toBe("this browser can't play .mkv files");
    // Only a web host can refuse, so neither the native host nor a missing one gives a reason.
    expect(hostRefusal({ kind: 'native' } as unknown as Host, 'mkv')).toBeUndefined();
    expect(hostRefusal(undefined, 'mkv')).toBeUndefined();
  });
});
