import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveSequence, segmentBytes } from '../demo/media.ts';
import { TEST_ENGINES, type TestStorage } from '../sync/testEngines.ts';
import { freeBytes } from './partFile.ts';
import { mp4Boxes, probe, smallDisk, type SmallDisk } from './testMedia.ts';
import {
  get,
  SECRET_PASSWORD,
  sentOn,
  startHousehold,
  startRelay,
  type Household,
  type Relay,
} from './testRecorder.ts';

// Real demo live streams, recorded for a few seconds each: the demo sends a 2-second
// segment every 2 seconds, as a live channel does.
const SECOND = 1_000;

/** Every household a test started, searched for the password at the end. */
const households: Household[] = [];

async function household(...args: Parameters<typeof startHousehold>): Promise<Household> {
  const started = await startHousehold(...args);
  households.push(started);
  return started;
}

function schedule(
  h: Household,
  id: string,
  channel: number,
  seconds: number,
  ext = 'ts',
  at = Date.now(),
) {
  return h.op('schedule', {
    id,
    url: h.streamUrl(channel, ext),
    title: `Programme ${id}`,
    start: at,
    end: at + seconds * SECOND,
    meta: { channel: { id: channel, name: `Channel ${channel}` } },
  });
}

const fetchFile = async (h: Household, path: string, headers: Record<string, string> = {}) =>
  get(`${h.url}${path}`, headers);

