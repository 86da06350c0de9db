import { useMemo, useRef } from 'preact/hooks';
import type { CatalogueItem } from '../../provider/records';
import { pickHero, samePool } from './heroPool';

/**
 * The hero, picked at random whenever its pool changes. A pool worked out again from the
 * same items (the whole section after its first records, a refreshed copy) keeps it, so
 * the hero does not jump while a catalogue fills in.
 */
export function useHero(pool: readonly CatalogueItem[]): CatalogueItem | undefined {
  const kept = useRef<{ pool: readonly CatalogueItem[]; hero: CatalogueItem | undefined }>();
  return useMemo(() => {
    const last = kept.current;
    const hero = last && samePool(last.pool, pool) ? last.hero : pickHero(pool);
    kept.current = { pool, hero };
    return hero;
  }, [pool]);
}
