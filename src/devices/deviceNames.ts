import type { DeviceForm } from './deviceWire';
import { DEVICE_LIMITS } from './deviceWire';

const FORM_WORDS: Record<DeviceForm, string> = { tv: 'TV', phone: 'Phone', desktop: 'Desktop' };

const sameName = (a: string, b: string) =>
  a.localeCompare(b, undefined, { sensitivity: 'accent' }) === 0;

/**
 * The name a device takes until the user gives it one: the word for its form, numbered
 * from 2 when another device of the house already goes by it ("TV", "TV 2", "TV 3").
 */
export function defaultDeviceName(form: DeviceForm, takenNames: readonly string[]): string {
  const word = FORM_WORDS[form];
  const taken = (name: string) => takenNames.some((other) => sameName(other, name));
  if (!taken(word)) return word;
  for (let n = 2; ; n++) if (!taken(`${word} ${n}`)) return `${word} ${n}`;
}

/** A typed name as it is kept: blanks folded, at most the limit; null when nothing is left. */
export function typedDeviceName(typed: string): string | null {
  const name = typed.replace(/\s+/g, ' ').trim().slice(0, DEVICE_LIMITS.name).trim();
  return name === '' ? null : name;
}
