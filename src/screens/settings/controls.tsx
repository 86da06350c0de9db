import type { ComponentChildren, Ref } from 'preact';

export interface BlockProps {
  title: string;
  text?: ComponentChildren;
  children?: ComponentChildren;
  class?: string;
  /** Titled as a part of the page ("Categories", "About") rather than as one setting. */
  heading?: boolean;
}

/** A titled block of the Settings page with its short explanation. */
export function Block({ title, text, children, class: extra, heading = false }: BlockProps) {
  return (
    <section class={`settings-block${extra ? ` ${extra}` : ''}`}>
      <h2 class={heading ? 'settings-heading' : 'settings-title'}>{title}</h2>
      {text && <p class="settings-text">{text}</p>}
      {children}
    </section>
  );
}

export interface ToggleProps {
  title: string;
  text: string;
  on: boolean;
  onToggle: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** A block that is one switch: its title names it, its state shows on the right. */
export function Toggle({ title, text, on, onToggle, buttonRef }: ToggleProps) {
  return (
    <section class="settings-block">
      <button
        ref={buttonRef}
        type="button"
        class="settings-toggle"
        role="switch"
        aria-checked={on}
        onClick={onToggle}
      >
        <span class="settings-toggle-text">
          <span class="settings-title">{title}</span>
          <span class="settings-text">{text}</span>
        </span>
        <span class={`switch${on ? ' on' : ''}`} aria-hidden="true">
          <span class="switch-knob" />
        </span>
      </button>
    </section>
  );
}

export interface ChipProps {
  /** "✓", "✕", "●" or "○". */
  mark: string;
  children: ComponentChildren;
  /** Drawn as off (hidden, not chosen). */
  off?: boolean;
  /** Marked as the chosen one of a set. */
  selected?: boolean;
  onPress: (pressed: HTMLElement) => void;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function Chip({ mark, children, off = false, selected, onPress, buttonRef }: ChipProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      class={`chip${off ? ' off' : ''}`}
      aria-pressed={selected}
      onClick={(event) => onPress(event.currentTarget)}
    >
      <span class="chip-mark">{mark}</span> {children}
    </button>
  );
}

export function ChipRow({ children, label }: { children: ComponentChildren; label?: string }) {
  return (
    <div class="chip-row" role="group" aria-label={label}>
      {children}
    </div>
  );
}
