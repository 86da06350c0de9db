/*
 * Renders the offer of the next episode with its label, title, countdown and two buttons. It holds
 * no state and runs no timer: the caller supplies the seconds and acts on the callbacks.
 */
import type { UpNextSuggestion } from '../../personal/upNext';

export const UP_NEXT_TEXT = {
  startsIn: (seconds: number) => `Starts in ${seconds}`,
  playNow: '▶ Play now',
  cancel: 'Cancel',
} as const;

/** Near the end of an episode: what comes next, counting down; one key plays it at once. */
export function UpNextCard({
  next,
  seconds,
  onPlayNow,
  onCancel,
}: {
  next: UpNextSuggestion;
  /**
   * Shown as given, so the caller does the rounding.
   */
  seconds: number;
  onPlayNow(): void;
  onCancel(): void;
}) {
  // The empty `alt` marks the optional image as decorative, and the polite live region lets screen
  // readers announce the count without interrupting.
  return (
    <section class="player-up-next" aria-label={next.label} data-player-buttons>
      {next.image && <img class="player-up-next-image" src={next.image} alt="" />}
      <div class="player-up-next-text">
        <p class="player-up-next-label">{next.label}</p>
        <p class="player-up-next-title">{next.title}</p>
        <p class="player-up-next-count" aria-live="polite">
          {UP_NEXT_TEXT.startsIn(seconds)}
        </p>
        <div class="player-up-next-actions">
          <button type="button" class="button primary" onClick={onPlayNow}>
            {UP_NEXT_TEXT.playNow}
          </button>
          <button type="button" class="button" onClick={onCancel}>
            {UP_NEXT_TEXT.cancel}
          </button>
        </div>
      </div>
    </section>
  );
}
