import type { ServerConfig } from '../config.ts';
import type { SyncDbSetting } from '../sync/settings.ts';
import { createRecorderHandler } from './handler.ts';
import { openRecorderStore } from './openStore.ts';
import { createRecorderService, type RecorderService } from './service.ts';
import type { RecorderSettings } from './settings.ts';
import type { EngineOptions } from './engine.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RecorderOptions {
  dataDir: string;
  /** The database of the sync service: SQLite in the data folder, or PostgreSQL. */
  db: SyncDbSetting;
  settings: Pick<RecorderSettings, 'minFreeBytes' | 'ffmpeg'>;
  log?: (line: string) => void;
  /** The port the server listens on, so the recorder never fetches its own addresses. */
  ownPort?: () => number | undefined;
  /** Timings for tests. */
  engine?: Partial<
    Pick<EngineOptions, 'lookEveryMs' | 'leaseMs' | 'beatMs' | 'diskCheckMs' | 'capture' | 'now'>
  >;
}

export interface RunningRecorder {
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  service: RecorderService;
  close(): Promise<void>;
}

const gigabytes = (bytes: number) => `${(bytes / 1e9).toFixed(1)} GB`;

/** The house's recorder: its store, its engine and the request handler for /api/recorder. */
export async function startRecorder(options: RecorderOptions): Promise<RunningRecorder> {
  const log = options.log ?? (() => {});
  const store = await openRecorderStore(options.db, options.dataDir, log);
  const { capture, ...timings } = options.engine ?? {};
  const service = createRecorderService({
    store,
    dataDir: options.dataDir,
    minFreeBytes: options.settings.minFreeBytes,
    ffmpeg: options.settings.ffmpeg,
    log,
    ...timings,
    capture: {
      ...capture,
      request: { ...capture?.request, ...(options.ownPort ? { ownPort: options.ownPort } : {}) },
    },
  });
  log(
    `Recorder: ${service.remuxes ? 'finished recordings become MP4 (ffmpeg)' : 'recordings stay MPEG-TS (no ffmpeg)'}; stops under ${gigabytes(options.settings.minFreeBytes)} free`,
  );
  return {
    handler: createRecorderHandler(service, log),
    service,
    async close() {
      await service.close();
      await store.close();
    },
  };
}

/** The recorder as the server's settings ask for it; none when it is switched off. */
export async function startRecorderFor(
  config: Pick<ServerConfig, 'dataDir' | 'sync' | 'recorder'>,
  log: (line: string) => void,
  ownPort: () => number | undefined,
): Promise<RunningRecorder | undefined> {
  if (!config.recorder.enabled) return undefined;
  return startRecorder({
    dataDir: config.dataDir,
    db: config.sync.db,
    settings: config.recorder,
    log,
    ownPort,
  });
}
