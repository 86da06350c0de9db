/**
 * Draws the logo mark and name in one span; the mark takes the text colour, and its cut-out letter
 * takes the page background.
 */
export function Brand({ large = false }: { large?: boolean }) {
  return (
    <span class={`brand${large ? ' brand-large' : ''}`}>
      <svg class="brand-mark" viewBox="0 0 32 32" aria-hidden="true">
        <rect width="32" height="32" rx="8" fill="currentColor" />
        <path d="M9 9h14v4h-5v12h-4V13H9z" fill="var(--bg)" />
      </svg>
      <span class="brand-name">Tavelo</span>
    </span>
  );
}
