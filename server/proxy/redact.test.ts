/*
 * Checks that provider credentials are masked in log text. One table feeds whole addresses to
 * redactUrl; the other takes the secrets from one asked address and looks for them in texts where
 * no key or path marks them.
 */
import { describe, expect, it } from 'vitest';
import { accountSecrets, redactUrl, redactWith } from './redact.ts';

describe('redactUrl', () => {
  // The last row does not parse as a URL, so it takes the pattern fallback instead of the query
  // and path masking.
  it.each([
    [
      'http://p.example/player_api.php?username=al&password=pw%2B1&action=get_vod_info',
      'http://p.example/player_api.php?username=***&password=***&action=get_vod_info',
    ],
    ['http://p.example/live/al/pw/101.m3u8', 'http://p.example/live/***/***/101.m3u8'],
    ['http://p.example/base/series/al/pw/9.mkv', 'http://p.example/base/series/***/***/9.mkv'],
    [
      'http://p.example/timeshift/al/pw/60/2025-01-01:20-00/5.ts',
      'http://p.example/timeshift/***/***/60/2025-01-01:20-00/5.ts',
    ],
    ['http://p.example/images/poster/1.svg', 'http://p.example/images/poster/1.svg'],
    ['not an address ?password=pw', 'not an address ?password=***'],
  ])('%s', (address, expected) => {
    expect(redactUrl(address)).toBe(expected);
  });
});

describe('redactWith', () => {
  // Parsing the query gives "p@ss w+rd"; the encoded forms are derived from that.
  const secrets = accountSecrets(
    'http://p.example/player_api.php?username=al&password=p%40ss+w%2Brd',
  );
  it.each([
    ['as typed', 'redirected to http://cdn.example/hls/p@ss w+rd/index.m3u8'],
    ['percent-encoded', 'error at /x/p%40ss%20w%2Brd'],
    [
      'form-encoded, "+" for the space',
      'redirected to http://cdn.example/hls/p%40ss+w%2Brd/index.m3u8',
    ],
    ['form-encoded outside an address', 'GET ?pw=p%40ss+w%2Brd failed'],
  ])('masks the password of the asked address wherever it reappears, %s', (_, text) => {
    // Matches the password's start, raw or encoded.
    expect(redactWith(secrets, text)).not.toMatch(/p(@|%40)ss/);
  });
});
