import type { Page } from 'playwright-core';
import { FOCUSABLE } from '../src/screens/shared/navigation/moveFocus';

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
type Arrow = (typeof ARROWS)[number];

interface Seen {
  id: string;
  inHeader: boolean;
  name: string;
}

export interface FocusWalk {
  /** Names of the controls the arrows reached. */
  reached: string[];
  /** Drawn controls inside `scope` (outside the header) that the arrows never reached. */
  missed: string[];
  /** Every drawn control inside `scope`, outside the header. */
  total: number;
  presses: number;
}

/** The focused element, given a walk id the first time it is met. */
function current(page: Page): Promise<Seen | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const w = window as { walkIds?: number };
    element.dataset.walk ??= String((w.walkIds = (w.walkIds ?? 0) + 1));
    const name = (
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.textContent ||
      element.tagName
    )
      .trim()
      .slice(0, 60);
    return { id: element.dataset.walk, inHeader: element.closest('[data-header]') !== null, name };
  });
}

/**
 * Walks the focus graph with the arrow keys alone, from wherever the focus is: every key is
 * tried once from every control reached (from the header only Down, so that no tab rests
 * long enough to be selected), going back to unexplored controls along known moves. Then
 * compares what it reached with the drawn controls inside `scope`.
 */
export async function walkFocus(page: Page, scope: string, budget = 4000): Promise<FocusWalk> {
  const moves = new Map<string, Map<Arrow, string>>();
  const names = new Map<string, string>();
  const header = new Set<string>();
  let presses = 0;
  let at = await current(page);
  if (!at) throw new Error('nothing has the focus');

  const note = (seen: Seen) => {
    names.set(seen.id, seen.name);
    if (seen.inHeader) header.add(seen.id);
    if (!moves.has(seen.id)) moves.set(seen.id, new Map());
  };
  const keysOf = (id: string): readonly Arrow[] => (header.has(id) ? ['ArrowDown'] : ARROWS);
  const untried = (id: string) => keysOf(id).find((key) => !moves.get(id)!.has(key));
  const step = async (from: string, key: Arrow): Promise<Seen> => {
    await page.keyboard.press(key);
    presses++;
    const next = (await current(page)) ?? {
      id: from,
      inHeader: header.has(from),
      name: names.get(from)!,
    };
    note(next);
    moves.get(from)!.set(key, next.id);
    return next;
  };
  /** Keys along known moves to the nearest control with a key still to try. */
  const pathOnward = (from: string): Arrow[] | undefined => {
    const queue: [string, Arrow[]][] = [[from, []]];
    const visited = new Set([from]);
    while (queue.length > 0) {
      const [id, path] = queue.shift()!;
      if (untried(id)) return path;
      for (const [key, to] of moves.get(id) ?? []) {
        if (visited.has(to)) continue;
        visited.add(to);
        queue.push([to, [...path, key]]);
      }
    }
    return undefined;
  };

  note(at);
  while (presses < budget) {
    const key = untried(at.id);
    if (key) {
      at = await step(at.id, key);
      continue;
    }
    const path = pathOnward(at.id);
    if (!path) break;
    for (const move of path) {
      const expected = moves.get(at.id)!.get(move);
      at = await step(at.id, move);
      if (at.id !== expected) break;
    }
  }

  const drawn = await page.evaluate(
    ({ selector, focusable }) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} :is(${focusable})`)]
        .filter((element) => !element.closest('[data-header]'))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        })
        .map((element) => ({
          id: element.dataset.walk ?? '',
          name: (element.getAttribute('aria-label') || element.textContent || element.tagName)
            .trim()
            .slice(0, 60),
        })),
    { selector: scope, focusable: FOCUSABLE },
  );
  const reached = [...names.keys()];
  return {
    reached: reached.map((id) => names.get(id)!),
    missed: drawn
      .filter((control) => !control.id || !moves.has(control.id))
      .map((control) => control.name),
    total: drawn.length,
    presses,
  };
}
