/*
 * Checks how an address typed at sign-in is cut to a base address: outer blanks, trailing slashes
 * and the API script with its query go, while scheme, port and other path parts stay.
 */
import { describe, expect, it } from 'vitest';
import { normaliseServerUrl } from './serverUrl';

describe('normaliseServerUrl', () => {
  it.each([
    ['example.tv:8080/player_api.php?username=a&password=b', 'http://example.tv:8080'],
    ['HTTPS://example.tv/', 'HTTPS://example.tv'],
    ['  http://example.tv:80/iptv///  ', 'http://example.tv:80/iptv'],
    ['example.tv/get.php?username=a&type=m3u', 'http://example.tv'],
    ['https://example.tv/panel/player_api.php', 'https://example.tv/panel'],
    ['ftp.example.tv', 'http://ftp.example.tv'],
  ])('%s becomes %s', (typed, expected) => {
    expect(normaliseServerUrl(typed)).toBe(expected);
  });
});
