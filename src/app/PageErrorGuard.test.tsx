// @vitest-environment happy-dom
import { createContext, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageErrorGuard, errorPageText } from './PageErrorGuard';

/**
 * Throws while being drawn, which is the kind of failure a guard catches. The prop is `unknown`
 * because anything can be thrown.
 */
function Failing({ error }: { error: unknown }): never {
  throw error;
}

// Unmounting drops the guard's state; drawing into the same body again would otherwise update the
// old guard in place.
afterEach(() => {
  render(null, document.body);
});

describe('page error guard', () => {
  it('replaces its content with the error page and focuses "Go to Home"', () => {
    // Keeps the expected failure out of the test output and records the guard's log line for the
    // check below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onHome = vi.fn();
    act(() => {
      render(
        <PageErrorGuard onHome={onHome}>
          <Failing error={new Error('boom')} />
        </PageErrorGuard>,
        document.body,
      );
    });
    expect(document.querySelector('h1')?.textContent).toBe('This page hit a problem');
    const button = document.querySelector('button')!;
    expect(document.activeElement).toBe(button);
    button.click();
    expect(onHome).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith(
      'Tavelo page error:',
      'boom',
      expect.any(String),
      'PageErrorGuard > Failing',
    );
  });

  it('logs the chain of screen parts in which the failure happened, without the contexts between', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The provider is a function component to Preact, so it would show up in the chain if the
    // guard did not leave it out. The `section` and the fragment must be absent too.
    const Shared = createContext(0);
    function Screen() {
      return (
        <section>
          <Row />
        </section>
      );
    }
    function Row() {
      return (
        <>
          <p>fine</p>
          <Failing error={new Error('deep')} />
        </>
      );
    }
    act(() => {
      render(
        <PageErrorGuard onHome={() => {}}>
          <Shared.Provider value={1}>
            <Screen />
          </Shared.Provider>
        </PageErrorGuard>,
        document.body,
      );
    });
    expect(console.error).toHaveBeenCalledWith(
      'Tavelo page error:',
      'deep',
      expect.any(String),
      'PageErrorGuard > Screen > Row > Failing',
    );
  });

  it('stays on the error page until it is recreated', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The key decides whether the guard is the same one: an equal key updates it, a new key makes
    // Preact discard it and create another.
    const draw = (key: string, fail: boolean) =>
      act(() => {
        render(
          <PageErrorGuard key={key} onHome={() => {}}>
            {fail ? <Failing error={new Error('tab failed')} /> : <p>content</p>}
          </PageErrorGuard>,
          document.body,
        );
      });
    draw('home', true);
    expect(document.body.textContent).toContain('tab failed');
    // The content would draw well now, but the guard still holds its failure.
    draw('home', false);
    expect(document.body.textContent).toContain('This page hit a problem');
    draw('movies', false);
    expect(document.body.textContent).toBe('content');
  });

  // The last column is the number of stack lines expected: 40 are cut to 6, a thrown text has
  // none, and 2 stay 2. An error with an empty message shows its string form, "Error".
  it.each([
    [
      'an error with a long stack',
      Object.assign(new Error('m'), {
        stack: Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n'),
      }),
      'm',
      6,
    ],
    ['a thrown text', 'plain text', 'plain text', 0],
    [
      'an error without a message',
      Object.assign(new Error(''), { stack: 'Error\n at x' }),
      'Error',
      2,
    ],
  ])('shows %s with at most 6 stack lines', (_, error, message, lines) => {
    const text = errorPageText(error);
    expect(text.message).toBe(message);
    // Splitting an empty string gives one element, so no stack has to be counted as 0 separately.
    expect(text.stack === '' ? 0 : text.stack.split('\n').length).toBe(lines);
  });
});
