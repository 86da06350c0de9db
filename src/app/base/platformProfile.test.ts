/*
 * Checks how the form of a run follows from the host, the query, the touch signals and the user
 * agent. Each case overrides a few fields of a neutral browser input, computes the profile and
 * compares either its form name or its flags. The user agent test is also checked by itself, since
 * it can turn a native touch device from phone to TV.
 */
import { describe, expect, it } from 'vitest';
import {
  computePlatformProfile,
  formName,
  isTvUserAgent,
  type PlatformInputs,
} from './platformProfile';

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
const TV_UA = 'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233) AppleWebKit/537.36';

/**
 * The defaults describe a browser without touch or query, which alone would give the desktop form.
 * `over` is spread last so that a case's own fields win.
 */
function inputs(over: Partial<PlatformInputs>): PlatformInputs {
  return {
    isNative: false,
    platform: 'web',
    search: '',
    maxTouchPoints: 0,
    coarsePointer: false,
    userAgent: PHONE_UA,
    ...over,
  };
}

/**
 * Both signals are needed to count as touch; the fine pointer row below supplies only the points
 * and gets the TV form.
 */
const touch = { maxTouchPoints: 5, coarsePointer: true };
const native = { isNative: true, platform: 'android' as const };

describe('form decision', () => {
  it.each([
    ['browser, "phone"', inputs({ search: '?phone' }), 'phone'],
    ['browser, "phone" and "tv"', inputs({ search: '?tv&phone=0' }), 'phone'],
    ['native touch phone', inputs({ ...native, ...touch }), 'phone'],
    ['native without touch', inputs({ ...native }), 'tv'],
    ['native, touch points but a fine pointer', inputs({ ...native, maxTouchPoints: 5 }), 'tv'],
    ['native touch with a TV user agent', inputs({ ...native, ...touch, userAgent: TV_UA }), 'tv'],
    ['native touch phone with "tv"', inputs({ ...native, ...touch, search: '?tv' }), 'tv'],
    ['browser, "tv"', inputs({ search: '?tv=' }), 'tv'],
    ['browser, touch, no parameter', inputs({ ...touch }), 'desktop'],
    ['browser, TV user agent, no parameter', inputs({ userAgent: TV_UA }), 'desktop'],
  ])('%s gives the %s form', (_, given, form) => {
    expect(formName(computePlatformProfile(given))).toBe(form);
  });

  it('reports the host platform only inside the native host', () => {
    expect(
      computePlatformProfile(inputs({ isNative: true, platform: 'ios', ...touch })),
    ).toMatchObject({ isIos: true, isAndroid: false, isPhone: true });
    // A platform of 'android' without the native flag must not set `isAndroid`.
    expect(computePlatformProfile(inputs({ platform: 'android' }))).toMatchObject({
      isNative: false,
      isAndroid: false,
    });
  });
});

// The rows cover letter case ("aftka" matches) and the word boundary: in "SHAFT-1" the letters AFT
// follow another letter, so they do not match.
describe('TV user agent', () => {
  it.each([
    [TV_UA, true],
    ['Mozilla/5.0 (Linux; Android 11; aftka)', true],
    ['Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2)', true],
    ['Mozilla/5.0 (Linux; Android 10; Android TV)', true],
    ['Mozilla/5.0 (Linux; GoogleTV)', true],
    ['Mozilla/5.0 (CrKey armv7l) Chromecast', true],
    ['Mozilla/5.0 (Linux; Android 14; SHAFT-1)', false],
    [PHONE_UA, false],
  ])('%s → %s', (ua, expected) => {
    expect(isTvUserAgent(ua)).toBe(expected);
  });
});
