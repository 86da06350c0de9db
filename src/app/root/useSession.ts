import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { AccountRefusal, type AccountInfo } from '../../provider/accountReply';
import { withGuide, type GuidedClient } from '../../guide/xmltv/guideClient';
import { createPlaylistClient, isPlaylistClient } from '../../provider/playlist/playlistClient';
import { createProviderClient } from '../../provider/providerClient';
import { fileProxyUrl } from '../../provider/proxyUrl';
import { messageOf } from '../../provider/redact';
import type { Source } from '../../provider/source';
import { host } from '../base/host/bridge';
import { setRecorderAccount } from '../base/host/webRecorder';
import { platform } from '../base/platformProfile';
import { browserProtectedStore, hostProtectedStore } from '../base/protectedStore';
import { clearStoredSession, loadStoredSession, storeSession, type SessionDeps } from '../session';
import { libraryLoader, libraryWorker } from './useLibrary';

let deps: SessionDeps | undefined;

/** Protected storage of the run: the host's credential store, else the encrypted browser store. */
export function sessionDeps(): SessionDeps {
  deps ??= { secrets: platform().isNative ? hostProtectedStore(host()) : browserProtectedStore() };
  return deps;
}

let earlyRead: Promise<Source | null> | undefined;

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

/** The client of what was signed in with, its listings read from its guide where it has one. */
export function clientFor(source: Source): GuidedClient {
  const base =
    source.kind === 'account'
      ? createProviderClient(source.credentials)
      : createPlaylistClient(source, { fileUrl: fileProxyUrl });
  return withGuide(base, {
    ...(source.guide ? { address: source.guide } : {}),
    worker: libraryWorker(),
    fileUrl: fileProxyUrl,
  });
}

/** A sign-in the provider accepted. */
export interface SignedIn {
  /** False when remembering was asked for and failed. */
  remembered: boolean;
  /** Makes the signed-in client the session's. */
  enter(): void;
}

export interface Session {
  /** False until the stored session has been read. */
  ready: boolean;
  client: GuidedClient | null;
  account: AccountInfo | null;
  /** Signs in; the client takes over once `enter` is called. A playlist is read whole first: its failure is the sign-in's. */
  signIn(source: Source, remember: boolean): Promise<SignedIn>;
  /** Gives the signed-in client a guide address (or none), and keeps it with the stored session. */
  setGuide(address: string | undefined): Promise<void>;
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
  const [client, setClient] = useState<GuidedClient | null>(null);
  const [account, setAccount] = useState<AccountInfo | null>(null);
  const current = useRef<GuidedClient | null>(null);
  // What the client was made from, and whether it is remembered on this device.
  const signedIn = useRef<{ source: Source; remembered: boolean } | null>(null);
  const rejected = useRef(onRejected);
  rejected.current = onRejected;

  const hold = (next: GuidedClient | null) => {
    current.current = next;
    // In a browser the house's recorder records for the account signed in here.
    setRecorderAccount(next?.credentials ?? null);
    setClient(next);
  };

  const signOut = useCallback(() => {
    void clearStoredSession(sessionDeps());
    signedIn.current = null;
    hold(null);
    setAccount(null);
  }, []);

  useEffect(() => {
    let alive = true;
    const read = earlyRead ?? loadStoredSession(sessionDeps());
    earlyRead = undefined;
    read
      .catch(() => null)
      .then((source) => {
        if (!alive) return;
        if (!source) {
          void clearStoredSession(sessionDeps());
          setReady(true);
          return;
        }
        signedIn.current = { source, remembered: true };
        const stored = clientFor(source);
        hold(stored);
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

  const signIn = useCallback(async (given: Source, remember: boolean): Promise<SignedIn> => {
    let source = given;
    const next = clientFor(source);
    const reply = await next.login();
    if (isPlaylistClient(next)) {
      const read = await libraryLoader().loadPlaylist(next);
      // Without a guide address of its own, a playlist's `url-tvg` names one.
      if (!source.guide && read.guide) {
        source = { ...source, guide: read.guide };
        await next.guide.setAddress(read.guide);
      }
    }
    const remembered = !remember || (await storeSession(source, sessionDeps()));
    return {
      remembered,
      enter() {
        signedIn.current = { source, remembered: remember && remembered };
        setAccount(reply.user_info);
        hold(next);
      },
    };
  }, []);

  const setGuide = useCallback(async (address: string | undefined) => {
    const now = current.current;
    const session = signedIn.current;
    if (!now || !session) return;
    await now.guide.setAddress(address);
    const { guide: _old, ...rest } = session.source;
    const source: Source = address ? { ...rest, guide: address } : rest;
    signedIn.current = { ...session, source };
    if (session.remembered) await storeSession(source, sessionDeps());
  }, []);

  return { ready, client, account, signIn, setGuide, signOut };
}
