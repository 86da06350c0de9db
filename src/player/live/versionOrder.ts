import type { CatalogueItem } from '../../provider/records';

const sameId = (a: Pick<CatalogueItem, 'id'>, b: Pick<CatalogueItem, 'id'>) =>
  String(a.id) === String(b.id);

/**
 * The order in which a live channel's versions are tried: the one that last worked first
 * when the channel was opened as a whole (by its primary), else the version the user picked
 * first; then the others, best first.
 */
export function versionOrder<T extends Pick<CatalogueItem, 'id'>>(
  versions: readonly T[],
  opened: Pick<CatalogueItem, 'id'>,
  lastWorked: string | undefined,
): T[] {
  const primary = versions[0];
  const openedWhole = !primary || sameId(primary, opened);
  const firstId =
    openedWhole && lastWorked !== undefined && versions.some((v) => String(v.id) === lastWorked)
      ? lastWorked
      : String(opened.id);
  const first = versions.find((v) => String(v.id) === firstId);
  if (!first) return [...versions];
  return [first, ...versions.filter((v) => v !== first)];
}
