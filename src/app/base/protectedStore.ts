import { wrap, type IDBPDatabase } from 'idb';
import { secureStorage } from './host/bridge';
import type { HostAdapter } from './host/types';

/** Storage for secrets: the host's credential store, or an encrypted record in the browser. */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Thrown when a stored secret exists but cannot be decrypted (e.g. the key was lost). */
export class UnreadableSecretError extends Error {
  constructor() {
    super('The stored secret cannot be read');
    this.name = 'UnreadableSecretError';
  }
}

export function hostProtectedStore(host: HostAdapter): ProtectedStore {
  return secureStorage(host);
}

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'tavelo-secure';
const STORE = 'secrets';
const KEY_ID = 'aes-key';

/**
 * The desktop web form keeps secrets AES-GCM encrypted in IndexedDB under a key that
 * WebCrypto created as non-extractable: script can use it but never read it out, and the
 * password never sits in plain local storage.
 */
export function browserProtectedStore(
  indexedDb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): ProtectedStore {
  let dbPromise: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (dbPromise ??= openSecrets(indexedDb).catch((error: unknown) => {
      dbPromise = undefined; // try again on the next call
      throw error;
    }));

  async function cryptoKey(create: boolean): Promise<CryptoKey | undefined> {
    const database = await db();
    const existing = (await database.get(STORE, KEY_ID)) as CryptoKey | undefined;
    if (existing || !create) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await database.put(STORE, key, KEY_ID);
    return key;
  }

  return {
    async get(name) {
      const database = await db();
      const sealed = (await database.get(STORE, `secret:${name}`)) as SealedSecret | undefined;
      if (!sealed) return null;
      const key = await cryptoKey(false);
      if (!key) throw new UnreadableSecretError();
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        throw new UnreadableSecretError();
      }
    },
    async set(name, value) {
      const key = (await cryptoKey(true))!;
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      const database = await db();
      await database.put(STORE, { iv, data } satisfies SealedSecret, `secret:${name}`);
    },
    async remove(name) {
      const database = await db();
      await database.delete(STORE, `secret:${name}`);
    },
  };
}

function openSecrets(factory: IDBFactory): Promise<IDBPDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => resolve(wrap(request.result) as IDBPDatabase);
  });
}

/** A protected store held in memory, for tests. */
export function memoryProtectedStore(
  initial: Record<string, string> = {},
): ProtectedStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}
