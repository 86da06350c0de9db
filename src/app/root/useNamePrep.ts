import { useEffect } from 'preact/hooks';
import { prepareNameMarks } from '../../catalogue/nameMarks';
import { KINDS } from '../../provider/records';
import type { Sections } from './derivedSections';

/** A slice of idle time, short enough that a key press waiting behind it is not felt. */
const SLICE_MS = 8;

type Idle = (work: () => void) => () => void;

const onIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (work) => {
        const handle = requestIdleCallback(work, { timeout: 1000 });
        return () => cancelIdleCallback(handle);
      }
    : (work) => {
        const handle = setTimeout(work, 50);
        return () => clearTimeout(handle);
      };

/**
 * Reads every loaded item's name for the content filter in idle slices, so that the first
 * English-only or region change filters a large catalogue without reading it then.
 */
export function useNamePrep(sections: Sections, idle: Idle = onIdle): void {
  useEffect(() => {
    const lists = KINDS.flatMap((kind) => (sections[kind] ? [sections[kind].items] : []));
    let cancel = () => {};
    const slice = () => {
      const until = performance.now() + SLICE_MS;
      const more = () => performance.now() < until;
      while (lists.length > 0 && prepareNameMarks(lists[0]!, more)) lists.shift();
      if (lists.length > 0) cancel = idle(slice);
    };
    cancel = idle(slice);
    return () => cancel();
  }, [sections, idle]);
}
