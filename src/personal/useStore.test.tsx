// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createEmitter } from '../app/emitter';
import { useStore } from './useStore';

describe('useStore', () => {
  const host = document.createElement('div');
  // Rendering null unmounts the component, so a failed test leaves no listener behind.
  afterEach(() => render(null, host));

  it('re-reads on every notice and stops listening when unmounted', () => {
    const changes = createEmitter<void>();
    let value = 'first';
    function Show() {
      return <p>{useStore(changes.subscribe, () => value)}</p>;
    }
    act(() => render(<Show />, host));
    expect(host.textContent).toBe('first');
    expect(changes.size).toBe(1);

    // Changing the variable renders nothing by itself; the notice triggers the render that reads
    // it again.
    value = 'second';
    act(() => changes.emit());
    expect(host.textContent).toBe('second');

    // Unmounting runs the effect's cleanup, which is the unsubscribe function returned by
    // `subscribe`.
    act(() => render(null, host));
    expect(changes.size).toBe(0);
  });
});