describe.concurrent('recording live streams as they come', { timeout: 60_000 }, () => {
  let h: Household;
  let relay: Relay;
  beforeAll(async () => {
    h = await household({
      recorder: { settings: { ffmpeg: null } },
      providerUrl: async (demo) => (relay = await startRelay(demo)).url,
    });
  });
  afterAll(async () => {
    await relay?.close();
  });

  it('writes an MPEG-TS stream byte for byte, stops at its end and serves it as MPEG-TS', async () => {
    const channel = h.channels[0]!;
    expect((await schedule(h, 'ts', channel, 6)).status).toBe(200);
    const done = await h.until('ts', (r) => r.status === 'ready');
    expect(done).toMatchObject({
      path: expect.stringMatching(/^\/api\/recorder\/files\/[0-9a-f]{32}\/recording\.ts$/),
      gaps: [],
    });
    const file = await fetchFile(h, done.path!);
    expect(file.headers['content-type']).toBe('video/mp2t');
    expect(file.body.length).toBe(done.bytes);
    const sent = Buffer.concat(sentOn(relay, `/${channel}.ts`));
    // What was still on the wire when the end came is all that may be missing.
    expect(sent.subarray(0, file.body.length).equals(file.body)).toBe(true);
    expect(sent.length - file.body.length).toBeLessThan(64 * 1024);
    expect(probe(file.body, 'ts').seconds).toBeGreaterThan(4);
  });

  it('follows an HLS playlist: each segment once, in order, none left out', async () => {
    const channel = h.channels[1]!;
    const from = Date.now();
    await schedule(h, 'hls', channel, 8, 'm3u8', from);
    const done = await h.until('hls', (r) => r.status === 'ready');
    const file = (await fetchFile(h, done.path!)).body;
    // It starts at the live edge, not at the start of the playlist's minute.
    let sequence = liveSequence(from) - 1;
    while (!file.subarray(0, segmentBytes(sequence).length).equals(segmentBytes(sequence)))
      if (++sequence > liveSequence(from) + 1)
        throw new Error('the file starts with no segment of the stream at its start');
    const first = sequence;
    let at = 0;
    while (at < file.length) {
      const segment = segmentBytes(sequence);
      expect(file.subarray(at, at + segment.length).equals(segment)).toBe(true);
      at += segment.length;
      sequence++;
    }
    expect(at).toBe(file.length);
    expect(sequence - first).toBeGreaterThanOrEqual(4);
    expect(done.gaps).toEqual([]);
  });

  it('serves a recording that still grows, from its start until it ends', async () => {
    await schedule(h, 'growing', h.channels[2]!, 8);
    const early = await h.until('growing', (r) => r.status === 'recording' && r.bytes > 0);
    const watched = await fetchFile(h, early.path!);
    const done = await h.until('growing', (r) => r.status === 'ready');
    expect(watched.status).toBe(200);
    expect(watched.headers['content-type']).toBe('video/mp2t');
    expect(watched.body.length).toBeGreaterThan(early.bytes);
    expect(watched.body.equals((await fetchFile(h, done.path!)).body)).toBe(true);
  });

  it('unschedules a waiting recording, and stops a running one keeping what it wrote', async () => {
    await schedule(h, 'later', h.channels[3]!, 60, 'ts', Date.now() + 60 * SECOND);
    await schedule(h, 'now', h.channels[3]!, 60);
    await h.until('now', (r) => r.bytes > 0);
    expect((await h.op('cancel', { id: 'later' })).status).toBe(200);
    expect((await h.op('cancel', { id: 'now' })).status).toBe(200);
    const stopped = await h.until('now', (r) => r.status === 'ready', 5 * SECOND);
    expect(stopped.bytes).toBeGreaterThan(0);
    expect((await h.list()).map((r) => r.id)).not.toContain('later');

    expect((await h.op('remove', { id: 'now' })).status).toBe(200);
    expect((await h.list()).map((r) => r.id)).not.toContain('now');
    expect((await fetchFile(h, stopped.path!)).status).toBe(404);
    expect(existsSync(`${h.dataDir}/recordings/${stopped.path!.split('/')[4]}`)).toBe(false);
  });

  it("keeps each account's recordings to that account", async () => {
    await schedule(h, 'mine', h.channels[5]!, 60, 'ts', Date.now() + 600 * SECOND);
    expect(await h.list(h.other)).toEqual([]);
    await h.op('cancel', { id: 'mine' }, h.other);
    await h.op('remove', { id: 'mine' }, h.other);
    await h.op('stopActive', {}, h.other);
    expect((await h.list()).map((r) => r.id)).toContain('mine');
    // Nor can one account record with another's stream address.
    const borrowed = await h.op(
      'schedule',
      {
        id: 'x',
        url: h.streamUrl(h.channels[5]!),
        title: 'x',
        start: Date.now(),
        end: Date.now() + 9_000,
      },
      h.other,
    );
    expect(borrowed).toMatchObject({ status: 400, body: { code: 'not-a-stream' } });
    expect((await h.list()).find((r) => r.id === 'mine')?.meta).toEqual({
      channel: { id: h.channels[5], name: `Channel ${h.channels[5]}` },
    });
  });

  it.each([
    ['a programme that is over', { start: Date.now() - 60_000, end: Date.now() - 1 }, 409, 'over'],
    ['an address that is no stream', { url: 'http://127.0.0.1:1/x' }, 400, 'not-a-stream'],
    ['a day and more', { end: Date.now() + 25 * 3_600_000 }, 400, 'too-long'],
    ['an id with a line break', { id: 'a\nb' }, 400, 'bad-id'],
    ['no account', { account: null }, 400, 'bad-account'],
  ])('refuses to schedule %s', async (_, change, status, code) => {
    const reply = await h.op('schedule', {
      id: 'refused',
      url: h.streamUrl(h.channels[0]!),
      title: 'x',
      start: Date.now(),
      end: Date.now() + 60_000,
      ...change,
    });
    expect(reply).toMatchObject({ status, body: { code, error: expect.any(String) } });
  });

  it('answers what it does not know with a code and a reason', async () => {
    expect(await h.op('record')).toMatchObject({ status: 400, body: { code: 'bad-request' } });
    expect((await get(`${h.url}/api/recorder/files/${'0'.repeat(32)}/recording.mp4`)).status).toBe(
      404,
    );
    expect((await get(`${h.url}/api/recorder/files/../../recorder.sqlite`)).status).toBe(404);
    expect((await get(`${h.url}/api/recorder`)).status).toBe(405);
  });

  it('fails a recording whose channel is offline, with the reason', async () => {
    const offline = h.demo.catalogue.liveStreams
      .map((raw) => Number(raw?.stream_id))
      .find((id) => h.demo.catalogue.channel(String(id))?.offline)!;
    await schedule(h, 'offline', offline, 3);
    const failed = await h.until('offline', (r) => r.status === 'failed');
    expect(failed.error).toBe('Provider returned 404');
  });

  it("tells the free space of the data folder's disk", async () => {
    const { body } = await h.op('storage');
    expect(body).toEqual({ freeBytes: expect.any(Number), usb: false });
    expect(body.freeBytes).toBeGreaterThan(0);
  });
});

