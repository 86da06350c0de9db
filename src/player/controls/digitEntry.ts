/**
 * A channel number typed digit by digit with the remote. The number is taken when it has
 * as many digits as the longest number in the list, on OK, or once no digit came for
 * `DIGIT_WAIT_MS`.
 */
export const DIGIT_WAIT_MS = 1800;

export interface DigitEntry {
  text: string;
}

export type DigitOutcome = { entry: DigitEntry } | { number: number };

export function maxDigits(listLength: number): number {
  return String(Math.max(1, listLength)).length;
}

export function typeDigit(
  entry: DigitEntry | undefined,
  digit: number,
  listLength: number,
): DigitOutcome {
  const text = `${entry?.text ?? ''}${digit}`.replace(/^0+(?=\d)/, '');
  if (text.length >= maxDigits(listLength)) return { number: Number(text) };
  return { entry: { text } };
}

/** The 0-based place of a typed channel number, or undefined when the list has none. */
export function placeOfNumber(number: number, listLength: number): number | undefined {
  return Number.isInteger(number) && number >= 1 && number <= listLength ? number - 1 : undefined;
}

export const noChannelText = (number: number) => `No channel ${number}`;
