// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchEntry } from '../../personal/watchTypes';
import { normaliseItems } from '../../provider/normaliseItems';
import type { CatalogueItem } from '../../provider/records';
import { itemOfElement } from '../shared/itemRegistry';
import { Card } from './Card';
import { Hero } from './Hero';
import { Row } from './Row';
import { RowsView, type RowsViewProps } from './RowsView';
import type { RootActions } from '../shared/rootContext';
import { TestRoot } from '../shared/testRoot';

const film = (id: number, name = `Film ${id}`, image?: string): CatalogueItem => ({
  kind: 'movie',
  id,
  name,
  rawName: name,
  categoryId: '1',
  ...(image ? { image } : {}),
});

// Rows draw their cards once an observer says they are near the screen, one row per task,
// and the cards past the first few in a later task.
let reveal: (andLater?: boolean) => void = () => {};
// The observer must be stubbed before anything is rendered. Observed callbacks gather in a list
// and fire when a test calls reveal, so each test decides when rows come near the screen.
beforeEach(() => {
  vi.useFakeTimers();
  const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
  reveal = (andLater = true) => {
    act(() => {
      // splice empties the list before the calls, so a callback registered during them waits for
      // the next reveal.
      for (const callback of observers.splice(0)) callback([{ isIntersecting: true }]);
    });
    // A turn's state change can schedule the next timer in an effect, and act flushes effects as
    // it ends. The count is therefore read again after each act, until no timer is left.
    while (andLater && vi.getTimerCount() > 0)
      act(() => {
        vi.runAllTimers();
      });
  };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Unmounts while the stubbed observer and fake clock are still in place, so effect cleanups meet
  // the same globals their effects used.
  render(null, document.body);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The "See all" card also has the class card, so it is left out of the count.
 */
const cards = () => document.querySelectorAll('.card:not(.see-all-card)').length;

describe('row', () => {
  it('holds no cards until it comes near the screen, then keeps them', () => {
    act(() =>
      render(<Row title="Action" items={[film(1), film(2)]} onSelect={() => {}} />, document.body),
    );
    expect(cards()).toBe(0);
    reveal();
    expect(cards()).toBe(2);
  });

  // Both observers fire in the same reveal, yet just the first row's 2 cards appear. The second
  // row waits for its turn on a timer, which brings the count to 2 + 1 = 3.
  it('draws rows that come near together one per task', () => {
    act(() =>
      render(
        <>
          <Row title="Action" items={[film(1), film(2)]} onSelect={() => {}} />
          <Row title="Drama" items={[film(3)]} onSelect={() => {}} />
        </>,
        document.body,
      ),
    );
    reveal(false);
    expect(cards()).toBe(2);
    act(() => {
      vi.runAllTimers();
    });
    expect(cards()).toBe(3);
  });

  // Without the later timers a row stops at its first 10 cards. The second reveal drains them, and
  // each turn adds ten more: 20, 30, 40.
  it('draws the first cards of a long row at once and the rest in a later task', () => {
    const items = Array.from({ length: 40 }, (_, i) => film(i + 1));
    act(() => render(<Row title="Action" items={items} onSelect={() => {}} />, document.body));
    reveal(false);
    expect(cards()).toBe(10);
    reveal();
    expect(cards()).toBe(40);
  });

  // The limit is 40 cards, and "See all" needs more than that, so exactly 40 items show none. With
  // 41, the row still draws 40 cards, while the link gives the full count, 41.
  it.each([
    [41, 40, true],
    [40, 40, false],
  ])('with %i items shows %i cards, "See all" %s', (count, shown, seeAll) => {
    const items = Array.from({ length: count }, (_, i) => film(i + 1));
    act(() =>
      render(
        <Row title="Action" items={items} onSelect={() => {}} onSeeAll={() => {}} />,
        document.body,
      ),
    );
    reveal();
    expect(cards()).toBe(shown);
    expect(document.body.textContent?.includes(`See all ${count} ›`)).toBe(seeAll);
    expect(document.querySelectorAll('.see-all-card').length).toBe(seeAll ? 1 : 0);
  });
});

describe('Continue watching', () => {
  // Labels and items travel to the row as parallel lists. The callbacks get a position, which
  // RowsView turns back into the entry, so the lists must keep the same order.
  it("shows each entry under its label while its card stands for the entry's own item", () => {
    const series: CatalogueItem = {
      kind: 'series',
      id: 4,
      name: 'Show',
      rawName: 'Show',
      categoryId: '2',
    };
    const entry: WatchEntry = {
      key: 'series:4:ep:41',
      item: series,
      label: 'Show · S1E2',
      playId: '41',
      ext: 'mkv',
      kind: 'series',
      season: 1,
      episode: 2,
      position: 600,
      duration: 1200,
      updated: 1,
      finished: false,
      upNext: false,
      xep: false,
    };
    const resumed: WatchEntry[] = [];
    const removed: string[] = [];
    const view = (
      <TestRoot
        actions={{
          resumeEntry: (e) => resumed.push(e),
          removeEntry: (key) => removed.push(key),
        }}
      >
        <RowsView
          hero={undefined}
          continueEntries={[entry]}
          loading={false}
          rows={[]}
          filmProgress={() => undefined}
        />
      </TestRoot>
    );
    act(() => render(view, document.body));
    reveal();
    const card = document.querySelector<HTMLElement>('.card')!;
    expect(card.title).toBe('Show · S1E2');
    expect(card.querySelector('.card-label')?.textContent).toBe('Show · S1E2');
    // Checked by identity: the card must be registered under the entry's own item, not a copy
    // renamed to the label.
    expect(itemOfElement(card)).toBe(series);
    expect(document.querySelector('[data-remove]')?.getAttribute('aria-label')).toBe(
      'Remove Show · S1E2 from Continue watching',
    );
    act(() => card.click());
    act(() => document.querySelector<HTMLElement>('[data-remove]')!.click());
    // One entry in each list also proves that pressing Remove does not resume the entry: the
    // button sits beside the card, not inside it. Resuming passes the whole entry, removing just
    // its key.
    expect([resumed, removed]).toEqual([[entry], [entry.key]]);
  });
});

describe('rows view', () => {
  // The defaults describe a tab that has finished loading and has nothing in it, which alone would
  // show the "Nothing here" line. Each test overrides what it needs.
  const view = (props: Partial<RowsViewProps>, actions: Partial<RootActions> = {}) => (
    <TestRoot actions={actions}>
      <RowsView
        hero={undefined}
        continueEntries={[]}
        loading={false}
        rows={[]}
        filmProgress={() => undefined}
        {...props}
      />
    </TestRoot>
  );

  it('shows a failed section in place with "Try again", which asks for that section', () => {
    const retried: string[] = [];
    const failures = [
      { kind: 'series' as const, message: 'Could not load series: Server returned 429' },
    ];
    act(() =>
      render(view({ failures }, { loadSection: (kind) => retried.push(kind) }), document.body),
    );
    const failure = document.querySelector('.load-failure')!;
    // textContent joins the message and the button's words without a space, hence "429Try again".
    expect(failure.textContent).toBe('Could not load series: Server returned 429Try again');
    // A failure with no rows must not read as an empty section, so RowsView shows the "Nothing
    // here" line only when there are no failures.
    expect(document.body.textContent).not.toContain('Nothing here');
    expect(document.body.textContent).not.toContain('Loading your library…');
    act(() => failure.querySelector('button')!.click());
    expect(retried).toEqual(['series']);
  });

  it('keeps the rows that loaded beside a failed section, and shows none once nothing failed', () => {
    const failures = [{ kind: 'series' as const, message: 'Could not load series: x' }];
    act(() =>
      render(view({ failures, rows: [{ title: 'Action', items: [film(1)] }] }), document.body),
    );
    // querySelectorAll answers in document order, so this checks that the failure stands above the
    // rows. No reveal is needed, since a row's section and heading are drawn before its cards.
    expect(
      [...document.querySelectorAll('.load-failure, [data-row]')].map((e) => e.classList[0]),
    ).toEqual(['load-failure', 'row']);
    // Rendering into the same container updates the mounted view, as a successful retry would,
    // instead of starting a new one.
    act(() => render(view({ rows: [{ title: 'Action', items: [film(1)] }] }), document.body));
    expect(document.querySelector('.load-failure')).toBeNull();
  });
});

describe('card', () => {
  const draw = (node: preact.VNode) => act(() => render(node, document.body));

  it('shows a name with markup as text', () => {
    draw(<Card item={film(1, '<img src=x onerror=alert(1)>Bold')} onPress={() => {}} />);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.card-label')?.textContent).toBe(
      '<img src=x onerror=alert(1)>Bold',
    );
  });

  // Two steps are covered together: normaliseItems turns the character references into real
  // characters, so &amp; becomes &, and the card must then still put the result on the page as
  // text. Escaping cannot be left to the provider's spelling.
  it('shows a name whose character references spell markup as that text, never as markup', () => {
    const [item] = normaliseItems(
      'movie',
      [{ stream_id: 1, name: '&lt;img src=x onerror=alert(1)&gt;B&amp;B' }],
      true,
    );
    draw(<Card item={item!} onPress={() => {}} />);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.card-label')?.textContent).toBe(
      '<img src=x onerror=alert(1)>B&B',
    );
  });

  it('falls back to the name block when the picture fails', () => {
    draw(<Card item={film(1, 'Lost', 'http://x/p.svg')} onPress={() => {}} />);
    // The error event is sent by hand in place of a real failed load.
    act(() => {
      document.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.card-name-block')?.textContent).toBe('Lost');
  });

  // A full film gets the watched mark and no bar, 0.3 gets a bar, and 0 gets neither. When the row
  // itself supplied the fraction, as Continue watching does, even 1 gives no mark.
  it.each([
    [1, undefined, true, 0],
    [0.3, undefined, false, 1],
    [1, true, false, 0],
    [0, undefined, false, 0],
  ])(
    'progress %s (given by the row: %s) shows the mark %s and %i bars',
    (progress, rowProgress, watched, bars) => {
      draw(
        <Card item={film(1)} progress={progress} rowProgress={rowProgress} onPress={() => {}} />,
      );
      expect(document.querySelector('.card-watched') !== null).toBe(watched);
      expect(document.querySelectorAll('.card-progress').length).toBe(bars);
      // The width is checked just where a bar is expected, which is the 0.3 case: 30%.
      if (bars)
        expect((document.querySelector('.card-progress span') as HTMLElement).style.width).toBe(
          '30%',
        );
    },
  );
});

describe('channel card', () => {
  it('names a channel of several versions by its base name, with how many there are', () => {
    const channel = (id: number, name: string): CatalogueItem => ({
      kind: 'live',
      id,
      name,
      rawName: name,
      categoryId: '1',
    });
    // The count includes the channel itself: 1 plus its 2 alternatives gives 3. The label drops
    // the "(B)" of the grouped channel's own name, and the versions text sits inside the label, so
    // the two run together.
    const grouped = { ...channel(1, 'AMC (B)'), alts: [channel(2, 'AMC HD'), channel(3, 'AMC')] };
    act(() => render(<Card item={grouped} onPress={() => {}} />, document.body));
    expect(document.querySelector('.card-label')?.textContent).toBe('AMC3 versions');
    expect(document.querySelector('.card-versions')?.textContent).toBe('3 versions');
  });
});

describe('hero', () => {
  it('gives way from a broken backdrop to the poster', async () => {
    const item = { ...film(7, 'Heat', 'poster.jpg'), backdrop: 'broken.jpg' };
    // The request never settles, so the pictures come from the item alone and no later answer can
    // change them during the test.
    const movieInfo = vi.fn(() => new Promise<never>(() => {}));
    await act(async () =>
      render(
        <TestRoot client={{ movieInfo }}>
          <Hero item={item} />
        </TestRoot>,
        document.body,
      ),
    );
    // Looked up afresh each time, because the picture is keyed by its address and a new address
    // means a new element.
    const picture = () => document.querySelector<HTMLImageElement>('.hero-picture');
    expect(picture()?.getAttribute('src')).toBe('broken.jpg');
    act(() => void picture()!.dispatchEvent(new Event('error')));
    expect(picture()?.getAttribute('src')).toBe('poster.jpg');
  });
});
