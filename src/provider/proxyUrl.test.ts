/*
 * Checks how addresses are wrapped for the page's own proxy or passed through, depending on the
 * platform. The `proxyUrl` cases set the shared platform profile first, since the function reads
 * it on each call; the `imageAddress` cases pass the native flag directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computePlatformProfile, setPlatformProfile } from '../app/base/platformProfile';
import { imageAddress, proxyUrl } from './proxyUrl';

const profile = (isNative: boolean) =>
  computePlatformProfile({
    isNative,
    platform: isNative ? 'android' : 'web',
    search: '',
    maxTouchPoints: 0,
    coarsePointer: false,
    userAgent: '',
  });

// Puts the web profile back, so a native profile set by one case does not reach the next.
afterEach(() => setPlatformProfile(profile(false)));

describe('proxyUrl', () => {
  const address =
    'http://tv.example:8080/player_api.php?username=a&password=b&action=get_vod_info&vod_id=1';

  it('wraps the whole address as one query component in the desktop web form', () => {
    setPlatformProfile(profile(false));
    expect(proxyUrl(address)).toBe(`/proxy?url=${encodeURIComponent(address)}`);
    // Reading the query back gives the whole address: its own `&` and `=` are escaped, so `action`
    // does not become a parameter of the proxy call.
    expect(new URLSearchParams(proxyUrl(address).slice('/proxy?'.length)).get('url')).toBe(address);
  });

  it("reads a path of the page's own server as it is", () => {
    setPlatformProfile(profile(false));
    expect(proxyUrl('/api/recorder/files/0a1b/recording.mp4')).toBe(
      '/api/recorder/files/0a1b/recording.mp4',
    );
  });

  it('leaves the address unchanged in the native host', () => {
    setPlatformProfile(profile(true));
    expect(proxyUrl(address)).toBe(address);
  });
});

describe('imageAddress', () => {
  it.each([
    ['http://img.example/a.png', true, 'http://img.example/a.png'],
    ['https://img.example/a.png', false, '/proxy?url=https%3A%2F%2Fimg.example%2Fa.png'],
    ['HTTPS://img.example/a.png', true, undefined],
    ['//img.example/a.png', true, undefined],
    ['data:image/png;base64,AAAA', true, undefined],
    [null, true, undefined],
  ])('%j (native %s) gives %j', (value, native, expected) => {
    expect(imageAddress(value, native)).toBe(expected);
  });
});
