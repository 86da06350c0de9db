import { randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A fresh code of 8 random letters and digits, written "ABCD-1234". */
export function newHouseCode(): string {
  let raw = '';
  for (let i = 0; i < 8; i++) raw += ALPHABET[randomInt(ALPHABET.length)];
  return `${raw.slice(0, 4)}-${raw.slice(4)}`;
}

/**
 * The stored form of a code as a device typed or kept it: case, blanks and the dash do
 * not matter. Anything that is not 8 letters and digits names no house.
 */
export function normaliseHouseCode(typed: string): string | undefined {
  const raw = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return raw.length === 8 ? `${raw.slice(0, 4)}-${raw.slice(4)}` : undefined;
}
