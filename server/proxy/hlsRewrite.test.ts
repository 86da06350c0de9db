/*
 * Feeds single playlist lines to the rewriter and content types with addresses to the playlist
 * check, and compares exact results. Neither needs a server: the base address is a fixed string,
 * and expected addresses are built by a local copy of the proxy's wrapping.
 */
import { describe, expect, it } from 'vitest';
import { isPlaylist, rewritePlaylist } from './hlsRewrite.ts';

const BASE = 'http://cdn.example/live/chan/index.m3u8';
const wrapped = (address: string) => `/proxy?url=${encodeURIComponent(address)}`;

describe('rewritePlaylist', () => {
  it.each([
    ['a relative segment', 'seg-1.ts', wrapped('http://cdn.example/live/chan/seg-1.ts')],
    [
      'a root-relative variant',
      '/hls/720p.m3u8?t=1',
      wrapped('http://cdn.example/hls/720p.m3u8?t=1'),
    ],
    [
      'an absolute segment on another host',
      'https://edge.example/a.ts',
      wrapped('https://edge.example/a.ts'),
    ],
    [
      'a media rendition URI',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio/en.m3u8"',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="${wrapped('http://cdn.example/live/chan/audio/en.m3u8')}"`,
    ],
    [
      'a key of another scheme, kept',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1"',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1"',
    ],
    ['a plain tag, kept', '#EXTINF:2.000,Live', '#EXTINF:2.000,Live'],
  ])('%s', (_, line, expected) => {
    // The text ends in a newline, so splitting leaves an empty last entry; the rewriter returns it
    // untouched and the join restores that newline.
    expect(rewritePlaylist(`#EXTM3U\n${line}\n`, BASE)).toBe(`#EXTM3U\n${expected}\n`);
  });

  it('drops a byte-order mark and CRLF line ends', () => {
    expect(rewritePlaylist('\uFEFF#EXTM3U\r\na.ts\r\n', BASE)).toBe(
      `#EXTM3U\n${wrapped('http://cdn.example/live/chan/a.ts')}\n`,
    );
  });
});

describe('isPlaylist', () => {
  // Either sign is enough: a type containing "mpegurl" in any case, or a path ending in ".m3u8".
  // The "1.ts?m3u8" row is false because the query is not part of the path.
  it.each([
    ['application/vnd.apple.mpegurl', 'http://x/a', true],
    ['audio/x-mpegURL', 'http://x/a', true],
    ['application/octet-stream', 'http://x/live/1.M3U8', true],
    ['video/mp2t', 'http://x/live/1.ts?m3u8', false],
    [undefined, 'http://x/movie/1.mp4', false],
  ])('%s at %s is %s', (type, address, expected) => {
    expect(isPlaylist(type, address)).toBe(expected);
  });
});
