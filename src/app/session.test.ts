/*
 * Checks how a remembered sign-in is loaded, moved, stored and cleared, and what each step leaves
 * behind in the two stores. Most cases build their own in-memory `secrets` and `local`, pass both
 * to the session functions and inspect the result through `dump()`. The last group runs the
 * browser store on an in-memory IndexedDB instead, to look at the values it really writes.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { browserProtectedStore, memoryProtectedStore } from './base/protectedStore';
import { clearStoredSession, loadStoredSession, SESSION_KEY, storeSession } from './session';
import { memoryStorage } from './base/storage';
import { accountSource } from '../provider/source';

const account = { server: 'http://provider.example:8080', username: 'ann', password: 's3cret!' };

describe('stored session', () => {
  it('moves a plain record from local storage into protected storage', async () => {
    const local = memoryStorage({ [SESSION_KEY]: JSON.stringify(account) });
    const secrets = memoryProtectedStore();
    expect(await loadStoredSession({ secrets, local })).toEqual(accountSource(account));
    expect(local.dump()).toEqual({});
    expect(JSON.parse(secrets.dump()[SESSION_KEY]!)).toEqual(account);
    // The first load emptied local storage, so this second one can only be answered from the
    // protected copy.
    expect(await loadStoredSession({ secrets, local })).toEqual(accountSource(account));
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['JSON without the account fields', '{"server":"http://x"}'],
    ['an empty server address', '{"server":"","username":"a","password":"b"}'],
  ])('removes %s and reports nobody signed in', async (_, text) => {
    // Both stores get the bad text because a load that finds a protected record never looks at
    // local storage. The first load therefore clears only `secrets`; the second finds nothing
    // there, falls through to the local copy and removes that.
    const local = memoryStorage({ [SESSION_KEY]: text });
    const secrets = memoryProtectedStore({ [SESSION_KEY]: text });
    expect(await loadStoredSession({ secrets, local })).toBeNull();
    expect(secrets.dump()).toEqual({});
    expect(await loadStoredSession({ secrets, local })).toBeNull();
    expect(local.dump()).toEqual({});
  });

  it('removes a protected record that cannot be read', async () => {
    const secrets = memoryProtectedStore({ [SESSION_KEY]: 'x' });
    // Only `get` is replaced, so `remove` still works on the stored entry. The load catches the
    // error, removes the record and goes on to local storage, which is empty here, hence null.
    secrets.get = async () => {
      throw new Error('decrypt failed');
    };
    expect(await loadStoredSession({ secrets, local: memoryStorage() })).toBeNull();
    expect(secrets.dump()).toEqual({});
  });

  it.each([
    ['an account with a guide address', accountSource(account, 'http://guide.example/epg.xml')],
    [
      'a playlist with a guide address',
      {
        kind: 'playlist',
        playlist: 'http://lists.example/get.php?username=ann&password=s3cret!',
        guide: 'http://guide.example/epg.xml.gz',
      },
    ],
  ] as const)('keeps %s, and a picked file only for the run', async (_, source) => {
    const secrets = memoryProtectedStore();
    const local = memoryStorage();
    // The loaded source is compared with `source` as it was before the file was added, so a `file`
    // coming back would fail the case.
    await storeSession({ ...source, file: new Blob(['#EXTM3U']) } as never, { secrets, local });
    expect(await loadStoredSession({ secrets, local })).toEqual(source);
    expect(secrets.dump()[SESSION_KEY]).not.toContain('EXTM3U');
  });

  it('stores only the account fields and forgets them on sign-out', async () => {
    const secrets = memoryProtectedStore();
    const local = memoryStorage();
    // Without a `kind`, the value is taken as bare credentials and wrapped by `accountSource`
    // before it is written.
    expect(await storeSession({ ...account, extra: 1 } as typeof account, { secrets, local })).toBe(
      true,
    );
    expect(JSON.parse(secrets.dump()[SESSION_KEY]!)).toEqual(account);
    await clearStoredSession({ secrets, local });
    expect(await loadStoredSession({ secrets, local })).toBeNull();
  });
});

describe('remembering when storage is full', () => {
  it('says the session was not stored, and leaves nothing behind', async () => {
    const secrets = memoryProtectedStore();
    secrets.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // `storeSession` turns a failed write into false rather than rejecting, which lets the sign-in
    // go on and report it.
    expect(await storeSession(account, { secrets, local: memoryStorage() })).toBe(false);
    expect(secrets.dump()).toEqual({});
  });
});

describe('browser protected storage', () => {
  it('keeps the secret encrypted and reads it back', async () => {
    // The store and the raw read below must share this factory, or the read would open a
    // different, empty database.
    const factory = new IDBFactory();
    const secrets = browserProtectedStore(factory);
    await secrets.set(SESSION_KEY, JSON.stringify(account));
    expect(await secrets.get(SESSION_KEY)).toBe(JSON.stringify(account));

    const raw = await new Promise<unknown[]>((resolve) => {
      // Opening at a version lower than the existing one fails, and as only success is handled the
      // promise would then never settle.
      const open = factory.open('tavelo-secure', 1);
      open.onsuccess = () => {
        const all = open.result.transaction('secrets').objectStore('secrets').getAll();
        all.onsuccess = () => resolve(all.result);
      };
    });
    const plain = new TextEncoder().encode(account.password);
    for (const value of raw) {
      const sealed = value as { data?: ArrayBuffer };
      // The password is searched for as a run of UTF-8 bytes, since the sealed data is binary.
      if (sealed.data) expect(Buffer.from(sealed.data).includes(Buffer.from(plain))).toBe(false);
    }
    await secrets.remove(SESSION_KEY);
    // Null is also what `loadStoredSession` takes as no protected record.
    expect(await secrets.get(SESSION_KEY)).toBeNull();
  });
});
