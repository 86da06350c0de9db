// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { WithSymbols } from './Symbols';

// Rendering null unmounts the tree, so the icon count and the `innerHTML` check see only their own
// test's output.
afterEach(() => render(null, document.body));

describe('symbols the fonts may lack', () => {
  it.each(['⏺ Record this', '🚫 Hide this channel'])(
    'draws "%s" with an icon of its own and keeps the text',
    (label) => {
      render(
        <button>
          <WithSymbols text={label} />
        </button>,
        document.body,
      );
      // "⏺ Record this" splits into an empty string, "⏺" and " Record this"; only the middle part
      // has an icon.
      expect(document.querySelectorAll('svg.symbol-icon')).toHaveLength(1);
      expect(document.querySelector('button')?.textContent).toBe(label);
    },
  );

  it('leaves other text as it is', () => {
    render(<WithSymbols text="▶ Watch live" />, document.body);
    expect(document.body.innerHTML).toBe('▶ Watch live');
  });
});
