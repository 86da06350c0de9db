import { platform } from '../../app/base/platformProfile';

/** Inputs that bring up the on-screen keyboard when they take the focus. */
const TEXT_TYPES: ReadonlySet<string> = new Set(['text', 'search', 'password', 'url', 'email']);

/** `type` reads "text" for an input without one. */
export function isTextField(element: Element): element is HTMLInputElement {
  return element instanceof HTMLInputElement && TEXT_TYPES.has(element.type);
}

const remoteFields = new WeakSet<HTMLInputElement>();

/**
 * A remote passes over text fields on its way elsewhere; a field that opened the keyboard on
 * every pass would trap it. So a field arrives read-only, OK opens it for typing, and leaving
 * it makes it editable again. A pointer that presses it (a mouse or touch pad on the TV)
 * opens it as OK does.
 */
function armRemoteField(field: HTMLInputElement): void {
  field.readOnly = true;
  if (remoteFields.has(field)) return;
  remoteFields.add(field);
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !field.readOnly) return;
    // Enter would send the form the field sits in.
    event.preventDefault();
    field.readOnly = false;
    // The on-screen keyboard opens on a fresh focus of an editable field.
    field.blur();
    field.focus({ preventScroll: true });
    field.click();
  });
  const open = () => {
    field.readOnly = false;
  };
  field.addEventListener('blur', open);
  field.addEventListener('pointerdown', open);
}

/** The one way focus is placed: focus without the browser's jump, then scroll into view. */
export function focusElement(element: HTMLElement | null | undefined): void {
  if (!element) return;
  const tv = platform().isTv;
  if (tv && isTextField(element) && !element.closest('[data-header]')) armRemoteField(element);
  element.focus({ preventScroll: true });
  const inHero = element.closest('.hero') !== null;
  element.scrollIntoView?.({
    block: inHero ? 'end' : 'center',
    inline: 'nearest',
    behavior: tv ? 'instant' : 'smooth',
  });
}
