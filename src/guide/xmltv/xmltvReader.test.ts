/*
 * Exercises guide reading in three separate steps: time strings, XML text to channels and
 * programmes, and bytes to text. The reader tests go through `read`, which feeds a fresh reader
 * piece by piece and collects what its sink receives. The byte tests stream small chunks through
 * `readGuideText` and join the text that comes out.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readGuideText } from './guideText';
import { createXmltvReader, type GuideChannel, type GuideProgramme } from './xmltvReader';
import { readXmltvTime } from './xmltvTime';

/**
 * `chunk` counts characters, so a small one cuts through tags and entities; by default the whole
 * document goes in as one push.
 */
function read(xml: string, languages = ['en'], chunk = xml.length) {
  const channels: GuideChannel[] = [];
  const programmes: GuideProgramme[] = [];
  const reader = createXmltvReader(
    { channel: (c) => channels.push(c), programme: (p) => programmes.push(p) },
    languages,
  );
  for (let at = 0; at < xml.length; at += chunk) reader.push(xml.slice(at, at + chunk));
  // `end` also returns `channels` and `programmes`, but as counts. The lists stand after the
  // spread and replace them, so only `sawGuide` is kept from that result.
  return { ...reader.end(), channels, programmes };
}

/**
 * The defaults give a one-hour programme with a channel id. The reader drops a programme that has
 * an empty channel or does not end after it starts, so both are needed for `inner` to be seen at
 * all.
 */
const programme = (inner: string, start = '20250112130000 +0000', stop = '20250112140000 +0000') =>
  `<tv><programme start="${start}" stop="${stop}" channel="a.us">${inner}</programme></tv>`;

describe('XMLTV times', () => {
  // `at` is the instant in UTC, while `wallClock` keeps the digits as written: 13:00 +0100 gives
  // 12:00 UTC but still shows 13:00.
  it.each([
    ['an offset', '20250112130000 +0100', Date.UTC(2025, 0, 12, 12), '2025-01-12 13:00:00'],
    ['a negative offset', '20250712080000 -0400', Date.UTC(2025, 6, 12, 12), '2025-07-12 08:00:00'],
    [
      'an offset with a colon',
      '20250112130000 +01:00',
      Date.UTC(2025, 0, 12, 12),
      '2025-01-12 13:00:00',
    ],
    ['no zone (UTC)', '20250112130000', Date.UTC(2025, 0, 12, 13), '2025-01-12 13:00:00'],
    ['"UTC"', '20250112130000 UTC', Date.UTC(2025, 0, 12, 13), '2025-01-12 13:00:00'],
    ['minutes only', '202501121305 +0000', Date.UTC(2025, 0, 12, 13, 5), '2025-01-12 13:05:00'],
    [
      'a day across midnight',
      '20250101003000 +0200',
      Date.UTC(2024, 11, 31, 22, 30),
      '2025-01-01 00:30:00',
    ],
  ])('reads %s', (_, text, at, wallClock) => {
    expect(readXmltvTime(text)).toEqual({ at, wallClock });
  });

  // The reader depends on `undefined` here: an unreadable start drops the programme, whereas an
  // unreadable stop is treated like a missing one and gives an hour's length.
  it.each(['', 'tomorrow', '20251312130000 +0000', '2025011225'])('refuses %j', (text) => {
    expect(readXmltvTime(text)).toBeUndefined();
  });
});

