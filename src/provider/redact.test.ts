/*
 * Checks that a password is masked in the raw, percent-encoded and form-encoded spellings.
 */
import { describe, expect, it } from 'vitest';
import { redactSecret } from './redact';

describe('redactSecret', () => {
  // The space tells the encodings apart: `%20` in a path, `+` in a query.
  it.each([
    ['as typed', 'bad p@ss w/rd here', 'bad *** here'],
    ['percent-encoded in a path', 'GET /live/ann/p%40ss%20w%2Frd/1.ts', 'GET /live/ann/***/1.ts'],
    [
      'form-encoded in a query',
      '?username=ann&password=p%40ss+w%2Frd&action=x',
      '?username=ann&password=***&action=x',
    ],
  ])('hides the password %s', (_case, text, expected) => {
    expect(redactSecret(text, 'p@ss w/rd')).toBe(expected);
  });

  // Splitting on an empty string would put `***` between all characters.
  it('leaves the text alone for an empty password', () => {
    expect(redactSecret('nothing to hide', '')).toBe('nothing to hide');
  });
});
