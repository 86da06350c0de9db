// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueItem } from '../../provider/records';
import { Card } from './Card';
import { Row } from './Row';

const film = (id: number, name = `Film ${id}`, image?: string): CatalogueItem => ({
  kind: 'movie',
  id,
  name,
  rawName: name,
  categoryId: '1',
  ...(image ? { image } : {}),
});

// Rows draw their cards once an observer says they are near the screen.
let reveal: () => void = () => {};
beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
      observe() {
        reveal = () => act(() => this.callback([{ isIntersecting: true }]));
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  render(null, document.body);
  vi.unstubAllGlobals();
});

const cards = () => document.querySelectorAll('.card:not(.see-all-card)').length;

describe('row', () => {
  it('holds no cards until it comes near the screen, then keeps them', () => {
    act(() => render(<Row title="Action" items={[film(1), film(2)]} onSelect={() => {}} />, document.body));
    expect(cards()).toBe(0);
    reveal();
    expect(cards()).toBe(2);
  });

  it.each([
    [41, 40, true],
    [40, 40, false],
  ])('with %i items shows %i cards, "See all" %s', (count, shown, seeAll) => {
    const items = Array.from({ length: count }, (_, i) => film(i + 1));
    act(() => render(<Row title="Action" items={items} onSelect={() => {}} onSeeAll={() => {}} />, document.body));
    reveal();
    expect(cards()).toBe(shown);
    expect(document.body.textContent?.includes(`See all ${count} ›`)).toBe(seeAll);
    expect(document.querySelectorAll('.see-all-card').length).toBe(seeAll ? 1 : 0);
  });
});

describe('card', () => {
  const draw = (node: preact.VNode) => act(() => render(node, document.body));

  it('shows a name with markup as text', () => {
    draw(<Card item={film(1, '<img src=x onerror=alert(1)>Bold')} onPress={() => {}} />);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.card-label')?.textContent).toBe('<img src=x onerror=alert(1)>Bold');
  });

  it('falls back to the name block when the picture fails', () => {
    draw(<Card item={film(1, 'Lost', 'http://x/p.svg')} onPress={() => {}} />);
    act(() => {
      document.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.card-name-block')?.textContent).toBe('Lost');
  });

  it.each([
    [1, undefined, true, 0],
    [0.3, undefined, false, 1],
    [1, true, false, 0],
    [0, undefined, false, 0],
  ])('progress %s (given by the row: %s) shows the mark %s and %i bars', (progress, rowProgress, watched, bars) => {
    draw(<Card item={film(1)} progress={progress} rowProgress={rowProgress} onPress={() => {}} />);
    expect(document.querySelector('.card-watched') !== null).toBe(watched);
    expect(document.querySelectorAll('.card-progress').length).toBe(bars);
    if (bars) expect((document.querySelector('.card-progress span') as HTMLElement).style.width).toBe('30%');
  });
});