describe('reading a guide', () => {
  // Of the four programmes two must not come out: one stops before it starts, the other has no
  // readable start. The "onscreen" number stands before the "xmltv_ns" one and disagrees with it,
  // so taking the first in document order would show up as a wrong season.
  const guide = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="ESPN.us">
    <display-name lang="en">ESPN</display-name>
    <display-name>ESPN HD</display-name>
    <icon src="http://logo.example/espn.png" />
  </channel>
  <channel id="empty"></channel>
  <programme start="20250112130000 +0100" stop="20250112143000 +0100" channel="ESPN.us">
    <title lang="de">Sportschau</title>
    <title lang="en">Sports &amp; More</title>
    <sub-title lang="en">The final</sub-title>
    <desc lang="en"><![CDATA[Live <from> the stadium.]]></desc>
    <category lang="de">Sport</category>
    <category lang="en">Sports</category>
    <category lang="en">Football</category>
    <episode-num system="onscreen">S3 E9</episode-num>
    <episode-num system="xmltv_ns">1.4/10.</episode-num>
    <icon src="http://img.example/final.jpg" />
    <icon src="relative.jpg" />
  </programme>
  <programme start="20250112143000 +0100" channel="ESPN.us">
    <title>No stop</title>
    <episode-num system="onscreen">S01E02</episode-num>
  </programme>
  <programme start="20250112160000 +0100" stop="20250112150000 +0100" channel="ESPN.us"><title>Reversed</title></programme>
  <programme start="bad" stop="20250112150000 +0100" channel="ESPN.us"><title>Bad start</title></programme>
</tv>`;

  // Pieces of one character split every tag, entity and CDATA mark across pushes, so the result
  // must not depend on where the text is cut.
  it.each([1, 13, guide.length])(
    'reads channels and programmes in pieces of %i characters',
    (chunk) => {
      const { channels, programmes, sawGuide } = read(guide, ['en'], chunk);
      expect(sawGuide).toBe(true);
      expect(channels).toEqual([
        { id: 'ESPN.us', names: ['ESPN', 'ESPN HD'], icon: 'http://logo.example/espn.png' },
        { id: 'empty', names: [] },
      ]);
      // "1.4/10." counts from 0, so it becomes season 2, episode 5, and the total after the slash
      // is ignored. The programme without a stop starts at 13:30 UTC and is given an end at 14:30.
      expect(programmes).toEqual([
        {
          channel: 'ESPN.us',
          title: 'Sports & More',
          subtitle: 'The final',
          description: 'Live <from> the stadium.',
          start: Date.UTC(2025, 0, 12, 12),
          end: Date.UTC(2025, 0, 12, 13, 30),
          startLocal: '2025-01-12 13:00:00',
          categories: ['Sports', 'Football'],
          season: 2,
          episode: 5,
          image: 'http://img.example/final.jpg',
        },
        {
          channel: 'ESPN.us',
          title: 'No stop',
          description: '',
          start: Date.UTC(2025, 0, 12, 13, 30),
          end: Date.UTC(2025, 0, 12, 14, 30),
          startLocal: '2025-01-12 14:30:00',
          season: 1,
          episode: 2,
        },
      ]);
    },
  );

  // Titles fall back through the languages in order, but categories are kept when their language
  // is anywhere in the list; with only "fr" none match, so all three stay.
  it.each([
    ['the preferred language', ['de'], 'Sportschau', ['Sport']],
    ['the next preferred language', ['fr', 'en'], 'Sports & More', ['Sports', 'Football']],
    ['the first, when none is preferred', ['fr'], 'Sportschau', ['Sport', 'Sports', 'Football']],
  ])('takes %s', (_, languages, title, categories) => {
    const [first] = read(guide, languages).programmes;
    expect(first).toMatchObject({ title, categories });
  });

  // An empty part leaves its number unset: "2.." gives season 2 + 1 = 3 and no episode.
  it.each([
    ['xmltv_ns season only', '<episode-num system="xmltv_ns">2..</episode-num>', { season: 3 }],
    ['xmltv_ns episode only', '<episode-num system="xmltv_ns">.7.</episode-num>', { episode: 8 }],
    [
      'onscreen 1x02',
      '<episode-num system="onscreen">1x02</episode-num>',
      { season: 1, episode: 2 },
    ],
    ['nothing readable', '<episode-num system="dd_progid">EP0123</episode-num>', {}],
  ])('reads episode numbers: %s', (_, inner, place) => {
    const [p] = read(programme(`<title>T</title>${inner}`)).programmes;
    expect({ season: p!.season, episode: p!.episode }).toEqual({
      season: undefined,
      episode: undefined,
      ...place,
    });
  });

  // The untagged title comes second, so simply taking the first would give the German one.
  it('prefers a title without language to another language', () => {
    const [p] = read(programme('<title lang="de">Nachrichten</title><title>News</title>'), [
      'en',
    ]).programmes;
    expect(p!.title).toBe('News');
  });

  it('reads an HTML page as no guide, and keeps going past what it cannot read', () => {
    expect(read('<!DOCTYPE html><html><body><p>Sign in</body></html>').sawGuide).toBe(false);
    // The stray ampersand and the unknown entity stay as text, and the unclosed `<b>` must not
    // keep the programme from being handed out.
    const sloppy = read(
      programme('<title>Tom & Jerry &unknown; </title><desc>Half <b>bold</desc>'),
    ).programmes;
    expect(sloppy[0]!.title).toBe('Tom & Jerry &unknown;');
  });
});

describe('guide text', () => {
  const xml =
    '<?xml version="1.0"?><tv><channel id="a"><display-name>Ä</display-name></channel></tv>';

  // With five bytes a chunk, the declaration's closing bracket, byte 21 of `xml`, arrives only in
  // the fifth chunk, so the decoder has to hold back the first four.
  async function textOf(bytes: Uint8Array, size = 5): Promise<string> {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += size)
          controller.enqueue(bytes.subarray(at, at + size));
        controller.close();
      },
    });
    let text = '';
    await readGuideText(body, (piece) => (text += piece));
    return text;
  }

  it('unpacks a gzip-compressed guide, told by its first bytes', async () => {
    expect(await textOf(new Uint8Array(gzipSync(xml)))).toBe(xml);
    expect(await textOf(new TextEncoder().encode(xml))).toBe(xml);
  });

  it('decodes in the encoding the declaration names', async () => {
    // In ISO-8859-1 the accented letter is the single byte 0xE9, which is not valid UTF-8 before
    // "<"; decoding as UTF-8 would put a replacement character there and fail the comparison.
    const latin = '<?xml version="1.0" encoding="ISO-8859-1"?><tv>\u00e9</tv>';
    expect(await textOf(new Uint8Array(Buffer.from(latin, 'latin1')))).toBe(latin);
  });
});
