/*
 * Picks the host the page runs in and wraps it in typed services, so callers need not spell
 * service and method names as strings. Each service function builds a small object whose methods
 * go to the adapter's call, or to its listen for events. A few replies are checked here and
 * reduced to null or an empty list when they do not fit. The chosen host is the only shared state,
 * and a service keeps the adapter it was built with.
 */
import { capacitorHost, type CapacitorGlobal } from './capacitorHost';
import { webHost } from './webHost';
import {
  APP_SERVICE,
  SECURE_STORAGE_SERVICE,
  type AppLifecycle,
  type HostAdapter,
  type NativePlayerService,
  type ReceiverService,
  type RecorderService,
  type SecureStorage,
  type UpdaterService,
} from './types';

/**
 * Undefined until host is first called or setHost names an adapter; from then on that one is
 * returned.
 */
let current: HostAdapter | undefined;

/** The host the page runs in: the native shell when its global is present, else the web. */
export function host(): HostAdapter {
  // The global is looked up only while no host is chosen, so the native shell has to have set it
  // before the first call.
  if (!current) {
    const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
    current = capacitorHost(cap) ?? webHost;
  }
  return current;
}

/** Start-up (the fake host in development) and tests choose the host explicitly. */
export function setHost(adapter: HostAdapter | undefined): void {
  // Passing undefined makes the next host call detect again; services built earlier keep their old
  // adapter.
  current = adapter;
}

/**
 * The default is evaluated on each call, so a service built after setHost gets the new host.
 */
export function nativePlayer(h: HostAdapter = host()): NativePlayerService {
  const call = <T>(method: string, options?: object) => h.call<T>('NativePlayer', method, options);
  return {
    play: (options) => call('play', options),
    takePending: async () => {
      const reply = await call<Partial<{
        resumeKey: string;
        position: number;
        duration: number;
      }> | null>('takePending');
      // Null, an empty object and an empty resumeKey all mean that nothing is pending and give
      // null, while a resumeKey of movie:7 with position 30 and duration 600 comes back as that
      // record.
      return reply && typeof reply.resumeKey === 'string' && reply.resumeKey !== ''
        ? { resumeKey: reply.resumeKey, position: reply.position, duration: reply.duration }
        : null;
    },
    fetchToFile: (options) => call('fetchToFile', options),
    log: (options) => call('log', options),
    dlList: () => call('dlList'),
    dlStart: (options) => call('dlStart', options),
    dlDelete: (options) => call('dlDelete', options),
    dlRetry: (options) => call('dlRetry', options),
    dlPause: () => call('dlPause'),
    dlResume: () => call('dlResume'),
    dlSetCellular: (options) => call('dlSetCellular', options),
    onDownloads: (listener) => h.listen('NativePlayer', 'downloads', listener),
  };
}

/** Whether this device records programmes into files: the host has a recorder. */
export function hasRecorder(h: HostAdapter = host()): boolean {
  return h.hasService('Recorder');
}

export function recorder(h: HostAdapter = host()): RecorderService {
  const call = <T>(method: string, options?: object) => h.call<T>('Recorder', method, options);
  return {
    schedule: (options) => call('schedule', options),
    list: async () => {
      const reply = await call<{ recordings?: unknown } | null>('list');
      // Callers can rely on an array: a null reply, or one whose recordings is not an array, gives
      // an empty list.
      return { recordings: Array.isArray(reply?.recordings) ? reply.recordings : [] };
    },
    storage: () => call('storage'),
    cancel: (options) => call('cancel', options),
    remove: (options) => call('remove', options),
    stopActive: () => call('stopActive'),
  };
}

export function receiver(h: HostAdapter = host()): ReceiverService {
  return {
    start: () => h.call('Receiver', 'start'),
    // The host takes "nothing playing" as an empty options record.
    setPlaying: (report) => h.call('Receiver', 'setPlaying', report ?? {}),
    onRemotePlay: (listener) => h.listen('Receiver', 'remotePlay', listener),
  };
}

export function updater(h: HostAdapter = host()): UpdaterService {
  const call = <T>(method: string, options?: object) => h.call<T>('Updater', method, options);
  return {
    getVersion: () => call('getVersion'),
    canInstall: () => call('canInstall'),
    openInstallSettings: () => call('openInstallSettings'),
    downloadAndInstall: (options) => call('downloadAndInstall', options),
    onProgress: (listener) => h.listen('Updater', 'progress', listener),
  };
}

export function appLifecycle(h: HostAdapter = host()): AppLifecycle {
  return {
    onBackButton: (listener) => h.listen(APP_SERVICE, 'backButton', listener),
    onAppStateChange: (listener) => h.listen(APP_SERVICE, 'appStateChange', listener),
    onRestoredResult: (listener) => h.listen(APP_SERVICE, 'appRestoredResult', listener),
    exitApp: () => h.call(APP_SERVICE, 'exitApp'),
    getInfo: () => h.call(APP_SERVICE, 'getInfo'),
  };
}

export function secureStorage(h: HostAdapter = host()): SecureStorage {
  return {
    get: async (key) => {
      const reply = await h.call<{ value?: unknown } | null>(SECURE_STORAGE_SERVICE, 'get', {
        key,
      });
      // A null reply or a value that is not a string reads as null, while an empty string is
      // returned as it is.
      return typeof reply?.value === 'string' ? reply.value : null;
    },
    set: (key, value) => h.call(SECURE_STORAGE_SERVICE, 'set', { key, value }),
    remove: (key) => h.call(SECURE_STORAGE_SERVICE, 'remove', { key }),
  };
}

/** A local file of the host as an address the page can fetch or play. */
export function fileAddress(path: string, h: HostAdapter = host()): string {
  return h.convertFileSrc(path);
}
