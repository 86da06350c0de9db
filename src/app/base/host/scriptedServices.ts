/**
 * Stand-ins for the host's download queue (iOS) and recorder (Android) in the scripted
 * host of development and end-to-end runs: they keep their state in memory and move it
 * along with the clock, as the real services would, only much faster.
 */
import type { FakeHost } from './fakeHost';
import type { DownloadQueueItem, RecorderEntry } from './types';

export interface ScriptedDownloadsOptions {
  /** Time between two steps of the running download. */
  stepMs?: number;
  /** Bytes received per step, and the size of every download. */
  chunk?: number;
  size?: number;
  free?: number;
}

/** iOS: one download at a time, queued → downloading → done, held while paused. */
export function scriptDownloads(fake: FakeHost, options: ScriptedDownloadsOptions = {}): void {
  const { stepMs = 400, chunk = 4e6, size = 48e6, free = 32e9 } = options;
  let items: DownloadQueueItem[] = [];
  const exts = new Map<string, string>();
  let paused = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const report = () => ({
    items: items.map((item) => ({ ...item })),
    paused,
    free: free - items.reduce((sum, item) => sum + item.received, 0),
  });
  const changed = () => {
    fake.emit('NativePlayer', 'downloads', report());
    return report();
  };
  const step = () => {
    if (paused) return;
    const running =
      items.find((item) => item.state === 'downloading') ??
      items.find((item) => item.state === 'queued');
    if (!running) return;
    if (running.state === 'queued') {
      running.state = 'downloading';
      running.total = size;
    }
    running.received = Math.min(running.total, running.received + chunk);
    if (running.received >= running.total) {
      running.state = 'done';
      running.fileUrl = fake.convertFileSrc(
        `/Documents/Downloads/${encodeURIComponent(running.id)}.${exts.get(running.id) ?? 'mp4'}`,
      );
    }
    changed();
  };

  fake
    .answer('NativePlayer.dlList', report)
    .answer('NativePlayer.dlStart', ({ id, ext, meta }) => {
      if (!items.some((item) => item.id === id))
        items.push({ id, state: 'queued', received: 0, total: 0, meta });
      exts.set(id, ext);
      timer ??= setInterval(step, stepMs);
      return changed();
    })
    .answer('NativePlayer.dlDelete', ({ id }) => {
      items = items.filter((item) => item.id !== id);
      return changed();
    })
    .answer('NativePlayer.dlRetry', ({ id }) => {
      items = items.map((item) =>
        item.id === id && item.state === 'failed'
          ? { id, state: 'queued', received: 0, total: 0, meta: item.meta }
          : item,
      );
      return changed();
    })
    .answer('NativePlayer.dlPause', () => {
      paused = true;
      return changed();
    })
    .answer('NativePlayer.dlResume', () => {
      paused = false;
      return changed();
    })
    .answer('NativePlayer.dlSetCellular', report);
}

/** Android: scheduled recordings run by the clock and leave a file behind. */
export function scriptRecorder(fake: FakeHost, now: () => number = Date.now): void {
  const scheduled = new Map<string, { start: number; end: number }>();
  const entry = (id: string, { start, end }: { start: number; end: number }): RecorderEntry => {
    const at = now();
    if (at < start) return { id, status: 'scheduled' };
    if (at < end) return { id, status: 'recording' };
    return {
      id,
      status: 'ready',
      path: fake.convertFileSrc(`/recordings/${id}.ts`),
      bytes: Math.round(((end - start) / 1000) * 650_000),
    };
  };
  fake
    .answer('Recorder.schedule', ({ id, start, end }) => void scheduled.set(id, { start, end }))
    .answer('Recorder.list', () => ({
      recordings: [...scheduled].map(([id, times]) => entry(id, times)),
    }))
    .answer('Recorder.storage', () => ({ freeBytes: 41_200_000_000, usb: false }))
    .answer('Recorder.cancel', ({ id }) => void scheduled.delete(id))
    .answer('Recorder.remove', () => undefined)
    .answer('Recorder.stopActive', () => {
      const at = now();
      for (const times of scheduled.values())
        if (times.start <= at && at < times.end) times.end = at;
    });
}
