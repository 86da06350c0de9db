/*
 * Plays the demo's HLS film and its faulty channels over real HTTP against one provider started
 * for the whole file. Port 0 lets the system choose a free port. The tests share one clock that
 * they only move forwards and never reset, so each starts at the time the previous one left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACKS_FILM_NAME } from './catalogue.ts';
import { startDemoProvider, type DemoProvider } from './demoProvider.ts';
import { DROP_MS, FAULT_AFTER_MS, SESSION_IDLE_MS, STALL_GRACE_MS } from './streamFaults.ts';

// The demo's streams for the player: the HLS film with audio and subtitle tracks, and the
// channel versions that fail, stall and drop on purpose, on a clock the tests move.

let demo: DemoProvider;
/**
 * The provider reads this variable through a closure, so adding to it moves the server's time at
 * once and no test has to wait for a fault.
 */
let now = Date.UTC(2025, 0, 12, 18, 0);

beforeAll(async () => {
  demo = await startDemoProvider({ port: 0, now: () => now });
});
afterAll(() => demo.close());

/**
 * The credentials are encoded but `rest` is inserted as it stands, so it may hold slashes and
 * further path segments.
 */
function address(kind: string, rest: string): string {
  const { username, password } = demo.accounts[0]!;
  return `${demo.url}/${kind}/${encodeURIComponent(username)}/${encodeURIComponent(password)}/${rest}`;
}

/**
 * Lists may hold null records, hence the optional access. A missing name throws here, which is
 * clearer than a later request for an id of NaN.
 */
function idOf(list: 'liveStreams' | 'vodStreams', name: string): number {
  const record = demo.catalogue[list].find((entry) => entry?.name === name);
  if (!record) throw new Error(`no ${name}`);
  return Number(record.stream_id);
}

/** Status and body, or "cut" when the connection was dropped without an answer. */
async function get(url: string): Promise<{ status: number | 'cut'; text: string; url: string }> {
  // fetch rejects when the connection is dropped, and so does reading a body that breaks off; both
  // become "cut". The returned address is the one after redirects, which relative playlist entries
  // must be resolved against.
  try {
    const reply = await fetch(url);
    return { status: reply.status, text: await reply.text(), url: reply.url };
  } catch {
    return { status: 'cut', text: '', url };
  }
}

const segmentsOf = (playlist: string) =>
  playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));

describe('the HLS film with two audio tracks and subtitles', () => {
  it('names its renditions under its own address, and each of them plays', async () => {
    const id = idOf('vodStreams', TRACKS_FILM_NAME);
    // The master playlist sits beside the folder named after the film, so its relative entry
    // "ID/video.m3u8" resolves to a path under the film's own id.
    const master = await get(address('movie', `${id}.m3u8`));
    expect(master.status).toBe(200);
    expect(master.text).toContain(
      `NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="${id}/audio-en.m3u8"`,
    );
    expect(master.text).toContain(`NAME="Español",LANGUAGE="es"`);
    expect(master.text).toContain(`TYPE=SUBTITLES,GROUP-ID="subs",NAME="English"`);
    expect(segmentsOf(master.text)).toEqual([`${id}/video.m3u8`]);
    for (const [playlist, firstSegment, type] of [
      ['video.m3u8', 'video-0.ts', 'video/mp2t'],
      ['audio-es.m3u8', 'audio-es-0.ts', 'video/mp2t'],
      ['subtitles-en.m3u8', 'subtitles-en.vtt', 'text/vtt'],
    ]) {
      const list = await get(new URL(`${id}/${playlist}`, master.url).href);
      expect(list.text).toContain('#EXT-X-ENDLIST');
      expect(segmentsOf(list.text)[0]).toBe(firstSegment);
      const reply = await fetch(new URL(firstSegment!, list.url));
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain(type);
    }
    const info = await (
      await fetch(
        `${demo.url}/player_api.php?username=demo&password=tavelo-demo&action=get_vod_info&vod_id=${id}`,
      )
    ).json();
    expect(info.info.duration_secs).toBe(30);
  });

  it('refuses other files and other films', async () => {
    const id = idOf('vodStreams', TRACKS_FILM_NAME);
    // URL parsing resolves the dots before sending, so the two steps up remove the film id and the
    // password, and the server receives a path that ends in the user name and "secret".
    expect((await get(address('movie', `${id}/../../secret`))).status).toBe(404);
    expect((await get(address('movie', `${id}/master.m3u9`))).status).toBe(404);
    expect((await get(address('movie', `100002/video.m3u8`))).status).toBe(404);
  });
});

describe('channel versions that go wrong on purpose', () => {
  it('groups each faulty version with a working one', () => {
    const names = demo.catalogue.liveStreams.map((entry) => entry?.name);
    for (const name of ['Weather Now FHD', 'Weather Now HD', 'Metro News FHD', 'Metro News HD'])
      expect(names).toContain(name);
  });

  it('fails at once on every stream', async () => {
    const id = idOf('liveStreams', 'Metro News FHD');
    expect((await get(address('live', `${id}.m3u8`))).status).toBe(503);
    expect((await get(address('live', `${id}.ts`))).status).toBe(503);
    // The HD version of the same channel still answers, which shows that the fault belongs to one
    // version only.
    expect(
      (await get(address('live', `${idOf('liveStreams', 'Metro News HD')}.m3u8`))).status,
    ).toBe(200);
  });

  it('stalls: plays, then its playlist stops growing, and then it is given up', async () => {
    const id = idOf('liveStreams', 'Weather Now FHD');
    const first = await get(address('live', `${id}.m3u8`));
    expect(first.status).toBe(200);
    // Measured from the first request, `before` is taken 2 seconds ahead of the fault, `frozen` 2
    // seconds after it and `later` 4 seconds after it. The list still grows between the first two
    // and is identical in the last two, although a 2-second segment has passed.
    now += FAULT_AFTER_MS - 2000;
    const before = await get(first.url);
    now += 4000;
    const frozen = await get(first.url);
    now += 2000;
    const later = await get(address('live', `${id}.m3u8`));
    expect(segmentsOf(before.text).at(-1)).not.toBe(segmentsOf(frozen.text).at(-1));
    expect(later.text).toBe(frozen.text);
    // The last segment named by the frozen playlist can still be fetched, while the plain .ts
    // stream is already refused.
    expect((await get(new URL(segmentsOf(frozen.text).at(-1)!, first.url).href)).status).toBe(200);
    expect((await get(address('live', `${id}.ts`))).status).toBe(503);
    now += STALL_GRACE_MS;
    expect((await get(first.url)).status).toBe(503);
    expect((await get(address('live', `${id}.m3u8`))).status).toBe(503);
    // Left alone for a while, it plays again for the next viewer.
    now += SESSION_IDLE_MS + 1;
    expect((await get(address('live', `${id}.m3u8`))).status).toBe(200);
  });

  it('drops every connection for a few seconds, then plays on', async () => {
    const id = idOf('liveStreams', 'Harbour Cam HD');
    const first = await get(address('live', `${id}.m3u8`));
    expect(first.status).toBe(200);
    // This lands 100 ms into the drop, so adding DROP_MS below ends 100 ms after it. The first
    // address then works again without a new start.
    now += FAULT_AFTER_MS + 100;
    expect((await get(first.url)).status).toBe('cut');
    expect((await get(address('live', `${id}.ts`))).status).toBe('cut');
    now += DROP_MS;
    expect((await get(first.url)).status).toBe(200);
  });
});
