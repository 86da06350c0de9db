import { useCallback, useRef, useState } from 'preact/hooks';
import { versionFacts } from '../../catalogue/versionFacts';
import { createLibraryLoader, type LibraryLoader } from '../../provider/libraryLoader';
import {
  createLibraryWorker,
  type LibraryWorker,
  type WorkerPort,
} from '../../provider/libraryWorkerClient';
import { guideTasks } from '../../guide/xmltv/guideTasks';
import { createLibraryCache } from '../../provider/libraryCache';
import { isPlaylistClient } from '../../provider/playlist/playlistClient';
import type { ProviderClient } from '../../provider/providerClient';
import type { CatalogueSection, Kind } from '../../provider/records';
import { messageOf } from '../../provider/redact';
import { kindWord, type Sections } from './derivedSections';

function startBrowserWorker(): WorkerPort {
  if (typeof Worker === 'undefined') throw new Error('No Worker here');
  // Written out in full so the bundler finds the worker and builds it as a module.
  return new Worker(new URL('../../libraryWorker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerPort;
}

let runWorker: LibraryWorker | undefined;
let runLoader: LibraryLoader | undefined;

/** The run's one library worker, started on first use and kept. */
export function libraryWorker(): LibraryWorker {
  runWorker ??= createLibraryWorker(startBrowserWorker, {
    facts: versionFacts,
    tasks: guideTasks({ cache: createLibraryCache() }),
  });
  return runWorker;
}

/** The run's one loader, over that worker. */
export function libraryLoader(): LibraryLoader {
  runLoader ??= createLibraryLoader({ worker: libraryWorker() });
  return runLoader;
}

const worker = libraryWorker;
const loader = libraryLoader;

/** Starts the library worker while the page starts, so that it is ready when the first section is asked for. */
export function startLibraryWorker(): void {
  worker().available();
}

export interface Library {
  sections: Sections;
  loadSection(kind: Kind, force?: boolean): void;
  refreshLibrary(): Promise<void>;
  /** Forgets everything that belonged to the signed-out client. */
  reset(): void;
}

/**
 * The loaded sections of the signed-in client. Each kind is asked for once per sign-in;
 * the loader may deliver several times: the first records of a section (`partial`), the
 * cached copy, then the fresh one.
 */
export function useLibrary(
  client: ProviderClient | null,
  onError: (kind: Kind, message: string) => void,
): Library {
  const [sections, setSections] = useState<Sections>({});
  const asked = useRef(new Set<Kind>());
  const loaded = useRef<Sections>({});
  // A load started before a reset belongs to the account signed out: what it brings is dropped.
  const generation = useRef(0);
  const clientRef = useRef(client);
  clientRef.current = client;
  const errorRef = useRef(onError);
  errorRef.current = onError;

  const loadSection = useCallback((kind: Kind, force = false) => {
    const current = clientRef.current;
    if (!current) return;
    if (!force && (loaded.current[kind] || asked.current.has(kind))) return;
    asked.current.add(kind);
    const started = generation.current;
    const stillOurs = () => generation.current === started;
    const deliver = (section: CatalogueSection) => {
      if (!stillOurs()) return;
      loaded.current = { ...loaded.current, [kind]: section };
      setSections(loaded.current);
    };
    loader()
      .loadLibrarySection(current, kind, deliver, force)
      .catch((error: unknown) => {
        if (!stillOurs()) return;
        asked.current.delete(kind);
        // The first records of a list that then failed are no section to keep.
        if (loaded.current[kind]?.partial) {
          const { [kind]: _dropped, ...rest } = loaded.current;
          loaded.current = rest;
          setSections(loaded.current);
        }
        errorRef.current(kind, `Could not load ${kindWord(kind)}: ${messageOf(error)}`);
      });
  }, []);

  const refreshLibrary = useCallback(async () => {
    // A playlist's copy is replaced only once the playlist has been read whole, so it stays
    // on screen while the refresh runs, and when it fails.
    const current = clientRef.current;
    if (!current || !isPlaylistClient(current)) await loader().clearLibrary();
    asked.current.clear();
    for (const kind of Object.keys(loaded.current) as Kind[]) loadSection(kind, true);
  }, [loadSection]);

  const reset = useCallback(() => {
    generation.current += 1;
    asked.current.clear();
    loaded.current = {};
    setSections({});
  }, []);

  return { sections, loadSection, refreshLibrary, reset };
}
