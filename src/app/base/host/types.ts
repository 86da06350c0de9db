import type { Unsubscribe } from '../emitter';

export type HostPlatform = 'android' | 'ios' | 'web';

/**
 * The low-level contract every host speaks: named services with asynchronous methods and
 * events. The Capacitor-style adapter, the desktop web host (every call fails) and the
 * scripted fake host of the tests each implement it.
 */
export interface HostAdapter {
  readonly isNative: boolean;
  readonly platform: HostPlatform;
  call<T = unknown>(service: string, method: string, options?: object): Promise<T>;
  /** Listens to one event of a service; the returned function removes the listener. */
  // Each event sends a record of its own, which the typed wrappers of bridge.ts name.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  listen(service: string, event: string, listener: (data: any) => void): Unsubscribe;
  /** Turns a local file path of the host into an address the page can read. */
  convertFileSrc(path: string): string;
  /** Whether the host offers the service at all (the recorder: only where programmes can be recorded). */
  hasService(service: string): boolean;
}

/** Service names of the host's lifecycle and secrets, beside the media services. */
export const APP_SERVICE = 'App';
export const SECURE_STORAGE_SERVICE = 'SecureStorage';

export interface NativeChannelEntry {
  id: string;
  name: string;
  num: string;
  url: string;
  fallbackUrl: string;
}

export interface NativeRemoteInfo {
  kind: 'live' | 'episode' | 'movie';
  id: string;
  ext?: string;
  seriesId?: string;
}

export interface NativePlayOptions {
  url: string;
  fallbackUrl?: string;
  title: string;
  startPosition: number;
  live: boolean;
  timeshift: boolean;
  bufferSec: number;
  /** Absent when the player offers no channel switching (`channelIndex` is then -1). */
  channels?: NativeChannelEntry[];
  channelIndex: number;
  /** Absent for live channels, whose position is not kept. */
  resumeKey?: string;
  remote?: NativeRemoteInfo;
  nextTitle?: string;
  nextImage?: string;
  nextLabel?: string;
}

export interface NativePlayResult {
  position?: number;
  duration?: number;
  playNext?: boolean;
  error?: string;
}

export interface PendingPlayResult {
  resumeKey: string;
  position?: number;
  duration?: number;
}

export type DownloadItemState = 'queued' | 'downloading' | 'done' | 'failed';

export interface DownloadQueueItem {
  id: string;
  state: DownloadItemState;
  received: number;
  total: number;
  fileUrl?: string;
  error?: string;
  note?: string;
  retryAt?: number;
  meta?: string;
}

export interface DownloadState {
  items: DownloadQueueItem[];
  paused: boolean;
  free: number;
}

export interface NativePlayerService {
  play(options: NativePlayOptions): Promise<NativePlayResult>;
  /** The result of a play whose reply never reached the page; null when there is none. */
  takePending(): Promise<PendingPlayResult | null>;
  fetchToFile(options: { url: string; name: string }): Promise<{ path: string }>;
  log(options: { msg: string }): Promise<void>;
  dlList(): Promise<DownloadState>;
  dlStart(options: {
    id: string;
    url: string;
    ext: string;
    meta: string;
    cellular: boolean;
  }): Promise<DownloadState>;
  dlDelete(options: { id: string }): Promise<DownloadState>;
  dlRetry(options: { id: string }): Promise<DownloadState>;
  dlPause(): Promise<DownloadState>;
  dlResume(): Promise<DownloadState>;
  dlSetCellular(options: { on: boolean }): Promise<DownloadState>;
  onDownloads(listener: (state: DownloadState) => void): Unsubscribe;
}

export type RecorderStatus = 'scheduled' | 'recording' | 'ready' | 'failed';

export interface RecorderEntry {
  id: string;
  status: RecorderStatus;
  path?: string;
  bytes?: number;
  error?: string;
}

export interface RecorderService {
  schedule(options: {
    id: string;
    url: string;
    title: string;
    start: number;
    end: number;
  }): Promise<void>;
  list(): Promise<{ recordings: RecorderEntry[] }>;
  storage(): Promise<{ freeBytes: number; usb: boolean }>;
  cancel(options: { id: string }): Promise<void>;
  remove(options: { id: string }): Promise<void>;
  stopActive(): Promise<void>;
}

export interface RemotePlayPayload {
  kind: string;
  id: string;
  title: string;
  ext?: string;
  position?: number;
  seriesId?: string;
}

export interface NowPlayingReport {
  kind: string;
  id: string;
  title: string;
}

export interface ReceiverService {
  start(): Promise<void>;
  setPlaying(report: NowPlayingReport | null): Promise<void>;
  onRemotePlay(listener: (payload: RemotePlayPayload) => void): Unsubscribe;
}

export interface UpdatePackage {
  url: string;
  /** Lower-case hex SHA-256 of the package, which the host checks before installing. */
  sha256: string;
}

export interface UpdaterService {
  getVersion(): Promise<{ versionName: string; versionCode: number }>;
  canInstall(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
  /** Installs the package only when its download matches `sha256`. */
  downloadAndInstall(options: UpdatePackage): Promise<void>;
  onProgress(listener: (event: { percent: number }) => void): Unsubscribe;
}

export interface AppInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

/** A result the host kept for us while the page was restarted (e.g. a finished native player). */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  data?: unknown;
  success: boolean;
}

export interface AppLifecycle {
  onBackButton(listener: () => void): Unsubscribe;
  onAppStateChange(listener: (state: { isActive: boolean }) => void): Unsubscribe;
  onRestoredResult(listener: (result: RestoredResult) => void): Unsubscribe;
  exitApp(): Promise<void>;
  getInfo(): Promise<AppInfo>;
}

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
