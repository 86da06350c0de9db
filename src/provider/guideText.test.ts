/*
 * Checks that decodeGuideText decodes only input that is both well-formed Base64 and valid UTF-8,
 * gives other text back unchanged, and turns absent, null or empty input into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { decodeGuideText } from './guideText';

/**
 * Goes through UTF-8 bytes, since `btoa` throws on characters above 0xff such as the dash in the
 * first case.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('decodeGuideText', () => {
  it.each([
    ['Base64 of UTF-8', base64('Télé-Matin – 7h'), 'Télé-Matin – 7h'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    // "News" is valid Base64 whose bytes are not UTF-8, so it is plain text
    ['plain text that happens to be Base64', 'News', 'News'],
    ['plain text with spaces', 'Evening News', 'Evening News'],
    ['bad padding', 'SGVsbG8=x', 'SGVsbG8=x'],
    [
      'bytes that are not UTF-8',
      Buffer.from([0xff, 0xfe, 0x41]).toString('base64'),
      Buffer.from([0xff, 0xfe, 0x41]).toString('base64'),
    ],
  ])('%s', (_case, input, expected) => {
    expect(decodeGuideText(input)).toBe(expected);
  });
});
