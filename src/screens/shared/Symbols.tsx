import type { ComponentChildren } from 'preact';

/**
 * Symbols a TV's or a browser's fonts may lack (they would show as empty boxes), drawn as
 * icons of our own. The character itself stays in the text, out of sight, so the control
 * keeps its name for assistive technology.
 */
const ICONS: Record<string, ComponentChildren> = {
  '⏺': <circle cx="8" cy="8" r="5.5" fill="currentColor" />,
  '🚫': (
    <>
      <circle cx="8" cy="8" r="5.75" fill="none" stroke="currentColor" stroke-width="1.6" />
      <path d="M4 12 12 4" stroke="currentColor" stroke-width="1.6" />
    </>
  ),
};

const SYMBOL = /(⏺|🚫)/u;

/** `text` with each symbol of ICONS drawn as its icon. */
export function WithSymbols({ text }: { text: string }) {
  if (!SYMBOL.test(text)) return <>{text}</>;
  return (
    <>
      {text.split(SYMBOL).map((part, index) =>
        ICONS[part] ? (
          <span key={index} class="symbol">
            <svg class="symbol-icon" viewBox="0 0 16 16" aria-hidden="true">
              {ICONS[part]}
            </svg>
            <span class="symbol-text">{part}</span>
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}
