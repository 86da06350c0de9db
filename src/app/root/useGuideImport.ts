import type { Dispatch } from 'preact/hooks';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { GuidedClient } from '../../guide/xmltv/guideClient';
import { sectionKey } from '../../provider/libraryCache';
import { isPlaylistClient } from '../../provider/playlist/playlistClient';
import { messageOf } from '../../provider/redact';
import type { GuideAddressBlockProps } from '../../screens/settings/GuideAddressBlock';
import type { RootAction } from './rootState';
import type { RootCatalogue } from './useRootCatalogue';
import { libraryLoader } from './useLibrary';
import type { Session } from './useSession';

/** A guide is read again when its copy is older than this. */
export const GUIDE_MAX_AGE_MS = 12 * 3_600_000;

export interface GuideImport {
  /** What the guide's last import did: "" before any, then its counts or its failure. */
  status: string;
  /** Reads the guide now, or once the channels are loaded (a new address, "Refresh library now"). */
  refreshGuide(): void;
}

/**
 * Imports the signed-in client's guide in the library worker, in the background, once its
 * channels are loaded: at sign-in and whenever the copy is older than its maximum age, or
 * when asked. A failure goes to `onFailure` (the banner) and leaves the listings as they were.
 */
export function useGuideImport(
  client: GuidedClient | null,
  channelsLoaded: boolean,
  onFailure: (message: string) => void,
): GuideImport {
  const [status, setStatus] = useState('');
  // Asked for before the channels were in: read as soon as they are.
  const [asked, setAsked] = useState(0);
  const running = useRef<Promise<void> | null>(null);
  const failed = useRef(onFailure);
  failed.current = onFailure;

  const run = useCallback(
    (force: boolean) => {
      if (!client || running.current) return;
      const work = (async () => {
        if (!force && !(await client.guide.due(GUIDE_MAX_AGE_MS))) return;
        if (!client.guide.address()) return;
        await libraryLoader().whenStored(sectionKey(client.cacheKey, 'live'));
        setStatus('Reading the guide…');
        try {
          const counts = await client.guide.refresh();
          setStatus(
            `The guide gives listings for ${counts.matched.toLocaleString()} of your channels.`,
          );
        } catch (error) {
          const message = client.redact(messageOf(error));
          setStatus(message);
          failed.current(message);
        }
      })();
      running.current = work;
      void work.finally(() => {
        if (running.current === work) running.current = null;
      });
    },
    [client],
  );

  useEffect(() => {
    setStatus('');
    setAsked(0);
  }, [client]);

  useEffect(() => {
    if (channelsLoaded) run(asked > 0);
  }, [channelsLoaded, run, asked]);

  const refreshGuide = useCallback(() => setAsked((count) => count + 1), []);
  return { status, refreshGuide };
}

/** The root's guide parts of the Settings page, given to it as they are. */
export interface RootGuide {
  /** "Refresh library now": the lists, then the guide; a line for each list that could not be refreshed. */
  onRefreshLibrary(): Promise<string[]>;
  /** The guide block. */
  guide: GuideAddressBlockProps | undefined;
}

/** The root's part of the guide: its import, its failures in the banner, its Settings block. */
export function useRootGuide(
  session: Pick<Session, 'client' | 'setGuide'>,
  catalogue: Pick<RootCatalogue, 'whole' | 'refreshLibrary' | 'askSection'>,
  dispatch: Dispatch<RootAction>,
): RootGuide {
  const { client, setGuide } = session;
  const { refreshLibrary: reloadLibrary, askSection } = catalogue;
  const showBanner = useCallback(
    (text: string) => dispatch({ type: 'showBanner', text }),
    [dispatch],
  );
  // A playlist's channels are in the cache once signed in; an account's once they are loaded.
  const channelsAt =
    client !== null && (isPlaylistClient(client) || catalogue.whole.live !== undefined);
  const { status, refreshGuide } = useGuideImport(client, channelsAt, showBanner);
  const refreshLibrary = useCallback(async () => {
    const failures = await reloadLibrary();
    refreshGuide();
    return failures;
  }, [reloadLibrary, refreshGuide]);
  const onSave = useCallback(
    async (address: string) => {
      await setGuide(address || undefined);
      if (!address) return;
      // The guide is matched to the channels, which are loaded for it if they are not yet.
      askSection('live');
      refreshGuide();
    },
    [setGuide, refreshGuide, askSection],
  );
  const guide = client ? { address: client.guide.address(), status, onSave } : undefined;
  return { onRefreshLibrary: refreshLibrary, guide };
}
