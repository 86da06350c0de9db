import { localStore, readText, writeText, type KeyValueStorage } from '../app/base/storage';

/**
 * The four-digit PIN that guards adult content, kept device-wide as a salted PBKDF2
 * digest. Four digits are only ten thousand guesses, so the derivation is made slow on
 * purpose; the iteration count is stored with the digest so it can be raised later
 * without losing stored PINs.
 */

export const PIN_KEY = 'tavelo.pin';
export const PIN_ITERATIONS = 210_000;

const FOUR_DIGITS = /^\d{4}$/;
const HEX_BYTES = /^(?:[0-9a-f]{2})+$/;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;
// A damaged record must not leave the PIN prompt deriving for minutes.
const MAX_ITERATIONS = 10_000_000;

/** What "tavelo.pin" holds once a PIN has been stored by this version. */
interface PinDigest {
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  digest: string;
}

/** A stored value is either a digest or, from older versions, the four digits themselves. */
type StoredPin = { form: 'digest'; record: PinDigest } | { form: 'plain'; digits: string };

export interface PinStore {
  hasPin(): boolean;
  /**
   * Whether a PIN can be kept safely here: WebCrypto exists only on secure addresses
   * (127.0.0.1, localhost, HTTPS), so a page on a plain-HTTP LAN name can neither store
   * a digest nor check one.
   */
  canKeepPin(): boolean;
  /** Resolves false when the entry is not four digits or the PIN could not be stored. */
  storePin(pin: string): Promise<boolean>;
  checkPin(entry: string): Promise<boolean>;
}

export interface PinStoreOptions {
  storage?: () => KeyValueStorage | undefined;
  iterations?: number;
  crypto?: Crypto;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function parseStoredPin(text: string | null): StoredPin | undefined {
  if (text === null) return undefined;
  if (FOUR_DIGITS.test(text)) return { form: 'plain', digits: text };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw === 'string')
    return FOUR_DIGITS.test(raw) ? { form: 'plain', digits: raw } : undefined;
  if (typeof raw !== 'object' || raw === null) return undefined;
  const record = raw as Partial<PinDigest>;
  const usable =
    record.kdf === 'PBKDF2-SHA-256' &&
    typeof record.iterations === 'number' &&
    Number.isInteger(record.iterations) &&
    record.iterations > 0 &&
    record.iterations <= MAX_ITERATIONS &&
    typeof record.salt === 'string' &&
    HEX_BYTES.test(record.salt) &&
    typeof record.digest === 'string' &&
    HEX_BYTES.test(record.digest);
  return usable ? { form: 'digest', record: record as PinDigest } : undefined;
}

/** Compares every byte so the time taken does not tell how much of a digest matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

export function createPinStore(options: PinStoreOptions = {}): PinStore {
  const pickStorage = options.storage ?? localStore;
  const iterations = options.iterations ?? PIN_ITERATIONS;
  const pickCrypto = (): Crypto => options.crypto ?? globalThis.crypto;

  async function derive(pin: string, salt: Uint8Array, rounds: number): Promise<string> {
    const crypto = pickCrypto();
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(pin),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds },
      key,
      DIGEST_BITS,
    );
    return toHex(new Uint8Array(bits));
  }

  function stored(): StoredPin | undefined {
    return parseStoredPin(readText(PIN_KEY, pickStorage()));
  }

  async function storePin(pin: string): Promise<boolean> {
    if (!FOUR_DIGITS.test(pin)) return false;
    try {
      const salt = pickCrypto().getRandomValues(new Uint8Array(SALT_BYTES));
      const record: PinDigest = {
        kdf: 'PBKDF2-SHA-256',
        iterations,
        salt: toHex(salt),
        digest: await derive(pin, salt, iterations),
      };
      return writeText(PIN_KEY, JSON.stringify(record), pickStorage());
    } catch {
      return false; // no WebCrypto here: the PIN stays as it was
    }
  }

  async function checkPin(entry: string): Promise<boolean> {
    if (!FOUR_DIGITS.test(entry)) return false;
    const pin = stored();
    if (!pin) return false;
    if (pin.form === 'plain') {
      if (!sameText(pin.digits, entry)) return false;
      await storePin(entry);
      return true;
    }
    try {
      const { record } = pin;
      return sameText(await derive(entry, fromHex(record.salt), record.iterations), record.digest);
    } catch {
      return false;
    }
  }

  return {
    // A stored value that no check could ever match counts as none, so a new PIN can be set.
    hasPin: () => stored() !== undefined,
    canKeepPin: () => typeof pickCrypto()?.subtle?.deriveBits === 'function',
    storePin,
    checkPin,
  };
}

const devicePins = createPinStore();

export function hasPin(): boolean {
  return devicePins.hasPin();
}

export function canKeepPin(): boolean {
  return devicePins.canKeepPin();
}

export function storePin(pin: string): Promise<boolean> {
  return devicePins.storePin(pin);
}

export function checkPin(entry: string): Promise<boolean> {
  return devicePins.checkPin(entry);
}
