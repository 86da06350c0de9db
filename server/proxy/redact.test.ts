import { describe, expect, it } from 'vitest';
import { accountSecrets, redactUrl, redactWith } from './redact.ts';

describe('redactUrl', () => {
  it.each([
    ['http://p.example/player_api.php?username=al&password=pw%2B1&action=get_vod_info', 'http://p.example/player_api.php?username=***&password=***&action=get_vod_info'],
    ['http://p.example/live/al/pw/101.m3u8', 'http://p.example/live/***/***/101.m3u8'],
    ['http://p.example/base/series/al/pw/9.mkv', 'http://p.example/base/series/***/***/9.mkv'],
    ['http://p.example/timeshift/al/pw/60/2025-01-01:20-00/5.ts', 'http://p.example/timeshift/***/***/60/2025-01-01:20-00/5.ts'],
    ['http://p.example/images/poster/1.svg', 'http://p.example/images/poster/1.svg'],
    ['not an address ?password=pw', 'not an address ?password=***'],
  ])('%s', (address, expected) => {
    expect(redactUrl(address)).toBe(expected);
  });
});

describe('redactWith', () => {
  it('masks the secrets of the asked address wherever they reappear, in any encoding', () => {
    const secrets = accountSecrets('http://p.example/live/al/p%40ss/1.m3u8');
    const text = 'redirected to http://cdn.example/hls/p@ss/index.m3u8; error at /x/p%40ss';
    expect(redactWith(secrets, text)).not.toMatch(/p@ss|p%40ss/);
  });
});
