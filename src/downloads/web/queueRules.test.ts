/*
 * Checks the queue rules as plain functions: a record and a fixed clock go in, and the record or
 * report that comes back is compared. Tables cover the choice of the next download, what a failure
 * leaves and which note a waiting download shows, while single tests take one record through
 * repeated failures, a reconnect and a trip through JSON. The rules don't change a record in
 * place, so the cases can share theirs.
 */
import { describe, expect, it } from 'vitest';
import type { PieceFailure } from './fetchPieces';
import {
  afterFailure,
  afterReconnect,
  downloadFileName,
  nextDownload,
  nextRetryAt,
  progressed,
  QUEUE_TEXT,
  readStoredQueue,
  reportQueue,
  retried,
  storedQueue,
  type QueueConditions,
  type QueuedDownload,
} from './queueRules';

const NOW = 1_700_000_000_000;
const free: QueueConditions = { paused: false, online: true, waitForWifi: false, now: NOW };

const item = (id: string, fields: Partial<QueuedDownload> = {}): QueuedDownload => ({
  id,
  meta: `{"key":"${id}"}`,
  ext: 'mp4',
  state: 'queued',
  received: 0,
  total: 0,
  attempts: 0,
  ...fields,
});

describe('nextDownload', () => {
  // The order matters, as the cases cut this list from the end: the first four items leave movie:4
  // as the first one due, and the first three leave just movie:3, which waits until NOW + 5000.
  const queue = [
    item('movie:1', { state: 'done' }),
    item('movie:2', { state: 'failed' }),
    item('movie:3', { retryAt: NOW + 5000 }),
    item('movie:4'),
    item('movie:5', { state: 'downloading', received: 10 }),
  ];
  // movie:5 wins although movie:4 stands before it, because a downloading record is looked for
  // before a queued one. A retry counts as due at exactly its own time, not just after it.
  it.each([
    ['the running one before any waiting one', queue, free, 'movie:5'],
    ['the first waiting one', queue.slice(0, 4), free, 'movie:4'],
    ['a retry whose time has come', queue.slice(0, 3), { ...free, now: NOW + 5000 }, 'movie:3'],
    ['nothing while a retry waits', queue.slice(0, 3), free, undefined],
    ['nothing while held', queue, { ...free, paused: true }, undefined],
    ['nothing offline', queue, { ...free, online: false }, undefined],
    ['nothing on cellular without leave', queue, { ...free, waitForWifi: true }, undefined],
  ] satisfies [string, QueuedDownload[], QueueConditions, string | undefined][])(
    '%s',
    (_, items, conditions, id) => {
      expect(nextDownload(items, conditions)?.id).toBe(id);
    },
  );

  it('knows when the next retry is due', () => {
    expect(nextRetryAt(queue)).toBe(NOW + 5000);
    // With nothing waiting the answer must be undefined, not the Infinity that Math.min gives for
    // an empty list.
    expect(nextRetryAt(queue.slice(0, 2))).toBeUndefined();
  });
});

describe('afterFailure', () => {
  const running = item('movie:1', { state: 'downloading', received: 500, total: 1000 });
  // Offline, a network failure costs no try and sets no retry time, as the reconnect wakes the
  // queue; online it counts as a try. A refusal goes by its retry flag, not by its status number.
  it.each([
    ['a stop keeps the record as it is', { kind: 'aborted' }, true, running],
    [
      'a lost link while offline waits for the connection',
      { kind: 'network' },
      false,
      { ...running, state: 'queued' },
    ],
    [
      'a lost link while online tries again soon',
      { kind: 'network' },
      true,
      { ...running, state: 'queued', note: QUEUE_TEXT.dropped, retryAt: NOW + 5000, attempts: 1 },
    ],
    [
      'a busy server tries again soon',
      { kind: 'refused', status: 503, retry: true },
      true,
      { ...running, state: 'queued', note: QUEUE_TEXT.busy, retryAt: NOW + 5000, attempts: 1 },
    ],
    [
      'a refusal fails with its status',
      { kind: 'refused', status: 403, retry: false },
      true,
      { ...running, state: 'failed', error: 'The server answered with error 403.' },
    ],
    [
      'a full device fails',
      { kind: 'space' },
      true,
      { ...running, state: 'failed', error: QUEUE_TEXT.full },
    ],
  ] satisfies [string, PieceFailure, boolean, QueuedDownload][])(
    '%s',
    (_, failure, online, after) => {
      expect(afterFailure(running, failure, { online, now: NOW })).toEqual(after);
    },
  );

  it('waits longer each time and fails after the last try; bytes arriving start the count again', () => {
    let record = running;
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      record = afterFailure(record, { kind: 'network' }, { online: true, now: NOW });
      waits.push((record.retryAt! - NOW) / 1000);
    }
    expect(waits).toEqual([5, 15, 30, 60, 120]);
    // 400 is below the 500 bytes already held, so the failed tries stay counted; 600 is above,
    // which sets attempts to 0 and drops the note and the retry time.
    expect(progressed(record, 400, 1000).attempts).toBe(5);
    expect(progressed(record, 600, 1000)).toEqual({ ...running, received: 600 });
    // The sixth failure finds no sixth delay, so the record fails. attempts stays 5, because the
    // failed record is built from the one before the count went up.
    const last = afterFailure(record, { kind: 'network' }, { online: true, now: NOW });
    expect(last).toEqual({ ...running, state: 'failed', error: QUEUE_TEXT.lost, attempts: 5 });
    expect(retried(last)).toEqual({ ...running, state: 'queued' });
  });

  it('goes on at once after a drop once the device is back online, and a busy server still waits', () => {
    const dropped = afterFailure(running, { kind: 'network' }, { online: true, now: NOW });
    // The wait goes but the try still counts, so a link that keeps dropping can't win back its
    // tries just by reconnecting.
    expect(afterReconnect(dropped)).toEqual({ ...running, state: 'queued', attempts: 1 });
    const busy = afterFailure(running, { kind: 'refused', status: 503, retry: true }, free);
    expect(afterReconnect(busy)).toBe(busy);
  });
});

