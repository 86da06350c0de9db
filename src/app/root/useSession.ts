import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { AccountRefusal, type AccountInfo } from '../../provider/accountReply';
import type { Credentials } from '../../provider/credentials';
import { createProviderClient, type ProviderClient } from '../../provider/providerClient';
import { messageOf } from '../../provider/redact';
import { host } from '../base/host/bridge';
import { platform } from '../base/platformProfile';
import { browserProtectedStore, hostProtectedStore } from '../base/protectedStore';
import { clearStoredSession, loadStoredSession, storeSession, type SessionDeps } from '../session';

let deps: SessionDeps | undefined;

/** Protected storage of the run: the host's credential store, else the encrypted browser store. */
export function sessionDeps(): SessionDeps {
  deps ??= { secrets: platform().isNative ? hostProtectedStore(host()) : browserProtectedStore() };
  return deps;
}

let earlyRead: Promise<Credentials | null> | undefined;

/**
 * Starts reading the stored session as the page starts, before its first drawing: read
 * by the root's first effect, it waited for that drawing and its frame.
 */
export function readStoredSessionEarly(): void {
  earlyRead ??= loadStoredSession(sessionDeps()).catch(() => null);
}

/** Failures of a background sign-in that mean the stored account no longer works. */
export function isRejection(error: unknown): boolean {
  return error instanceof AccountRefusal;
}

export interface Session {
  /** False until the stored session has been read. */
  ready: boolean;
  client: ProviderClient | null;
  account: AccountInfo | null;
  signIn(credentials: Credentials, remember: boolean): Promise<void>;
  /** Forgets the stored session and the client; the root's sign-out does the rest. */
  signOut(): void;
}

/**
 * The signed-in client. A stored account shows the main view at once and signs in again
 * behind it; when the provider rejects it, `onRejected` gets the message and is expected
 * to sign out.
 */
export function useSession(onRejected: (message: string) => void): Session {
  const [ready, setReady] = useState(false);
  const [client, setClient] = useState<ProviderClient | null>(null);
  const [account, setAccount] = useState<AccountInfo | null>(null);
  const current = useRef<ProviderClient | null>(null);
  const rejected = useRef(onRejected);
  rejected.current = onRejected;

  const use = (next: ProviderClient | null) => {
    current.current = next;
    setClient(next);
  };

  const signOut = useCallback(() => {
    void clearStoredSession(sessionDeps());
    use(null);
    setAccount(null);
  }, []);

  useEffect(() => {
    let alive = true;
    const read = earlyRead ?? loadStoredSession(sessionDeps());
    earlyRead = undefined;
    read
      .catch(() => null)
      .then((credentials) => {
        if (!alive) return;
        if (!credentials) {
          void clearStoredSession(sessionDeps());
          setReady(true);
          return;
        }
        const stored = createProviderClient(credentials);
        use(stored);
        setReady(true);
        stored.login().then(
          (reply) => {
            if (current.current === stored) setAccount(reply.user_info);
          },
          (error: unknown) => {
            if (current.current === stored && isRejection(error))
              rejected.current(messageOf(error));
          },
        );
      });
    return () => {
      alive = false;
    };
  }, []);

  const signIn = useCallback(async (credentials: Credentials, remember: boolean) => {
    const next = createProviderClient(credentials);
    const reply = await next.login();
    // The library starts loading while the session is still being stored.
    const stored = remember ? storeSession(credentials, sessionDeps()).catch(() => {}) : undefined;
    setAccount(reply.user_info);
    use(next);
    await stored;
  }, []);

  return { ready, client, account, signIn, signOut };
}
