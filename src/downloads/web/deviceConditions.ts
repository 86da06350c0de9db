/** What the browser tells about the device: its connection, and the room for downloads. */
import type { Unsubscribe } from '../../app/base/emitter';

export interface Connection {
  /** The connection is a cellular one (Android browsers say so; others never do). */
  isCellular(): boolean;
  onChange(listener: () => void): Unsubscribe;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export function browserConnection(nav: Navigator | undefined = globalThis.navigator): Connection {
  const info = (nav as { connection?: NetworkInformationLike } | undefined)?.connection;
  return {
    isCellular: () => info?.type === 'cellular',
    onChange(listener) {
      info?.addEventListener('change', listener);
      return () => info?.removeEventListener('change', listener);
    },
  };
}

export interface DeviceSpace {
  /** Bytes the origin may still store; 0 when the browser does not say. */
  free(): Promise<number>;
  /** Asks that downloads are not cleared when the device runs short of space. */
  persist(): Promise<boolean>;
}

export function browserSpace(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): DeviceSpace {
  return {
    async free() {
      try {
        const { quota = 0, usage = 0 } = (await storage?.estimate()) ?? {};
        return Math.max(0, quota - usage);
      } catch {
        return 0;
      }
    },
    async persist() {
      try {
        if (!storage?.persist) return false;
        return (await storage.persisted?.()) || (await storage.persist());
      } catch {
        return false;
      }
    },
  };
}