describe.each(TEST_ENGINES)(
  'a recording that loses its stream, on $name',
  { timeout: 60_000 },
  (engine) => {
    let storage: TestStorage;
    let h: Household;
    let relay: Relay;
    beforeAll(async () => {
      if (!engine.available) return;
      storage = await engine.start();
      h = await household({
        db: storage.db,
        dataDir: storage.dataDir,
        providerUrl: async (demo) => (relay = await startRelay(demo)).url,
      });
    });
    afterAll(async () => {
      await h?.close();
      await relay?.close();
      await storage?.stop();
    });

    it.skipIf(!engine.available)(
      'opens the stream again after a drop, notes the gap, and ends ready as an MP4 that seeks',
      async () => {
        await schedule(h, 'drop', h.channels[0]!, 12);
        await h.until('drop', (r) => r.bytes > 40_000);
        relay.cut(2_500);
        const done = await h.until('drop', (r) => r.status === 'ready');
        expect(done.gaps).toHaveLength(1);
        expect(done.gaps[0]!.ms).toBeGreaterThanOrEqual(2_500);
        expect(relay.streams.filter((s) => s.path.endsWith(`/${h.channels[0]}.ts`))).toHaveLength(
          2,
        );
        expect(h.lines.some((line) => line.includes('recorder drop: stream back after'))).toBe(
          true,
        );

        expect(done.path).toMatch(/\/recording\.mp4$/);
        const whole = await fetchFile(h, done.path!);
        expect(whole.headers['content-type']).toBe('video/mp4');
        expect(whole.headers['accept-ranges']).toBe('bytes');
        // The index stands before the media, so a browser can seek before the file is in.
        const boxes = mp4Boxes(whole.body);
        expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
        expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
        expect(probe(whole.body, 'mp4')).toMatchObject({ codecs: ['aac', 'h264'] });

        const part = await fetchFile(h, done.path!, { Range: 'bytes=1000-1999' });
        expect(part.status).toBe(206);
        expect(part.headers['content-range']).toBe(`bytes 1000-1999/${whole.body.length}`);
        expect(part.body.equals(whole.body.subarray(1000, 2000))).toBe(true);
        const past = await fetchFile(h, done.path!, { Range: `bytes=${whole.body.length}-` });
        expect(past.status).toBe(416);
      },
    );

    it.skipIf(!engine.available)(
      'goes on into a new part after the server restarts, and ends ready with the time away noted',
      async () => {
        await schedule(h, 'restart', h.channels[1]!, 14);
        await h.until('restart', (r) => r.bytes > 40_000);
        await h.restart(2_000);
        const back = await h.until('restart', (r) => r.status === 'recording' && r.gaps.length > 0);
        expect(back.gaps[0]!.ms).toBeGreaterThanOrEqual(2_000);
        expect(h.lines).toContain('recorder restart: recording again, part 2');
        const done = await h.until('restart', (r) => r.status === 'ready');
        const { seconds, codecs } = probe((await fetchFile(h, done.path!)).body, 'mp4');
        expect(codecs).toEqual(['aac', 'h264']);
        expect(seconds).toBeGreaterThan(8);
      },
    );
  },
);

