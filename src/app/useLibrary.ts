/*
 * Holds the catalogue sections loaded for the current client and hands a view the calls to load,
 * refresh and forget them. A request goes through one shared loader, whose deliveries land first
 * in a ref and then in state: the ref lets callbacks see the latest sections at once, the state
 * redraws the view.
 */
import { useCallback, useRef, useState } from 'preact/hooks';
import { createLibraryLoader, type LibraryLoader } from '../provider/libraryLoader';
import type { ProviderClient } from '../provider/providerClient';
import type { CatalogueSection, Kind } from '../provider/records';
import { kindWord, type Sections } from './derivedSections';

/**
 * Created on first use and shared by every use of the hook, so it outlives an unmount.
 */
let runLoader: LibraryLoader | undefined;
const loader = () => (runLoader ??= createLibraryLoader());

export interface Library {
  sections: Sections;
  loadSection(kind: Kind, force?: boolean): void;
  refreshLibrary(): Promise<void>;
  /** Forgets everything that belonged to the signed-out client. */
  reset(): void;
}

/**
 * The loaded sections of the signed-in client. Each kind is asked for once per sign-in;
 * the loader may deliver twice (the cached copy, then the fresh one).
 */
export function useLibrary(client: ProviderClient | null, onError: (message: string) => void): Library {
  const [sections, setSections] = useState<Sections>({});
  const asked = useRef(new Set<Kind>());
  const loaded = useRef<Sections>({});
  const clientRef = useRef(client);
  // Set again on every draw, because the callbacks below are created once and would otherwise keep
  // the first client and error handler.
  clientRef.current = client;
  const errorRef = useRef(onError);
  errorRef.current = onError;

  const deliver = (kind: Kind) => (section: CatalogueSection) => {
    // Built from the ref, not from the `sections` of some draw, so that two kinds arriving before
    // the next draw are both kept.
    loaded.current = { ...loaded.current, [kind]: section };
    setSections(loaded.current);
  };

  const loadSection = useCallback((kind: Kind, force = false) => {
    const current = clientRef.current;
    if (!current) return;
    if (!force && (loaded.current[kind] || asked.current.has(kind))) return;
    // Marked before the answer comes, so a second call meanwhile asks nothing. A failure takes the
    // mark away, and the kind can then be asked for again without `force`.
    asked.current.add(kind);
    loader()
      .loadLibrarySection(current, kind, deliver(kind), force)
      .catch((error: unknown) => {
        asked.current.delete(kind);
        errorRef.current(`Could not load ${kindWord(kind)}: ${error instanceof Error ? error.message : String(error)}`);
      });
  }, []);

  const refreshLibrary = useCallback(async () => {
    await loader().clearLibrary();
    asked.current.clear();
    // The old sections stay on view until new ones arrive. As they still count as loaded, `force`
    // is needed to get past the check in loadSection.
    for (const kind of Object.keys(loaded.current) as Kind[]) loadSection(kind, true);
  }, []);

  const reset = useCallback(() => {
    asked.current.clear();
    loaded.current = {};
    setSections({});
  }, []);

  return { sections, loadSection, refreshLibrary, reset };
}
