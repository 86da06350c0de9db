/*
 * Checks the shape of freshly drawn codes, and that typed variants reduce to one stored form or to
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { newHouseCode, normaliseHouseCode } from './houseCode.ts';

describe('house codes', () => {
  it('are 8 random letters and digits written four, a dash, four', () => {
    const codes = new Set(Array.from({ length: 200 }, newHouseCode));
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // 200 draws out of 36^8, about 2.8 trillion codes, practically never repeat, so a duplicate
    // points to a broken draw.
    expect(codes.size).toBe(200);
  });

  it.each([
    ['ABCD-1234', 'ABCD-1234'],
    ['abcd 1234', 'ABCD-1234'],
    ['  abcd1234 ', 'ABCD-1234'],
    ['a-b-c-d 1 2 3 4', 'ABCD-1234'],
    ['ABCD-123', undefined],
    ['ABCD-12345', undefined],
    ['', undefined],
  ])('%j names %j', (typed, code) => {
    expect(normaliseHouseCode(typed)).toBe(code);
  });
});