describe('an HLS recording across a restart', { timeout: 60_000 }, () => {
  it('goes on after the last segment it appended: none twice, and none lost while the playlist still held them', async () => {
    const h = await household({ recorder: { settings: { ffmpeg: null } } });
    const from = Date.now();
    await schedule(h, 'hls-restart', h.channels[6]!, 20, 'm3u8', from);
    await h.until('hls-restart', (r) => r.bytes > 0);
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await h.restart(5_000);
    const done = await h.until('hls-restart', (r) => r.status === 'ready');
    const file = (await fetchFile(h, done.path!)).body;
    const sequences: number[] = [];
    for (let at = 0; at < file.length;) {
      const next = [...Array(60).keys()]
        .map((i) => liveSequence(from) - 10 + i)
        .find((s) => file.subarray(at, at + segmentBytes(s).length).equals(segmentBytes(s)));
      if (next === undefined) throw new Error(`no segment of the stream at byte ${at}`);
      sequences.push(next);
      at += segmentBytes(next).length;
    }
    // Five seconds away lie within the playlist's minute: the new part takes up the very next one.
    expect(sequences.slice(1).map((s, i) => s - sequences[i]!)).toEqual(
      sequences.slice(1).map(() => 1),
    );
    expect(sequences.length).toBeGreaterThan(6);
    expect(done.gaps).toEqual([]);
    expect(h.lines).toContain('recorder hls-restart: recording again, part 2');
  });
});

describe('stopping for the one stream', { timeout: 60_000 }, () => {
  let h: Household;
  beforeAll(async () => {
    h = await household();
  });

  it('stops what runs now when the account is wanted for watching, and leaves what waits', async () => {
    await schedule(h, 'busy', h.channels[4]!, 60);
    await schedule(h, 'tonight', h.channels[4]!, 60, 'ts', Date.now() + 3_600 * SECOND);
    await h.until('busy', (r) => r.bytes > 0);
    expect((await h.op('stopActive')).status).toBe(200);
    expect((await h.until('busy', (r) => r.status === 'ready', 5 * SECOND)).bytes).toBeGreaterThan(
      0,
    );
    expect((await h.list()).find((r) => r.id === 'tonight')?.status).toBe('scheduled');
  });
});

describe('a disk that fills up', { timeout: 60_000 }, () => {
  it('does not start a recording without room, and says why', async () => {
    const h = await household({
      recorder: { settings: { minFreeBytes: Number.MAX_SAFE_INTEGER } },
    });
    await schedule(h, 'full', h.channels[0]!, 6);
    const failed = await h.until('full', (r) => r.status === 'failed');
    expect(failed).toMatchObject({ error: 'Disk full', bytes: 0 });
    expect(failed.path).toBeUndefined();
  });
});

describe('a disk that fills up while recording', { timeout: 60_000 }, () => {
  const disk = smallDisk(4_000_000);
  if ('missing' in disk) console.warn(`Skipped the full-disk recording: ${disk.missing}`);
  afterAll(() => {
    if (!('missing' in disk)) disk.remove();
  });

  it.skipIf('missing' in disk)(
    'stops with "Disk full" and keeps what it wrote, playable',
    async () => {
      const { dir } = disk as SmallDisk;
      // The recorder's database takes its share of the disk first; the recording gets the rest.
      const room = (await freeBytes(dir)) - 600_000;
      const h = await household({ dataDir: dir, recorder: { settings: { minFreeBytes: room } } });
      await schedule(h, 'filling', h.channels[0]!, 40);
      const stopped = await h.until(
        'filling',
        (r) => r.status !== 'scheduled' && r.status !== 'recording',
      );
      expect(stopped).toMatchObject({ status: 'ready', error: 'Disk full' });
      expect(stopped.bytes).toBeGreaterThan(50_000);
      expect(stopped.end - Date.now()).toBeGreaterThan(10_000);
      const kept = await fetchFile(h, stopped.path!);
      expect(kept.body.length).toBe(stopped.bytes);
      expect(probe(kept.body, 'ts').codecs).toEqual(['aac', 'h264']);
      await h.close();
    },
  );
});

describe('no password anywhere', { timeout: 60_000 }, () => {
  it("never puts the account's password in a log line, a reply, a file name or an error", async () => {
    const secrets = [SECRET_PASSWORD, encodeURIComponent(SECRET_PASSWORD), 'Secret%Tail', 'Zq8'];
    const texts: [string, string][] = [];
    for (const each of households) {
      for (const line of each.lines) texts.push(['log', line]);
      for (const reply of each.replies) texts.push(['reply', reply]);
      for (const name of each.fileNames()) texts.push(['file name', name]);
    }
    expect(texts.length).toBeGreaterThan(50);
    expect(texts.filter(([, text]) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
  });
});

afterAll(async () => {
  await Promise.all(households.map((h) => h.close()));
});
