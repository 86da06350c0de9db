/**
 * The download manager: a mirror of the queue that the host keeps (the iOS host, or the
 * web app's own queue in a phone or desktop browser), the calls that change it, the
 * device's download preferences ("tavelo.dlprefs") and Smart Downloads. Every transition
 * is the host's; the app asks and mirrors. Where no host keeps a queue, every operation
 * does nothing and every list is empty.
 */
import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { localStore, readJson, writeJson, type KeyValueStorage } from '../app/base/storage';
import { nextEpisodeRequest } from '../personal/playRequests';
import { findUpNext as runFindUpNext, type UpNextSuggestion } from '../personal/upNext';
import type { ProviderClient } from '../provider/providerClient';
import type { PlayRequest } from '../provider/records';
import type { PlayerDownloads } from '../player/downloadPause';
import { downloadHost, hostRefusal, type DownloadCalls, type DownloadHost } from './downloadHost';
import { isActive, readDownloadState, readPrefs } from './downloadRules';
import type { DownloadPrefs, DownloadRecord, DownloadState } from './downloadTypes';

export const PREFS_KEY = 'tavelo.dlprefs';
/** Countdowns in the notes move on this beat. */
export const TICK_MS = 5000;
/** A countdown that ended this recently still gets one more beat, so that it vanishes. */
const TICK_AFTER_MS = 6000;

export type DownloadClient = Pick<ProviderClient, 'streamUrl' | 'seriesInfo'>;

export interface DownloadManager {
  /** Start-up: follows the host's reports, asks for the queue once and starts the countdown beat. */
  start(): Unsubscribe;
  /** Whether this device downloads at all. */
  available(): boolean;
  /** Why a download of this request is not offered here (the browser cannot play its kind of file), or none. */
  refusal(request: Pick<PlayRequest, 'ext'>): string | undefined;
  /** The signed-in client, whose stream addresses downloads begun before a reload need again; none after sign-out. */
  setClient(client: DownloadClient | undefined): void;
  /** Nothing for a live channel; a refusal reaches the caller. */
  startDownload(client: DownloadClient, request: PlayRequest): Promise<void>;
  deleteDownload(id: string): Promise<void>;
  retryDownload(id: string): Promise<void>;
  pauseDownloads(): Promise<void>;
  resumeDownloads(): Promise<void>;
  downloadPrefs(): DownloadPrefs;
  setDownloadPrefs(prefs: DownloadPrefs): void;
  downloads(): DownloadRecord[];
  downloadsPaused(): boolean;
  freeSpace(): number;
  findDownload(id: string): DownloadRecord | undefined;
  /** "queued" and "downloading" records. */
  activeDownloads(): DownloadRecord[];
  /** The playable local address of a finished download. */
  downloadedFile(id: string): string | undefined;
  onDownloadsChange(listener: () => void): Unsubscribe;
  /** After a play: a downloaded episode watched to the end makes way for the next one. */
  advanceSmartDownloads(
    client: DownloadClient,
    request: PlayRequest,
    finished: boolean,
  ): Promise<void>;
}

export interface DownloadManagerOptions {
  /** The host that keeps the queue, or none where there is no queue. */
  host?: () => DownloadHost | undefined;
  storage?: () => KeyValueStorage | undefined;
  now?: () => number;
  findUpNext?: (
    client: DownloadClient,
    request: PlayRequest,
  ) => Promise<UpNextSuggestion | undefined>;
}

const ignore = () => {};

