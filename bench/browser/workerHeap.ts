import type { Browser, CDPSession } from 'playwright-core';

/**
 * Samples the heap of the page's library worker through the DevTools protocol while it
 * works. The inspector answers between the worker's own steps, so a busy worker is
 * sampled too; the peak is as fine as the sampling interval.
 */
export interface WorkerHeapSampler {
  /**
   * Clears the peak and starts sampling, finding the worker first when it does not run
   * yet; a running worker is first made to collect its garbage, so that the peak is
   * that of this load and not what earlier ones left.
   */
  start(): Promise<void>;
  /** Stops sampling: the highest used heap seen and the heap when sampling started, in bytes (0 without a worker). */
  stop(): Promise<{ peak: number; before: number }>;
  close(): Promise<void>;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const INTERVAL_MS = 10;

export async function createWorkerHeapSampler(
  browser: Browser,
  urlPart = 'libraryWorker',
): Promise<WorkerHeapSampler> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  let sessionId: string | undefined;
  let nextId = 1;
  const answers = new Map<number, (result: { usedSize?: number } | undefined) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (message.id === undefined) return;
    answers.get(message.id)?.(message.result);
    answers.delete(message.id);
  });
  cdp.on('Target.detachedFromTarget', (event: { sessionId: string }) => {
    if (event.sessionId === sessionId) sessionId = undefined;
  });

  async function attach(): Promise<boolean> {
    if (sessionId) return true;
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    const worker = targetInfos.find(
      (target) => target.type === 'worker' && target.url.includes(urlPart),
    );
    if (!worker) return false;
    // The older, unflattened form: Playwright's session cannot address a flattened child.
    ({ sessionId } = (await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    })) as { sessionId: string });
    return true;
  }

  function inWorker(method: string): Promise<{ usedSize?: number } | undefined> {
    const session = sessionId;
    if (!session) return Promise.resolve(undefined);
    const id = nextId++;
    return new Promise((resolve) => {
      answers.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId: session,
          message: JSON.stringify({ id, method }),
        })
        .catch(() => {
          answers.delete(id);
          resolve(undefined);
        });
    });
  }

  const heapUsage = async () => (await inWorker('Runtime.getHeapUsage'))?.usedSize;

  let running: Promise<void> | undefined;
  let sampling = false;
  let peak = 0;
  let before = 0;

  async function loop(): Promise<void> {
    while (sampling) {
      try {
        if (await attach()) peak = Math.max(peak, (await heapUsage()) ?? 0);
      } catch {
        // the worker went away between two samples
        sessionId = undefined;
      }
      await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
    }
  }

  return {
    async start() {
      await running;
      before = 0;
      if (await attach().catch(() => false)) {
        await inWorker('HeapProfiler.collectGarbage');
        before = (await heapUsage()) ?? 0;
      }
      peak = 0;
      sampling = true;
      running = loop();
    },
    async stop() {
      sampling = false;
      await running;
      return { peak, before };
    },
    async close() {
      sampling = false;
      await running;
      await cdp.detach().catch(() => {});
    },
  };
}
