/*
 * Plays the demo provider's live and film streams in Chromium, with the media passing through the
 * proxy handler. One setup starts the provider and a small server that relays `/proxy` and answers
 * other paths with an empty black page; the tests share both. Each test opens a new page, adds the
 * player libraries, starts a muted video and then polls its clock. A player's failure travels back
 * through `window.playError`, which the polling turns into a test failure.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../server/demo/demoProvider';
import { checkSameOrigin, createPageProof } from '../server/hostCheck';
import { createProxyHandler } from '../server/proxy/proxy';
import { openPage } from './pages';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HLS_JS = join(root, 'node_modules/hls.js/dist/hls.min.js');
const MPEGTS_JS = join(root, 'node_modules/mpegts.js/dist/mpegts.js');

let demo: DemoProvider;
let app: Server;
let appUrl = '';
let page: Page;
/**
 * Gathers the proxy's log lines across the tests; the film test searches it for a partial reply.
 */
const proxyLog: string[] = [];

function streamUrl(kind: 'live' | 'movie', id: number, ext: string): string {
  const account = demo.accounts[0]!;
  // The username and password are path segments, so each is encoded: a `/` inside one would
  // otherwise split it in two.
  return `${demo.url}/${kind}/${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}/${id}.${ext}`;
}

/**
 * The whole address becomes one query value, so its slashes turn into `%2F`, and a `%2F` already
 * inside a name turns into `%252F`. Decoding the query once gives back the address as built.
 */
const proxied = (address: string) => `/proxy?url=${encodeURIComponent(address)}`;

/** A channel that plays on every path: not offline, HLS working. */
function playableChannelId(): number {
  for (const record of demo.catalogue.liveStreams) {
    // An empty entry in the list is skipped before its id is read, and an id that finds no channel
    // is skipped by the next condition.
    const channel = record && demo.catalogue.channel(String(record.stream_id));
    if (channel && channel.name && !channel.offline && !channel.hlsFails) return channel.id;
  }
  throw new Error('no playable channel');
}

function playableFilmId(): number {
  for (const record of demo.catalogue.vodStreams) {
    const film = record && demo.catalogue.film(String(record.stream_id));
    // Only an mp4 will do, because the film test hands the address straight to a video element
    // with no player library in between.
    if (film && !film.unplayable && film.ext === 'mp4') return film.id;
  }
  throw new Error('no playable film');
}

/** currentTime after it has moved past `beyond` seconds, or the page's error. */
async function waitForProgress(beyond: number): Promise<number> {
  // The predicate runs inside the page and cannot see this function's variables, so `beyond` is
  // passed in as `limit`.
  await page.waitForFunction(
    (limit) => {
      const video = document.querySelector('video');
      const error = (window as unknown as { playError?: string }).playError;
      // Throwing here ends the wait at once with the player's own message, instead of a bare
      // timeout after 30 seconds.
      if (error) throw new Error(error);
      return !!video && video.currentTime > limit;
    },
    beyond,
    { timeout: 30_000, polling: 200 },
  );
  return page.evaluate(() => document.querySelector('video')!.currentTime);
}

beforeAll(async () => {
  demo = await startDemoProvider({ port: 0 });
  const proxy = createProxyHandler({
    timeoutMs: 15_000,
    maxPlaylistBytes: 1_000_000,
    log: (line) => proxyLog.push(line),
  });
  // Declared ahead of the server because the request callback reads it. It holds 0 until `listen`
  // has finished, and no page is opened before then.
  let port = 0;
  const pageProof = createPageProof();
  app = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === '/proxy') {
      const verdict = checkSameOrigin(req, [`127.0.0.1:${port}`], pageProof);
      if (!verdict.ok) {
        res.writeHead(verdict.status);
        res.end(verdict.message);
        return;
      }
      proxy(req, res);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>streams</title><body style="margin:0;background:#000"></body>');
  });
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  port = (app.address() as AddressInfo).port;
  appUrl = `http://127.0.0.1:${port}/`;
});

