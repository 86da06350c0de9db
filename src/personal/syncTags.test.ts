/*
 * Checks the two values that let devices at different providers understand each other: a short
 * hash tag for the provider and a simplified title used as a match key. Tags are compared with a
 * second, slower computation instead of fixed strings, and title keys with a table of expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { providerSourceTag, titleMatchKey } from './syncTags';

/** The hash written out the slow way, to check the fast one against. */
function expectedTag(name: string): string {
  // BigInt keeps every product exact. The plain-number version is exact too, because it reduces at
  // each step: a value below 2^32 times 33 stays far below 2^53.
  let value = 5381n;
  // `**` binds tighter than `%`, so this is modulo 2^32.
  for (const char of name) value = (value * 33n + BigInt(char.charCodeAt(0))) % 2n ** 32n;
  return value.toString(36);
}

describe('providerSourceTag', () => {
  it('hashes the lower-cased host name of an address', () => {
    expect(providerSourceTag('http://Provider.Example:8080/path')).toBe(
      expectedTag('provider.example'),
    );
    expect(providerSourceTag('https://provider.example')).toBe(
      providerSourceTag('http://PROVIDER.example:25461'),
    );
  });

  it('hashes the whole text when it is not an address', () => {
    expect(providerSourceTag('Not An Address')).toBe(expectedTag('not an address'));
  });

  // The host is hashed as text and not resolved, so two names for the same machine give different
  // tags.
  it('tells different providers apart', () => {
    expect(providerSourceTag('http://127.0.0.1:8081')).not.toBe(
      providerSourceTag('http://localhost:8081'),
    );
  });

  // The host name has 487 characters, so only the modulo in each step keeps the value in range.
  // parseInt with base 36 undoes the tag's encoding.
  it('stays within 32 bits for long names', () => {
    const tag = providerSourceTag(`http://${'very-long-provider-name.'.repeat(20)}example/`);
    expect(parseInt(tag, 36)).toBeLessThan(2 ** 32);
  });
});

describe('titleMatchKey', () => {
  // Some results are deliberate limits: 2049 is taken for a year, `Hdr` for a quality word, and a
  // title that is only a year leaves an empty key. Word boundaries protect `Multiverse` and
  // `HDTV`, and `SPORTS` is too long for a language tag of two or three letters.
  it.each([
    ['EN| The Matrix (1999)', 'the matrix'],
    ['en : The Matrix 1999 4K', 'the matrix'],
    ['UK - Sherlock HD', 'sherlock'],
    ['Blade Runner 2049', 'blade runner'],
    ['Alien: Covenant [MULTI-SUB] 1080p', 'alien covenant'],
    ['Hdr Heroes (2012)', 'heroes'],
    ['1917', ''],
    ['Ocean’s Eleven', 'ocean s eleven'],
    ['Multiverse of HDTV', 'multiverse of hdtv'],
    ['SPORTS| Zero Hour', 'sports zero hour'],
  ])('%j → %j', (title, key) => {
    expect(titleMatchKey(title)).toBe(key);
  });

  it('removes only one leading tag', () => {
    expect(titleMatchKey('FR| DE| Film')).toBe('de film');
  });
});
