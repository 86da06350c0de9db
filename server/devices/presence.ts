import type { NowPlayingReport } from '../../src/app/base/host/types.ts';
import type { HouseDevice, StreamRecord } from './types.ts';

/**
 * Which devices of each house have a stream open, wherever it is open. A stream stays in
 * the house as long as its device answers the pings; one unheard for `lostMs` is gone for
 * every reader at once, and is removed for good by the sweep of the instance holding it.
 * Every read and write is for one house, so a request can only ever reach its own.
 */
export interface PresenceStore {
  /** Takes the stream into its house; it counts as heard now. */
  join(record: Omit<StreamRecord, 'since'>): Promise<void>;
  /** The stream answered a ping; false when it is not a live stream of the house. */
  heard(house: string, stream: string): Promise<boolean>;
  /** A new name or what plays now; false when it is not a live stream of the house. */
  update(
    house: string,
    stream: string,
    changes: { name: string; playing: NowPlayingReport | null },
  ): Promise<boolean>;
  /** Removes the streams, whether or not they are still live. */
  leave(streams: readonly string[]): Promise<void>;
  /** The house's live streams, oldest first. */
  house(house: string): Promise<StreamRecord[]>;
  /** Of these streams, those that are gone or have not been heard for `lostMs`. */
  lost(streams: readonly string[]): Promise<string[]>;
  close(): Promise<void>;
}

export interface MemoryPresenceOptions {
  lostMs: number;
  now?: () => number;
}

/** One service instance alone (the SQLite engine): presence in its own memory. */
export function createMemoryPresence(options: MemoryPresenceOptions): PresenceStore {
  const now = options.now ?? Date.now;
  const streams = new Map<string, StreamRecord & { heard: number }>();
  const houses = new Map<string, Set<string>>();
  const live = (house: string, stream: string) => {
    const record = streams.get(stream);
    return record && record.house === house && record.heard > now() - options.lostMs
      ? record
      : undefined;
  };

  return {
    async join(record) {
      const at = now();
      streams.set(record.stream, { ...record, since: at, heard: at });
      let members = houses.get(record.house);
      if (!members) houses.set(record.house, (members = new Set()));
      members.add(record.stream);
    },
    async heard(house, stream) {
      const record = live(house, stream);
      if (record) record.heard = now();
      return record !== undefined;
    },
    async update(house, stream, changes) {
      const record = live(house, stream);
      if (record) Object.assign(record, changes);
      return record !== undefined;
    },
    async leave(gone) {
      for (const stream of gone) {
        const record = streams.get(stream);
        if (!record) continue;
        streams.delete(stream);
        const members = houses.get(record.house);
        members?.delete(stream);
        if (members?.size === 0) houses.delete(record.house);
      }
    },
    async house(house) {
      const list: StreamRecord[] = [];
      for (const stream of houses.get(house) ?? []) {
        const record = live(house, stream);
        if (record) {
          const { heard: _heard, ...rest } = record;
          list.push(rest);
        }
      }
      return list.sort((a, b) => a.since - b.since);
    },
    async lost(candidates) {
      return candidates.filter((stream) => {
        const record = streams.get(stream);
        return !record || !live(record.house, stream);
      });
    },
    async close() {
      streams.clear();
      houses.clear();
    },
  };
}

/** The stream that speaks for a device: its newest. */
export function deviceStream(
  streams: readonly StreamRecord[],
  device: string,
): StreamRecord | undefined {
  let newest: StreamRecord | undefined;
  for (const record of streams)
    if (record.device === device && (!newest || record.since >= newest.since)) newest = record;
  return newest;
}

/** One entry per device, as its newest stream has it; devices in the order they first came. */
export function houseDevices(streams: readonly StreamRecord[]): HouseDevice[] {
  const byDevice = new Map<string, StreamRecord>();
  for (const record of streams) {
    const known = byDevice.get(record.device);
    if (!known || record.since >= known.since) byDevice.set(record.device, record);
  }
  return [...byDevice.values()].map(({ device, name, form, playing }) => ({
    id: device,
    name,
    form,
    playing,
  }));
}
