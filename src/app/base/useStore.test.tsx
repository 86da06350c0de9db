// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { anyOf, createEmitter } from './emitter';
import { useStore } from './useStore';

describe('useStore', () => {
  const host = document.createElement('div');
  afterEach(() => render(null, host));

  it('reads on the first draw and after each notice only, and stops listening when unmounted', () => {
    const changes = createEmitter<void>();
    let value = 'first';
    let reads = 0;
    // Every call builds a new array and is counted, so a draw that read again without need would
    // show up in `reads`.
    const read = () => (reads++, [value]);
    let redraw = () => {};
    function Show() {
      const [, setCount] = useState(0);
      redraw = () => setCount((n) => n + 1);
      return <p>{useStore(changes.subscribe, read)[0]}</p>;
    }
    act(() => render(<Show />, host));
    expect(host.textContent).toBe('first');
    // The subscription is made in a layout effect, which `act` has run by the time it returns.
    expect(changes.size).toBe(1);

    act(() => redraw());
    // A redraw through the component's own state changes neither `read` nor the number of notices,
    // so the held value is given again.
    expect(reads).toBe(1);

    value = 'second';
    act(() => changes.emit());
    expect(host.textContent).toBe('second');
    expect(reads).toBe(2);

    act(() => render(null, host));
    expect(changes.size).toBe(0);
  });

  it('counts the notices of several stores when given no reader', () => {
    const a = createEmitter<void>();
    const b = createEmitter<void>();
    // Built once outside `Count`, so the effect's dependency stays the same from draw to draw and
    // the component subscribes a single time.
    const both = anyOf(a.subscribe, b.subscribe);
    function Count() {
      return <p>{useStore(both)}</p>;
    }
    act(() => render(<Count />, host));
    act(() => a.emit());
    act(() => b.emit());
    // One notice from each store adds up to 2, since without a reader the hook returns its own
    // counter.
    expect(host.textContent).toBe('2');
    act(() => render(null, host));
    expect([a.size, b.size]).toEqual([0, 0]);
  });
});
