import type { ServerResponse } from 'node:http';
import { formatStreamEvent } from '../../src/devices/eventStream.ts';
import type { DeviceEventName } from './types.ts';

/** A stream this instance holds open. */
export interface OpenStream {
  id: string;
  house: string;
  device: string;
  /** The client address it came from, as the limiter counts addresses. */
  address: string;
  res: ServerResponse;
}

/**
 * A device that stops reading must not make the server keep what it writes: past this
 * much unsent, the stream is dropped and the device connects again when it can.
 */
export const MAX_UNSENT_BYTES = 64 * 1024;

/** The streams of one instance, by id and by house, and how many each address holds. */
export function createOpenStreams() {
  const byId = new Map<string, OpenStream>();
  const byHouse = new Map<string, Set<OpenStream>>();
  const perAddress = new Map<string, number>();

  return {
    get size() {
      return byId.size;
    },
    add(stream: OpenStream): void {
      byId.set(stream.id, stream);
      let members = byHouse.get(stream.house);
      if (!members) byHouse.set(stream.house, (members = new Set()));
      members.add(stream);
      perAddress.set(stream.address, (perAddress.get(stream.address) ?? 0) + 1);
    },
    /** False when it was not held (any more). */
    remove(id: string): boolean {
      const stream = byId.get(id);
      if (!stream) return false;
      byId.delete(id);
      const members = byHouse.get(stream.house);
      members?.delete(stream);
      if (members?.size === 0) byHouse.delete(stream.house);
      const count = (perAddress.get(stream.address) ?? 1) - 1;
      if (count > 0) perAddress.set(stream.address, count);
      else perAddress.delete(stream.address);
      return true;
    },
    get: (id: string) => byId.get(id),
    inHouse: (house: string): Iterable<OpenStream> => byHouse.get(house) ?? [],
    holdsHouse: (house: string) => byHouse.has(house),
    all: () => byId.values(),
    ids: () => [...byId.keys()],
    countFrom: (address: string) => perAddress.get(address) ?? 0,
  };
}

export type OpenStreams = ReturnType<typeof createOpenStreams>;

/** Writes one event; a stream that has fallen too far behind is ended instead. */
export function writeEvent(stream: OpenStream, event: DeviceEventName, data: unknown): void {
  const { res } = stream;
  if (res.destroyed) return;
  if (res.writableLength > MAX_UNSENT_BYTES) {
    res.destroy();
    return;
  }
  res.write(formatStreamEvent(event, data));
}
