/*
 * Checks the naming rules as tables of cases, for the default names and for what is kept of typed
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceName, typedDeviceName } from './deviceNames';
import type { DeviceForm } from './deviceWire';

describe('default device names', () => {
  // Numbers are tried upwards from 2, so "TV" and "TV 3" taken gives "TV 2", filling the gap.
  it.each([
    ['the first TV of the house', 'tv', [], 'TV'],
    ['a phone beside a TV', 'phone', ['TV'], 'Phone'],
    ['a desktop beside others', 'desktop', ['TV', 'Phone'], 'Desktop'],
    ['a second TV', 'tv', ['TV'], 'TV 2'],
    ['a third phone', 'phone', ['Phone', 'Phone 2'], 'Phone 3'],
    ['the first free number', 'tv', ['TV', 'TV 3'], 'TV 2'],
    ['the plain word when only numbered ones remain', 'tv', ['TV 2'], 'TV'],
    ['names compared without regard to case', 'tv', ['tv'], 'TV 2'],
    ['a name the user gave is no reason to number', 'tv', ['Living room TV'], 'TV'],
  ] satisfies [string, DeviceForm, string[], string][])('%s', (_, form, taken, expected) => {
    expect(defaultDeviceName(form, taken)).toBe(expected);
  });
});

describe('typed device names', () => {
  // The last row is 41 characters long: cutting at 40 leaves a blank at the end, which a second
  // trim removes, giving 39.
  it.each([
    ['  Living   room TV ', 'Living room TV'],
    ['   ', null],
    ['x'.repeat(50), 'x'.repeat(40)],
    [`${'a'.repeat(39)} b`, 'a'.repeat(39)],
  ] satisfies [string, string | null][])('%j', (typed, expected) => {
    expect(typedDeviceName(typed)).toBe(expected);
  });
});
