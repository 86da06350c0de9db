/*
 * Runs the browser recorder client against a real recorder service started once for the file. One
 * recording is followed through its whole life: scheduled, receiving bytes, stopped, ready with a
 * file path, removed. A second test covers the two ways a call can fail: the service refuses it,
 * or no service answers. Both tests share the household held in `h`, and its account is passed as
 * a function.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVER_UNREACHABLE, webRecorder } from '../../src/app/base/host/webRecorder';
import { startHousehold, type Household } from './testRecorder.ts';

// The browser's Recorder against the real recorder service: the contract as the app uses it.
let h: Household;
beforeAll(async () => {
  h = await startHousehold();
});
afterAll(async () => {
  // When the start in `beforeAll` fails, `h` is still undefined; the optional call keeps that
  // first error from being joined by a second one.
  await h?.close();
});

const service = (account = () => h.account) =>
  webRecorder({ endpoint: `${h.url}/api/recorder`, account });

it(
  'schedules, lists, stops and removes through the server, for the signed-in account',
  { timeout: 30_000 },
  async () => {
    const recorder = service();
    // Two seconds ahead, so the list below can still show the recording as scheduled with 0 bytes.
    const start = Date.now() + 2_000;
    const meta = { title: 'News at Nine', channel: { id: h.channels[0], name: 'KUSA' } };
    await recorder.schedule({
      id: 'w1',
      url: h.streamUrl(h.channels[0]!),
      title: 'KUSA · News at Nine',
      start,
      end: start + 60_000,
      meta,
    });
    expect((await recorder.list()).recordings).toEqual([
      { id: 'w1', status: 'scheduled', bytes: 0, meta },
    ]);
    // Waits for the first bytes so that the stop meets a recording already under way, not one
    // still waiting for its start.
    await h.until('w1', (r) => r.bytes > 0);
    await recorder.stopActive();
    await h.until('w1', (r) => r.status === 'ready', 10_000);
    const [stopped] = (await recorder.list()).recordings;
    expect(stopped).toMatchObject({
      id: 'w1',
      status: 'ready',
      path: expect.stringMatching(/^\/api\/recorder\/files\//),
    });
    expect(await recorder.storage()).toEqual({
      freeBytes: expect.any(Number),
      usb: false,
      server: true,
    });
    await recorder.remove({ id: 'w1' });
    expect((await recorder.list()).recordings).toEqual([]);
  },
);

it("fails with the server's own reason, or says why it could not ask", async () => {
  await expect(
    service().schedule({
      id: 'w2',
      url: 'http://elsewhere.example/x.ts',
      title: 'x',
      start: Date.now(),
      end: Date.now() + 1000,
    }),
  ).rejects.toThrow('Only live streams of the signed-in account can be recorded');
  // Nothing is expected to listen on port 1 of the loopback address, so the connection fails and
  // no server reason exists to pass on.
  await expect(
    webRecorder({ endpoint: 'http://127.0.0.1:1/api/recorder', account: () => h.account }).list(),
  ).rejects.toThrow(SERVER_UNREACHABLE);
});
