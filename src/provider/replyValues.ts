/** Small readers for loosely typed values: provider replies, stored JSON, host replies. */
export type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member read from a value that may be anything (servers send [] for an empty object). */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A number that can be counted with: not NaN, not infinite, not text. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function optionalText(value: unknown): string | undefined {
  return isPresent(value) ? String(value) : undefined;
}

/** The first of the values that is present, as text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (isPresent(value)) return String(value);
  return undefined;
}
