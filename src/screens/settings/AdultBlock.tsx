import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { canKeepPin, checkPin, hasPin, storePin, type PinStore } from '../../catalogue/pinStore';
import type { Settings } from '../../catalogue/settings';
import { platform } from '../../app/base/platformProfile';
import { focusElement } from '../shared/focus';
import { Toggle } from './controls';

export type PinMode = 'create' | 'enter';

const devicePins: PinStore = { hasPin, canKeepPin, storePin, checkPin };

export const INSECURE_ADDRESS =
  'A PIN needs a secure address: use the app at 127.0.0.1 or over HTTPS';
export const PIN_NOT_SAVED =
  'The PIN could not be saved on this device, so adult content stays off.';

const NOT_DIGITS = /\D/g;
const FOUR_DIGITS = /^\d{4}$/;

export interface AdultBlockProps {
  settings: Settings;
  onChange: (settings: Settings) => void;
  /** The device's PIN store unless given. */
  pins?: PinStore;
}

/** "Show adult content": off at once; on only through the PIN form. */
export function AdultBlock({ settings, onChange, pins = devicePins }: AdultBlockProps) {
  // Each opening is a new form, empty and without error.
  const [form, setForm] = useState<{ mode: PinMode; opened: number } | null>(null);
  // The PIN check takes a moment: the unlock goes onto the record as it is when it ends.
  const latest = useRef(settings);
  latest.current = settings;
  const toggleRef = useRef<HTMLButtonElement>(null);
  const formOpen = form !== null;
  const hadForm = useRef(false);
  // TV form: the form that closes (unlocked, cancelled) leaves the remote on the switch.
  useLayoutEffect(() => {
    if (formOpen) hadForm.current = true;
    else if (hadForm.current) {
      hadForm.current = false;
      const active = document.activeElement;
      if (platform().isTv && (!active || active === document.body)) focusElement(toggleRef.current);
    }
  }, [formOpen]);
  // Where no PIN can be kept, adult content stays off and the block says why.
  const [refused, setRefused] = useState(false);
  const on = settings.showAdult === true;
  const toggle = () => {
    if (on) {
      setForm(null);
      onChange({ ...settings, showAdult: false });
    } else if (!pins.canKeepPin()) {
      setRefused(true);
    } else {
      setForm((last) => ({
        mode: pins.hasPin() ? 'enter' : 'create',
        opened: (last?.opened ?? 0) + 1,
      }));
    }
  };
  return (
    <>
      <Toggle
        title="Show adult content"
        text="Off by default. Adult (X-rated) categories and titles stay hidden everywhere, including search. Turning this on needs a 4-digit PIN."
        on={on}
        onToggle={toggle}
        buttonRef={toggleRef}
      />
      {refused && !on && (
        <p class="error-line" role="alert">
          {INSECURE_ADDRESS}
        </p>
      )}
      {form && !on && (
        <PinForm
          key={form.opened}
          mode={form.mode}
          pins={pins}
          onCancel={() => setForm(null)}
          onUnlocked={() => {
            setForm(null);
            onChange({ ...latest.current, showAdult: true });
          }}
        />
      )}
    </>
  );
}

interface PinFormProps {
  mode: PinMode;
  pins: PinStore;
  onCancel: () => void;
  onUnlocked: () => void;
}

function PinForm({ mode, pins, onCancel, onUnlocked }: PinFormProps) {
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Read by the submit handler, which a second OK may reach before the page has drawn again.
  const checking = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  // Before the page paints, so that a key pressed at once already reaches the field.
  useLayoutEffect(() => {
    focusElement(field.current);
    return () => {
      alive.current = false;
    };
  }, []);

  // Only digits ever stand in the field: anything else is dropped as it is typed.
  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const kept = input.value.replace(NOT_DIGITS, '').slice(0, 4);
    input.value = kept;
    setDigits(kept);
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    if (checking.current) return;
    if (!FOUR_DIGITS.test(digits)) {
      setError('Enter 4 digits.');
      return;
    }
    checking.current = true;
    setBusy(true);
    if (mode === 'create') {
      if (!(await pins.storePin(digits))) {
        checking.current = false;
        if (!alive.current) return;
        setBusy(false);
        setError(PIN_NOT_SAVED);
        return;
      }
    } else if (!(await pins.checkPin(digits))) {
      checking.current = false;
      if (!alive.current) return;
      setBusy(false);
      setDigits('');
      setError('Wrong PIN.');
      focusElement(field.current);
      return;
    }
    if (alive.current) onUnlocked();
  };

  const prompt =
    mode === 'create'
      ? "Choose a 4-digit PIN. You'll need it to turn adult content on again."
      : 'Enter your PIN';
  return (
    <form class="pin-form settings-block" noValidate onSubmit={(event) => void submit(event)}>
      <label class="pin-prompt" for="adult-pin">
        {prompt}
      </label>
      {/* Masked by its style rather than as a password field, which browsers offer to save in their password stores. */}
      <input
        ref={field}
        id="adult-pin"
        class="pin-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={4}
        autoComplete="off"
        spellcheck={false}
        value={digits}
        onInput={onInput}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? 'adult-pin-error' : undefined}
      />
      <div class="pin-buttons">
        <button type="submit" class="button primary" aria-disabled={busy}>
          {mode === 'create' ? 'Set PIN and show' : 'Unlock'}
        </button>
        <button type="button" class="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
      {error && (
        <p id="adult-pin-error" class="error-line" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