export function createDownloadManager(options: DownloadManagerOptions = {}): DownloadManager {
  const host = options.host ?? (() => downloadHost());
  const storage = options.storage ?? localStore;
  const now = options.now ?? Date.now;
  const findUpNext = options.findUpNext ?? ((client, request) => runFindUpNext(client, request));
  const changes = createEmitter<void>();
  let state: DownloadState = { items: [], paused: false, free: 0 };

  const apply = (reply: unknown) => {
    const next = readDownloadState(reply);
    if (!next) return;
    state = next;
    changes.emit();
  };

  /** One call to the host; its reply is the new state. Without a host nothing is asked. */
  const ask = async (call: (service: DownloadCalls) => Promise<unknown>) => {
    const service = host()?.calls;
    if (service) apply(await call(service));
  };

  const findDownload = (id: string) => state.items.find((record) => record.id === id);
  const downloadPrefs = () => readPrefs(readJson<unknown>(PREFS_KEY, () => undefined, storage()));

  const startDownload = async (client: DownloadClient, request: PlayRequest) => {
    if (request.kind === 'live') return;
    const ext = request.ext || 'mp4';
    const url = client.streamUrl(request.kind, request.playId, ext);
    const meta = JSON.stringify(request);
    await ask((service) =>
      service.dlStart({ id: request.key, url, ext, meta, cellular: downloadPrefs().cellular }),
    );
  };
  const deleteDownload = (id: string) => ask((service) => service.dlDelete({ id }));

  return {
    start() {
      const service = host()?.calls;
      if (!service) return ignore;
      let off: Unsubscribe = ignore;
      try {
        off = service.onDownloads(apply);
      } catch {
        // a host without the event still answers the calls
      }
      service.dlList().then(apply, ignore);
      const beat = setInterval(() => {
        const soon = now() - TICK_AFTER_MS;
        if (state.items.some((record) => record.retryAt !== undefined && record.retryAt > soon))
          changes.emit();
      }, TICK_MS);
      return () => {
        off();
        clearInterval(beat);
      };
    },
    available: () => host() !== undefined,
    refusal: (request) => hostRefusal(host(), request.ext),
    setClient(client) {
      const current = host();
      if (current?.kind !== 'web') return;
      current.calls.setAddresses(
        client &&
          ((request) => client.streamUrl(request.kind, request.playId, request.ext || 'mp4')),
      );
    },
    startDownload,
    deleteDownload,
    retryDownload: (id) => ask((service) => service.dlRetry({ id })),
    pauseDownloads: () => ask((service) => service.dlPause()),
    resumeDownloads: () => ask((service) => service.dlResume()),
    downloadPrefs,
    setDownloadPrefs(prefs) {
      const before = downloadPrefs();
      writeJson(PREFS_KEY, { smart: prefs.smart, cellular: prefs.cellular }, storage());
      changes.emit();
      if (prefs.cellular !== before.cellular)
        ask((service) => service.dlSetCellular({ on: prefs.cellular })).catch(ignore);
    },
    downloads: () => state.items,
    downloadsPaused: () => state.paused,
    freeSpace: () => state.free,
    findDownload,
    activeDownloads: () => state.items.filter(isActive),
    downloadedFile(id) {
      const record = findDownload(id);
      return record?.state === 'done' ? record.fileUrl : undefined;
    },
    onDownloadsChange: (listener) => changes.subscribe(listener),
    async advanceSmartDownloads(client, request, finished) {
      if (!host() || !finished || request.kind !== 'series' || !downloadPrefs().smart) return;
      if (findDownload(request.key)?.state !== 'done') return;
      try {
        await deleteDownload(request.key);
      } catch {
        return;
      }
      let next: UpNextSuggestion | undefined;
      try {
        next = await findUpNext(client, request);
      } catch {
        next = undefined;
      }
      // Offline the series may not be at hand; the request still names the episode after it,
      // whose download then waits for the connection.
      const following = next?.req ?? nextEpisodeRequest(request);
      if (following && !findDownload(following.key))
        await startDownload(client, following).catch(ignore);
    },
  };
}

export const runDownloads: DownloadManager = createDownloadManager();

export const {
  startDownload,
  deleteDownload,
  retryDownload,
  pauseDownloads,
  resumeDownloads,
  downloadPrefs,
  setDownloadPrefs,
  downloads,
  downloadsPaused,
  freeSpace,
  findDownload,
  activeDownloads,
  downloadedFile,
  onDownloadsChange,
  advanceSmartDownloads,
} = runDownloads;

/** The queue as the player of one client sees it. */
export function playerDownloads(
  client: DownloadClient,
  manager: DownloadManager = runDownloads,
): PlayerDownloads {
  return {
    downloadedFile: manager.downloadedFile,
    activeDownloads: () => manager.activeDownloads().length,
    downloadsPaused: manager.downloadsPaused,
    pauseDownloads: manager.pauseDownloads,
    resumeDownloads: manager.resumeDownloads,
    advanceSmartDownloads: (request: PlayRequest, finished: boolean) =>
      manager.advanceSmartDownloads(client, request, finished),
  };
}
