import { useCallback, useRef, useState } from 'preact/hooks';
import { versionFacts } from '../../catalogue/versionFacts';
import { createLibraryLoader, type LibraryLoader } from '../../provider/libraryLoader';
import {
  createLibraryWorker,
  type LibraryWorker,
  type WorkerPort,
} from '../../provider/libraryWorkerClient';
import { IMPORT_GUIDE, type GuideImportArgs } from '../../guide/xmltv/guideTaskName';
import { createLibraryCache } from '../../provider/libraryCache';
import type { ProviderClient } from '../../provider/providerClient';
import type { WorkerTasks } from '../../provider/libraryWorkerCore';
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

const KINDS: readonly Kind[] = ['movie', 'series', 'live'];

/** A message as a sentence of its own, ended by a full stop unless it has its own. */
function sentence(message: string): string {
  return /[.!?]$/.test(message) ? message : `${message}.`;
}

let guideHere: Promise<WorkerTasks> | undefined;

/**
 * The guide's import for when this page does the worker's work itself: its importer and XML
 * parser load on the first import, so that they stay out of the page's start-up script.
 */
const guideTasksHere: WorkerTasks = {
  [IMPORT_GUIDE]: async (args: GuideImportArgs) => {
    guideHere ??= import('../../guide/xmltv/guideTasks').then(({ guideTasks }) =>
      guideTasks({ cache: createLibraryCache() }),
    );
    const task = (await guideHere)[IMPORT_GUIDE] as (args: GuideImportArgs) => Promise<unknown>;
    return task(args);
  },
};

let runWorker: LibraryWorker | undefined;
let runLoader: LibraryLoader | undefined;

/** The run's one library worker, started on first use and kept. */
export function libraryWorker(): LibraryWorker {
  runWorker ??= createLibraryWorker(startBrowserWorker, {
    facts: versionFacts,
    tasks: guideTasksHere,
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
  loadSection(kind: Kind): void;
  /**
   * Fetches every loaded section anew, each replacing its copy only once it came whole;
   * sections not loaded yet are fetched anew when first asked for. Resolves with a line
   * for each section that could not be refreshed.
   */
  refreshLibrary(): Promise<string[]>;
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

  // Kinds not loaded when the library was refreshed: their first load fetches anew.
  const stale = useRef(new Set<Kind>());

  /** Hands a kind's sections to the screens, while they belong to the client they were asked for. */
  const deliverer = (kind: Kind) => {
    const started = generation.current;
    const stillOurs = () => generation.current === started;
    const deliver = (section: CatalogueSection) => {
      if (!stillOurs()) return;
      loaded.current = { ...loaded.current, [kind]: section };
      setSections(loaded.current);
    };
    return { deliver, stillOurs };
  };

  const loadSection = useCallback((kind: Kind) => {
    const current = clientRef.current;
    if (!current) return;
    if (loaded.current[kind] || asked.current.has(kind)) return;
    asked.current.add(kind);
    const { deliver, stillOurs } = deliverer(kind);
    const how = stale.current.delete(kind) ? 'stale' : 'cached';
    loader()
      .loadLibrarySection(current, kind, deliver, how)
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
    const current = clientRef.current;
    if (!current) return [];
    const shown = KINDS.filter((kind) => loaded.current[kind] && !loaded.current[kind].partial);
    stale.current = new Set(KINDS.filter((kind) => !shown.includes(kind)));
    const outcomes = await Promise.all(
      shown.map((kind) =>
        loader()
          .loadLibrarySection(current, kind, deliverer(kind).deliver, 'refresh')
          .then(
            () => '',
            (error: unknown) =>
              `Could not refresh ${kindWord(kind)}: ${sentence(messageOf(error))} The copy on this device is kept.`,
          ),
      ),
    );
    return outcomes.filter((line) => line !== '');
  }, []);

  const reset = useCallback(() => {
    generation.current += 1;
    stale.current.clear();
    asked.current.clear();
    loaded.current = {};
    setSections({});
  }, []);

  return { sections, loadSection, refreshLibrary, reset };
}
