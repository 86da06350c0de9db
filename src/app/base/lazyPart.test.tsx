// @vitest-environment happy-dom
import { Component, render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPart } from './lazyPart';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Defining `componentDidCatch` makes this an error boundary in Preact: an error thrown while a
 * child renders arrives here, and the state change replaces the children with the message.
 */
class Guard extends Component<{ children: ComponentChildren }, { error?: string }> {
  override componentDidCatch(error: unknown) {
    this.setState({ error: String(error) });
  }
  render() {
    return this.state.error ? <p>Failed: {this.state.error}</p> : this.props.children;
  }
}

/**
 * Gives a test control over when a load settles. A promise runs its executor synchronously, so
 * both functions are assigned before the return, which the `!` declarations rely on.
 */
function chunk() {
  let resolve!: (part: typeof Greeting) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<typeof Greeting>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** Lets the chunk's settling reach the part's effect. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('lazyPart', () => {
  const host = document.createElement('div');
  afterEach(() => render(null, host));

  it('draws nothing until its chunk has come, then the part; later drawings are at once', async () => {
    const pending = chunk();
    let fetches = 0;
    const greeting = lazyPart('Greeting', () => (fetches++, pending.promise));
    act(() => render(<greeting.Part name="Ana" />, host));
    expect(host.innerHTML).toBe('');
    // Resolving only queues the callbacks that store the part and set the state. Waiting for a
    // timer inside `act` lets them run first, so the redraw is finished before the assertion.
    await act(async () => {
      pending.resolve(Greeting);
      await settle();
    });
    expect(host.textContent).toBe('Hello Ana');

    // Unmounting discards the component's state but not the part kept in the `lazyPart` closure,
    // so the new mount draws at once without `settle`.
    render(null, host);
    act(() => render(<greeting.Part name="Ben" />, host));
    expect(host.textContent).toBe('Hello Ben');
    expect(fetches).toBe(1);
  });

  it('throws a failed chunk to the error guard and fetches it again on the next load', async () => {
    const failing = chunk();
    // The first fetch takes the promise that will be rejected and the second takes one already
    // resolved.
    const attempts = [failing.promise, Promise.resolve(Greeting)];
    const greeting = lazyPart('Greeting', () => attempts.shift()!);
    act(() =>
      render(
        <Guard>
          <greeting.Part name="Ana" />
        </Guard>,
        host,
      ),
    );
    await act(async () => {
      failing.reject(new Error('chunk missing'));
      await settle();
    });
    expect(host.textContent).toBe('Failed: Error: chunk missing');

    // The failure cleared the remembered promise, so this call fetches again. The guard still
    // holds its error, hence the unmount before the part is drawn anew.
    await expect(greeting.load()).resolves.toBe(Greeting);
    render(null, host);
    act(() => render(<greeting.Part name="Ben" />, host));
    expect(host.textContent).toBe('Hello Ben');
  });
});
