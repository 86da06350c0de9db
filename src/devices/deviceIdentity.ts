import { localStore, readJson, writeJson, type KeyValueStorage } from '../app/base/storage';
import { isRecord } from '../provider/replyValues';
import { typedDeviceName } from './deviceNames';

/** This device among the house's: kept for the device, whichever profile is current. */
export const DEVICE_KEY = 'tavelo.device';

export interface DeviceIdentity {
  id: string;
  /** The name the device goes by; null until it has taken its default or been given one. */
  name: string | null;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID = /^[a-z0-9]{12}$/;

/** 12 random letters and digits: unique enough among the devices of one house. */
export function newDeviceId(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return [...random(new Uint8Array(12))].map((byte) => ID_ALPHABET[byte % 36]).join('');
}

/** The stored identity; a device that has none yet gets an id, kept at once. */
export function readDeviceIdentity(
  storage: KeyValueStorage | undefined = localStore(),
  makeId: () => string = newDeviceId,
): DeviceIdentity {
  const stored = readJson<unknown>(DEVICE_KEY, () => null, storage);
  if (isRecord(stored) && typeof stored.id === 'string' && ID.test(stored.id)) {
    const name = typeof stored.name === 'string' ? typedDeviceName(stored.name) : null;
    return { id: stored.id, name };
  }
  const identity = { id: makeId(), name: null };
  writeJson(DEVICE_KEY, identity, storage);
  return identity;
}

export function saveDeviceName(
  name: string,
  storage: KeyValueStorage | undefined = localStore(),
): DeviceIdentity {
  const identity = { ...readDeviceIdentity(storage), name: typedDeviceName(name) };
  writeJson(DEVICE_KEY, identity, storage);
  return identity;
}
