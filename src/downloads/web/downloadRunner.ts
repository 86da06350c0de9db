/** The page's side of the download worker: one call per job, answered by number. */
import type { FromWorker, RunJob, RunOutcome, ToWorker } from './workerProtocol';

export interface DownloadRunner {
  /** Runs one download until its file is whole, it fails or it is stopped. */
  run(job: RunJob, onProgress: (received: number, total?: number) => void): Promise<RunOutcome>;
  /** Ends a running download; its `run` then fails as stopped. */
  stop(id: string): void;
  remove(file: string): Promise<void>;
  /** The size of every file in the download folder, by name. */
  sizes(): Promise<Record<string, number>>;
}

type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener'>;
/** A request that the worker answers, before it is numbered. */
type Asked = ToWorker extends infer M
  ? M extends { seq: number }
    ? Omit<M, 'seq'>
    : never
  : never;

export function workerRunner(
  create: () => WorkerLike = () =>
    new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' }),
): DownloadRunner {
  let worker: WorkerLike | undefined;
  let seq = 0;
  const waiting = new Map<number, (message: FromWorker) => void>();
  const progress = new Map<string, (received: number, total?: number) => void>();

  const send = (message: ToWorker) => {
    if (!worker) {
      worker = create();
      worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
        const reply = event.data;
        if (reply.type === 'progress') return progress.get(reply.id)?.(reply.received, reply.total);
        const answer = waiting.get(reply.seq);
        waiting.delete(reply.seq);
        answer?.(reply);
      });
    }
    worker.postMessage(message);
  };
  const ask = (message: Asked) =>
    new Promise<FromWorker>((resolve) => {
      const number = ++seq;
      waiting.set(number, resolve);
      send({ ...message, seq: number } as ToWorker);
    });

  return {
    async run(job, onProgress) {
      progress.set(job.id, onProgress);
      try {
        const reply = await ask({ type: 'run', ...job });
        return reply.type === 'ran'
          ? reply.outcome
          : { kind: 'failed', received: 0, failure: { kind: 'network' } };
      } finally {
        progress.delete(job.id);
      }
    },
    stop: (id) => send({ type: 'stop', id }),
    remove: async (file) => void (await ask({ type: 'remove', file })),
    async sizes() {
      const reply = await ask({ type: 'sizes' });
      return reply.type === 'sizes' ? reply.sizes : {};
    },
  };
}