afterAll(async () => {
  // `close` waits for open connections, so a live stream still being relayed would hold it up;
  // they are cut first. The `?.` and the ternary cover a setup that failed before `app` or `demo`
  // was set.
  app?.closeAllConnections();
  await new Promise<void>((resolve) => (app ? app.close(() => resolve()) : resolve()));
  await demo?.close();
});

async function freshPage(): Promise<void> {
  // `waitForProgress` reads this shared variable, so a test must call `freshPage` before it. The
  // scripts are added after `goto`, since a navigation would throw them away.
  page = await openPage('desktop');
  await page.goto(appUrl);
  await page.addScriptTag({ path: HLS_JS });
  await page.addScriptTag({ path: MPEGTS_JS });
}

describe('demo streams through the proxy in Chromium', () => {
  it('plays a live channel with hls.js', async () => {
    await freshPage();
    await page.evaluate(
      (src) => {
        const w = window as unknown as { Hls: any; playError?: string };
        const video = document.createElement('video');
        video.muted = true;
        document.body.append(video);
        const hls = new w.Hls({ lowLatencyMode: true });
        // hls.js also reports errors it can recover from; only a fatal one fails the test.
        hls.on(w.Hls.Events.ERROR, (_: unknown, data: { fatal: boolean; details: string }) => {
          if (data.fatal) w.playError = `hls.js: ${data.details}`;
        });
        hls.loadSource(src);
        hls.attachMedia(video);
        void video.play().catch(() => {});
      },
      proxied(streamUrl('live', playableChannelId(), 'm3u8')),
    );
    const first = await waitForProgress(0.5);
    // Counts on from the first reading: if that was 0.8, the clock must now pass 2.8, which shows
    // that playback keeps going and did not just start.
    const later = await waitForProgress(first + 2);
    expect(later).toBeGreaterThan(first);
  });

  it('plays the continuous MPEG-TS stream with mpegts.js', async () => {
    await freshPage();
    await page.evaluate(
      (src) => {
        const w = window as unknown as { mpegts: any; playError?: string };
        // Without live support no video is created, and `waitForProgress` fails straight away with
        // this text.
        if (!w.mpegts.getFeatureList().mseLivePlayback) {
          w.playError = 'mpegts.js cannot play live streams here';
          return;
        }
        const video = document.createElement('video');
        video.muted = true;
        document.body.append(video);
        const player = w.mpegts.createPlayer({
          type: 'mpegts',
          isLive: true,
          url: new URL(src, location.href).href,
        });
        player.on(w.mpegts.Events.ERROR, (type: string, detail: string) => {
          w.playError = `mpegts.js: ${type} ${detail}`;
        });
        player.attachMediaElement(video);
        player.load();
        void video.play().catch(() => {});
      },
      proxied(streamUrl('live', playableChannelId(), 'ts')),
    );
    const first = await waitForProgress(0.5);
    const later = await waitForProgress(first + 2);
    expect(later).toBeGreaterThan(first);
  });

  it('plays a film and seeks in it', async () => {
    await freshPage();
    await page.evaluate(
      (src) => {
        const w = window as unknown as { playError?: string };
        const video = document.createElement('video');
        video.muted = true;
        video.addEventListener('error', () => (w.playError = `video error ${video.error?.code}`));
        video.src = src;
        document.body.append(video);
        void video.play().catch(() => {});
      },
      proxied(streamUrl('movie', playableFilmId(), 'mp4')),
    );
    // The film has to be running before the jump, so that setting the clock is a real seek in
    // loaded media.
    await waitForProgress(0.3);
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      video.currentTime = 6;
    });
    // The clock reads 6 as soon as it is set, even if nothing has arrived there. Passing 6.2 needs
    // playback after the seek.
    const afterSeek = await waitForProgress(6.2);
    expect(afterSeek).toBeGreaterThan(6);
    // 206 is HTTP's status for partial content: the proxy relayed a range, not only whole files.
    expect(proxyLog.some((line) => line.includes('-> 206'))).toBe(true);
  });
});
