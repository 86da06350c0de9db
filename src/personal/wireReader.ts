/**
 * Readers of JSON records that cross the wire: each checks a parsed value against one
 * description and gives it back typed, or fails with a `WireProblem` that names the field
 * ("watch["movie:1"].position must be a number"). A checked object is the value itself,
 * not a copy, so fields a reader does not know travel on as they were written; nothing is
 * built while a value is well formed, which keeps a check of a whole profile's state cheap
 * next to parsing its text.
 */

export type Reader<T> = (value: unknown) => T;

/** A field that may be missing (or undefined); present, it must pass its reader. */
export interface OptionalReader<T> extends Reader<T | undefined> {
  readonly optional: true;
}

export type Read<R> = R extends Reader<infer T> ? T : never;

type Shape = Record<string, Reader<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends OptionalReader<unknown> ? K : never;
}[keyof S];
type Fields<S extends Shape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: Read<S[K]>;
} & { [K in OptionalKeys<S>]?: Exclude<Read<S[K]>, undefined> };
export type ObjectOf<S extends Shape> = { [K in keyof Fields<S>]: Fields<S>[K] };

/** What is wrong with a value, and where in it. */
export class WireProblem extends Error {
  constructor(
    readonly problem: string,
    readonly path: string[] = [],
  ) {
    // The outermost field goes without its dot: "profiles[0].id", not ".profiles[0].id".
    const where = path.join('').replace(/^\./, '');
    super(where ? `${where} ${problem}` : problem);
  }

  /** The same problem, one step further out. */
  within(step: string): WireProblem {
    return new WireProblem(this.problem, [step, ...this.path]);
  }
}

function fail(problem: string): never {
  throw new WireProblem(problem);
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function step(key: string): string {
  return IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key.slice(0, 40))}]`;
}

function within(error: unknown, where: string): unknown {
  return error instanceof WireProblem ? error.within(where) : error;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a text holds a control character; PostgreSQL cannot store a NUL in text at all. */
function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** `plain` for names the service keeps outside the records (codes, ids, keys): no control characters. */
export function text(limits: { min?: number; max?: number; plain?: boolean } = {}): Reader<string> {
  const { min = 0, max = Infinity, plain = false } = limits;
  return (value) => {
    if (typeof value !== 'string') fail('must be text');
    if (value.length < min) fail(min === 1 ? 'must not be empty' : `is shorter than ${min}`);
    if (value.length > max) fail(`is longer than ${max} characters`);
    if (plain && hasControl(value)) fail('must not hold control characters');
    return value;
  };
}

/** A finite number: JSON has no other, and NaN would poison every comparison. */
export const number: Reader<number> = (value) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('must be a number');
  return value;
};

export const boolean: Reader<boolean> = (value) => {
  if (typeof value !== 'boolean') fail('must be true or false');
  return value;
};

export function oneOf<const T extends readonly (string | number | boolean)[]>(
  choices: T,
): Reader<T[number]> {
  const shown = choices.map((choice) => JSON.stringify(choice)).join(', ');
  return (value) => {
    if (!choices.includes(value as T[number])) fail(`must be one of ${shown}`);
    return value as T[number];
  };
}

export function optional<T>(read: Reader<T>): OptionalReader<T> {
  return Object.assign((value: unknown) => (value === undefined ? undefined : read(value)), {
    optional: true as const,
  });
}

export function list<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) fail('must be a list');
    for (let i = 0; i < value.length; i++) {
      try {
        read(value[i]);
      } catch (error) {
        throw within(error, `[${i}]`);
      }
    }
    return value as T[];
  };
}

/**
 * An object of records under keys of its own choosing (the watch object). `check` may
 * hold a record to its key; it fails with a `WireProblem` whose path starts at the record.
 */
export function keyed<T>(
  read: Reader<T>,
  keys: { max: number; check?: (key: string, record: T) => void },
): Reader<Record<string, T>> {
  return (value) => {
    if (!isObject(value)) fail('must be an object');
    for (const key in value) {
      if (key.length === 0 || key.length > keys.max)
        throw new WireProblem(`must have a key of 1 to ${keys.max} characters`, [step(key)]);
      if (hasControl(key))
        throw new WireProblem('must have a key without control characters', [step(key)]);
      try {
        const record = read(value[key]);
        keys.check?.(key, record);
      } catch (error) {
        throw within(error, step(key));
      }
    }
    return value as Record<string, T>;
  };
}

export function object<S extends Shape>(shape: S): Reader<ObjectOf<S>> {
  const fields = Object.entries(shape);
  return (value) => {
    if (!isObject(value)) fail('must be an object');
    for (const [field, read] of fields) {
      try {
        read(value[field]);
      } catch (error) {
        throw within(error, step(field));
      }
    }
    return value as ObjectOf<S>;
  };
}

/** A value that passes both readers: an object of one shape with fields of another. */
export function both<A, B>(a: Reader<A>, b: Reader<B>): Reader<A & B> {
  return (value) => {
    a(value);
    b(value);
    return value as A & B;
  };
}

/** The first reader whose test the value meets; the last one when it meets none. */
export function either<A, B>(test: (value: unknown) => boolean, a: Reader<A>, b: Reader<B>) {
  return (value: unknown): A | B => (test(value) ? a(value) : b(value));
}

/** The value, or undefined when it does not pass: for records a device skips rather than refuses. */
export function readOrSkip<T>(read: Reader<T>, value: unknown): T | undefined {
  try {
    return read(value);
  } catch (error) {
    if (error instanceof WireProblem) return undefined;
    throw error;
  }
}
