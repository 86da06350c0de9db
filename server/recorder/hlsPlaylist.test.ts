/*
 * Checks how playlist text becomes segments or variants, and which segments are fetched from one
 * look at a live stream to the next. Inputs are strings and arrays built here, so nothing touches
 * the network or a clock. The nextSegments cases carry the timeline: the last sequence taken, or,
 * on a first look, the seconds since the start.
 */
import { describe, expect, it } from 'vitest';
import { bestVariant, nextSegments, readPlaylist, type MediaSegment } from './hlsPlaylist.ts';

/**
 * Supplies the target duration of 4 that the first test expects.
 */
const media = (lines: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...lines].join('\n');

describe('readPlaylist', () => {
  it('reads a live media playlist: numbered segments from the media sequence on', () => {
    expect(
      readPlaylist(
        media([
          '#EXT-X-MEDIA-SEQUENCE:41',
          '#EXTINF:4.000,',
          '41.ts',
          '#EXTINF:3.5,title',
          'a/42.ts',
        ]),
      ),
    ).toEqual({
      kind: 'media',
      targetDuration: 4,
      ended: false,
      segments: [
        { sequence: 41, uri: '41.ts', duration: 4 },
        { sequence: 42, uri: 'a/42.ts', duration: 3.5 },
      ],
    });
  });

  // The comma inside the quoted CODECS must not split the attributes, and BANDWIDTH has to be
  // found both before and after another one.
  it('reads a playlist of variants, with a BOM and Windows line ends', () => {
    const text =
      '\uFEFF#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401f,mp4a.40.2"\r\nlow.m3u8\r\n#EXT-X-STREAM-INF:RESOLUTION=1920x1080,BANDWIDTH=5000000\r\nhigh.m3u8\r\n';
    const playlist = readPlaylist(text);
    expect(playlist).toEqual({
      kind: 'master',
      variants: [
        { uri: 'low.m3u8', bandwidth: 800000 },
        { uri: 'high.m3u8', bandwidth: 5000000 },
      ],
    });
    // The kind check narrows the type; for any other kind the value is not 'high.m3u8' and the
    // test fails.
    expect(playlist?.kind === 'master' && bestVariant(playlist.variants)?.uri).toBe('high.m3u8');
  });

  it.each([
    ['an ended stream', ['#EXTINF:4,', '1.ts', '#EXT-X-ENDLIST'], { ended: true }],
    [
      'AES-encrypted segments',
      ['#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXTINF:4,', '1.ts'],
      { unsupported: 'encrypted' },
    ],
    [
      'a key that is switched off again',
      ['#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXT-X-KEY:METHOD=NONE', '#EXTINF:4,', '1.ts'],
      {},
    ],
    [
      'fragmented MP4',
      ['#EXT-X-MAP:URI="init.mp4"', '#EXTINF:4,', '1.m4s'],
      { unsupported: 'fragmented MP4' },
    ],
    [
      'byte ranges',
      ['#EXTINF:4,', '#EXT-X-BYTERANGE:1000@0', 'all.ts'],
      { unsupported: 'byte ranges' },
    ],
  ] satisfies [string, string[], object][])('marks %s', (_, lines, marks) => {
    const playlist = readPlaylist(media(lines));
    expect(playlist).toMatchObject({ kind: 'media', ended: false, ...marks });
    // toMatchObject ignores extra properties, so a wrongly set mark needs this check of its own.
    if (!('unsupported' in marks)) expect(playlist).not.toHaveProperty('unsupported');
  });

  it.each(['', '<html>Not found</html>', 'EXTM3U\n#EXTINF:4,\n1.ts'])(
    'finds no playlist in %j',
    (text) => {
      // Text without the #EXTM3U tag gives undefined rather than an exception, even when a segment
      // follows.
      expect(readPlaylist(text)).toBeUndefined();
    },
  );
});

describe('nextSegments', () => {
  // window(10) holds segments 10 to 14 of 2 s each, 10 s in all.
  const window = (first: number, count = 5): MediaSegment[] =>
    Array.from({ length: count }, (_, i) => ({
      sequence: first + i,
      uri: `${first + i}.ts`,
      duration: 2,
    }));
  const numbers = (segments: MediaSegment[]) => segments.map((s) => s.sequence);

  it.each([
    ['a first look at the start takes the newest segment', window(10), undefined, [14], 0],
    ['a moved window gives only the new ones', window(12), 14, [15, 16], 0],
    ['an unchanged window gives nothing', window(10), 14, [], 0],
    ['segments gone before they were fetched are missed', window(20), 14, [20, 21, 22, 23, 24], 5],
    ['a stream that began again is followed from its start', window(1), 500, [1, 2, 3, 4, 5], 0],
    [
      'a window a little behind (another server of the provider) is not a new stream',
      window(8),
      14,
      [],
      0,
    ],
  ] satisfies [string, MediaSegment[], number | undefined, number[], number][])(
    '%s',
    (_, segments, last, taken, missed) => {
      // With 14 taken last, window(20) starts at 20, so 15 to 19 are the 5 missed. Being behind is
      // judged by distance: 8 to 12 after 14 gives nothing, while 1 to 5 after 500 counts as a new
      // stream.
      const next = nextSegments(segments, last);
      expect(numbers(next.take)).toEqual(taken);
      expect(next.missed).toBe(missed);
    },
  );

  // Segments of 2 s, the newest ending at the live edge: how late the first look comes.
  it.each([
    ['a second late takes only the newest', 1, [14]],
    ['4.5 s late reaches back past the start', 4.5, [12, 13, 14]],
    ['later than the window takes it all', 60, [10, 11, 12, 13, 14]],
  ] satisfies [string, number, number[]][])('%s', (_, since, taken) => {
    // Counted back from the live edge, 14 covers 0 to 2 s, 13 covers 2 to 4 s and 12 covers 4 to 6
    // s, so 4.5 s needs all three.
    expect(numbers(nextSegments(window(10), undefined, since).take)).toEqual(taken);
  });

  // The window holds 1000 to 2799; 5 s reaches into the third segment from the end, so 2797 is the
  // oldest taken.
  it('a first look at a window of an hour takes only what lies since the start', () => {
    expect(numbers(nextSegments(window(1000, 1800), undefined, 5).take)).toEqual([
      2797, 2798, 2799,
    ]);
  });
});