describe('reportQueue', () => {
  const items = [
    item('movie:1', { state: 'done', received: 900, total: 900 }),
    item('series:7:ep:70', { state: 'downloading', received: 10, total: 100 }),
    item('movie:2', { note: QUEUE_TEXT.busy, retryAt: NOW + 5000, attempts: 1 }),
    item('movie:3', { state: 'failed', error: 'The server answered with error 404.' }),
  ];
  const notes = (conditions: QueueConditions, unaddressed?: Set<string>) =>
    reportQueue(items, conditions, 5e9, unaddressed).items.map((i) => [i.note, i.retryAt]);

  it('reports as a host does: a playable address for what is done, the errors, the free space', () => {
    const report = reportQueue(items, free, 5e9);
    expect(report.free).toBe(5e9);
    expect(report.paused).toBe(false);
    expect(report.items.map((i) => i.fileUrl)).toEqual([
      '/downloaded/movie%3A1.mp4',
      undefined,
      undefined,
      undefined,
    ]);
    expect(report.items[3]!.error).toBe('The server answered with error 404.');
  });

  // Notes rank in this order: a hold on the whole queue, a missing address, the item's own wait.
  // Offline, movie:2 therefore loses both its busy note and its retry time. The done and failed
  // records wait for nothing and show no note.
  it.each([
    [
      'their own wait when free to run',
      free,
      undefined,
      [
        [undefined, undefined],
        [undefined, undefined],
        [QUEUE_TEXT.busy, NOW + 5000],
        [undefined, undefined],
      ],
    ],
    [
      'the connection offline',
      { ...free, online: false },
      undefined,
      [
        [undefined, undefined],
        [QUEUE_TEXT.offline, undefined],
        [QUEUE_TEXT.offline, undefined],
        [undefined, undefined],
      ],
    ],
    [
      'Wi-Fi on cellular',
      { ...free, waitForWifi: true },
      undefined,
      [
        [undefined, undefined],
        [QUEUE_TEXT.wifi, undefined],
        [QUEUE_TEXT.wifi, undefined],
        [undefined, undefined],
      ],
    ],
    [
      'a sign-in for downloads without an address',
      free,
      new Set(['series:7:ep:70']),
      [
        [undefined, undefined],
        [QUEUE_TEXT.signIn, undefined],
        [QUEUE_TEXT.busy, NOW + 5000],
        [undefined, undefined],
      ],
    ],
  ] satisfies [string, QueueConditions, Set<string> | undefined, unknown[]][])(
    'gives the waiting downloads %s',
    (_, conditions, unaddressed, expected) => {
      expect(notes(conditions, unaddressed)).toEqual(expected);
    },
  );
});

describe('the stored queue', () => {
  it('reads back what it stored, without waits, and leaves out what it cannot read', () => {
    const items = [
      item('movie:1', { state: 'done', received: 900, total: 900 }),
      item('movie:2', { note: QUEUE_TEXT.busy, retryAt: NOW, attempts: 2 }),
      item('movie:3', { state: 'failed', error: 'x' }),
    ];
    const text = JSON.stringify(storedQueue(items, true));
    const raw = JSON.parse(text);
    // An unknown state, an entry without id or meta, and a bare number: each is dropped by itself,
    // so the good entries before them survive.
    raw.items.push({ id: 'movie:4', state: 'lost', meta: '{}' }, { state: 'queued' }, 7);
    // movie:2 keeps its two failed tries but not its retry time, so after a reload it is due at
    // once, with three of the five delays left.
    expect(readStoredQueue(raw)).toEqual({
      items: [items[0], item('movie:2', { attempts: 2 }), items[2]],
      cellular: true,
    });
    expect(readStoredQueue('nonsense')).toEqual({ items: [], cellular: false });
  });
});

describe('downloadFileName', () => {
  // encodeURIComponent leaves dots alone, so a second step escapes them. An extension that isn't
  // one to five lowercase letters or digits becomes bin.
  it.each([
    ['movie:100002', 'mp4', 'movie%3A100002.mp4'],
    ['series:12:ep:345', 'mkv', 'series%3A12%3Aep%3A345.mkv'],
    ['movie:a.b/../c', 'mp4', 'movie%3Aa%2Eb%2F%2E%2E%2Fc.mp4'],
    ['movie:1', '../x', 'movie%3A1.bin'],
  ])('%s.%s', (id, ext, name) => {
    expect(downloadFileName(id, ext)).toBe(name);
  });
});
