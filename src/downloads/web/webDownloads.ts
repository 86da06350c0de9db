/**
 * The browser's download queue: the same calls as the iOS host's (`dlStart`, `dlPause`,
 * the "downloads" report…), carried out by the download worker into the device's own
 * files. One film at a time, as the account allows one stream. The queue is kept under
 * "tavelo.webDownloads" without any address, since stream addresses carry the account:
 * after a reload, waiting downloads get their address again from the signed-in client.
 */
import { createEmitter, type Unsubscribe } from '../../app/base/emitter';
import type { DownloadState, NativePlayerService } from '../../app/base/host/types';
import { isOnline, onOnlineChange } from '../../app/base/online';
import { localStore, readJson, writeJson, type KeyValueStorage } from '../../app/base/storage';
import { wrapForProxy } from '../../provider/proxyUrl';
import type { PlayRequest } from '../../provider/records';
import { PIECE_BYTES } from './byteRanges';
import {
  browserConnection,
  browserSpace,
  type Connection,
  type DeviceSpace,
} from './deviceConditions';
import { workerRunner, type DownloadRunner } from './downloadRunner';
import {
  afterFailure,
  afterReconnect,
  downloadFileName,
  finished,
  nextDownload,
  nextRetryAt,
  progressed,
  readStoredQueue,
  reportQueue,
  retried,
  storedQueue,
  type QueueConditions,
  type QueuedDownload,
} from './queueRules';

export const QUEUE_KEY = 'tavelo.webDownloads';

/** The download calls of the host contract. */
export type DownloadCalls = Pick<
  NativePlayerService,
  | 'dlList'
  | 'dlStart'
  | 'dlDelete'
  | 'dlRetry'
  | 'dlPause'
  | 'dlResume'
  | 'dlSetCellular'
  | 'onDownloads'
>;

/** The stream address of a request, from the signed-in client. */
export type AddressOf = (request: PlayRequest) => string | undefined;

export interface WebDownloads extends DownloadCalls {
  /** Signing in gives the addresses of downloads begun before a reload; signing out takes them. */
  setAddresses(addressOf: AddressOf | undefined): void;
}

export interface WebDownloadsOptions {
  runner?: DownloadRunner;
  storage?: () => KeyValueStorage | undefined;
  online?: () => boolean;
  onOnlineChange?: (listener: () => void) => Unsubscribe;
  connection?: Connection;
  space?: DeviceSpace;
  now?: () => number;
  /** How the page reaches a provider address: through the local proxy. */
  wrap?: (address: string) => string;
  pieceBytes?: number;
}

function requestOf(item: QueuedDownload): PlayRequest | undefined {
  try {
    return JSON.parse(item.meta) as PlayRequest;
  } catch {
    return undefined;
  }
}

