/**
 * Word tests over provider names. A word matches without regard to letter case and only
 * when no ASCII letter, digit or underscore touches it on either side; letters outside
 * ASCII (accented, Arabic script...) count as separators.
 */

const NOT_AFTER_WORD = '(?<![A-Za-z0-9_])';
const NOT_BEFORE_WORD = '(?![A-Za-z0-9_])';
const REGEX_SPECIALS = /[.*+?^${}()|[\]\\/-]/g;

function escapeLiteral(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

/**
 * One pattern for a whole word list, built once where the list is defined. Without the
 * "u" flag, "i" still folds ç/Ç, ñ/Ñ, ü/Ü and é/É, but never folds non-ASCII look-alikes
 * (the Kelvin sign, long s) onto ASCII letters the way "iu" would.
 * `prefix` matches words that merely start with an entry ("porn" in ‘Pornstars’).
 */
export function wordListPattern(words: readonly string[], { prefix = false } = {}): RegExp {
  const alternatives = words.map(escapeLiteral).join('|');
  return new RegExp(`${NOT_AFTER_WORD}(?:${alternatives})${prefix ? '' : NOT_BEFORE_WORD}`, 'i');
}