export function createWebDownloads(options: WebDownloadsOptions = {}): WebDownloads {
  const runner = options.runner ?? workerRunner();
  const storage = options.storage ?? localStore;
  const online = options.online ?? isOnline;
  const watchOnline = options.onOnlineChange ?? onOnlineChange;
  const connection = options.connection ?? browserConnection();
  const space = options.space ?? browserSpace();
  const now = options.now ?? Date.now;
  const wrap = options.wrap ?? ((address: string) => wrapForProxy(address, false));
  const pieceBytes = options.pieceBytes ?? PIECE_BYTES;
  const changes = createEmitter<DownloadState>();

  let items: QueuedDownload[] = [];
  let cellular = false;
  let paused = false;
  let free = 0;
  let askedToKeep = false;
  let addressOf: AddressOf | undefined;
  const addresses = new Map<string, string>();
  let running: { id: string; done: Promise<void> } | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const conditions = (): QueueConditions => ({
    paused,
    online: online(),
    waitForWifi: !cellular && connection.isCellular(),
    now: now(),
  });
  const addressFor = (item: QueuedDownload): string | undefined => {
    const known = addresses.get(item.id);
    if (known) return known;
    const request = requestOf(item);
    return request && addressOf ? addressOf(request) : undefined;
  };
  const unaddressed = () =>
    new Set(
      items
        .filter((i) => (i.state === 'queued' || i.state === 'downloading') && !addressFor(i))
        .map((i) => i.id),
    );
  const report = () => reportQueue(items, conditions(), free, unaddressed());
  const changed = () => changes.emit(report());
  const keep = () => writeJson(QUEUE_KEY, storedQueue(items, cellular), storage());
  const update = (id: string, change: (item: QueuedDownload) => QueuedDownload) => {
    items = items.map((item) => (item.id === id ? change(item) : item));
  };
  const measureSpace = () =>
    void space.free().then((bytes) => {
      if (bytes === free) return;
      free = bytes;
      changed();
    });

  // The queue of the last run, with what its files hold; read once, before any call.
  const ready: Promise<void> = (async () => {
    ({ items, cellular } = readStoredQueue(
      readJson<unknown>(QUEUE_KEY, () => undefined, storage()),
    ));
    if (items.length === 0) return;
    const sizes = await runner.sizes().catch(() => ({}) as Record<string, number>);
    items = items.map((item) => {
      const size = sizes[downloadFileName(item.id, item.ext)] ?? 0;
      if (item.state !== 'done') return { ...item, received: size };
      if (size >= item.total) return item;
      return {
        ...item,
        state: 'failed',
        received: size,
        error: 'The file is gone from this device.',
      };
    });
    free = await space.free();
  })();

  function armRetry(): void {
    clearTimeout(retryTimer);
    const at = nextRetryAt(items);
    if (at !== undefined) retryTimer = setTimeout(pump, Math.max(0, at - now()) + 50);
  }

  function pump(): void {
    if (running) return;
    const next = nextDownload(
      items.filter((item) => addressFor(item) !== undefined),
      conditions(),
    );
    if (!next) return armRetry();
    const url = addressFor(next)!;
    update(next.id, (item) => ({ ...item, state: 'downloading' }));
    changed();
    const job = {
      id: next.id,
      file: downloadFileName(next.id, next.ext),
      url: wrap(url),
      pieceBytes,
      ...(next.total > 0 ? { total: next.total } : {}),
    };
    const done = runner
      .run(job, (received, total) => {
        update(next.id, (item) => progressed(item, received, total));
        changed();
      })
      .then((outcome) => {
        running = undefined;
        if (!items.some((item) => item.id === next.id)) return;
        update(next.id, (item) =>
          outcome.kind === 'done'
            ? finished(item, outcome.total)
            : afterFailure({ ...item, received: outcome.received }, outcome.failure, conditions()),
        );
        keep();
        changed();
        measureSpace();
        pump();
      });
    running = { id: next.id, done };
  }

  /** Ends the running download and waits until its worker let go of the file. */
  async function stopRunning(): Promise<void> {
    const current = running;
    if (!current) return;
    runner.stop(current.id);
    await current.done;
  }

  /** Held downloads stop at once: offline, a link may hang for minutes before it fails. */
  const reconsider = () => {
    if (running && !nextDownload(items, conditions())) void stopRunning().then(changed);
    else pump();
    changed();
  };
  watchOnline(() => {
    if (online()) items = items.map(afterReconnect);
    reconsider();
  });
  connection.onChange(reconsider);
  void ready.then(() => {
    changed();
    pump();
  });

  const answered = async (action: () => void | Promise<void>) => {
    await ready;
    await action();
    // The host reports the whole queue after every change, to the listeners as well.
    changed();
    return report();
  };

  return {
    dlList: () => answered(() => {}),
    dlStart: ({ id, url, ext, meta, cellular: onCellular }) =>
      answered(async () => {
        addresses.set(id, url);
        cellular = onCellular;
        if (!items.some((item) => item.id === id)) {
          // Asked before the first download, so the browser keeps the films when space runs short.
          if (!askedToKeep) {
            askedToKeep = true;
            await space.persist();
          }
          items = [
            ...items,
            { id, meta, ext, state: 'queued', received: 0, total: 0, attempts: 0 },
          ];
        }
        keep();
        pump();
      }),
    dlDelete: ({ id }) =>
      answered(async () => {
        const item = items.find((i) => i.id === id);
        if (!item) return;
        if (running?.id === id) await stopRunning();
        items = items.filter((i) => i.id !== id);
        addresses.delete(id);
        keep();
        await runner.remove(downloadFileName(item.id, item.ext));
        measureSpace();
        pump();
      }),
    dlRetry: ({ id }) =>
      answered(() => {
        update(id, (item) => (item.state === 'failed' ? retried(item) : item));
        keep();
        pump();
      }),
    dlPause: () =>
      answered(async () => {
        paused = true;
        await stopRunning();
      }),
    dlResume: () =>
      answered(() => {
        paused = false;
        pump();
      }),
    dlSetCellular: ({ on }) =>
      answered(() => {
        cellular = on;
        keep();
        reconsider();
      }),
    onDownloads: (listener) => changes.subscribe(listener),
    setAddresses(next) {
      addressOf = next;
      if (!next) {
        addresses.clear();
        void stopRunning().then(changed);
      }
      void ready.then(pump);
    },
  };
}
