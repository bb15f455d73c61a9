/**
 * The one way raw JSON becomes a record: each reader checks required members and types and fails
 * with a `RecordReadError` that names the record and the member, so a bad answer is easy to trace.
 */

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly field: string | null,
    readonly problem: string,
  ) {
    super(field === null ? `${record}: ${problem}` : `${record}: "${field}" ${problem}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${typeof value === 'object' ? '' : String(value)}`.trim();
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reader over one JSON object of one record kind. */
export class JsonReader {
  private constructor(
    readonly record: string,
    private readonly o: JsonObject,
  ) {}

  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new RecordReadError(record, null, `must be a JSON object, got ${describe(value)}`);
    return new JsonReader(record, value);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.record, key, `must be ${expected}, got ${describe(value)}`);
  }

  private present(key: string): boolean {
    const v = this.o[key];
    return v !== undefined && v !== null;
  }

  /** Whole number: any JSON number, cut towards zero. */
  int(key: string): number {
    const v = this.o[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return Math.trunc(v);
  }

  intOrNull(key: string): number | null {
    return this.present(key) ? this.int(key) : null;
  }

  decimal(key: string): number {
    const v = this.o[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return v;
  }

  decimalOrNull(key: string): number | null {
    return this.present(key) ? this.decimal(key) : null;
  }

  text(key: string): string {
    const v = this.o[key];
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  textOrNull(key: string): string | null {
    return this.present(key) ? this.text(key) : null;
  }

  bool(key: string): boolean {
    const v = this.o[key];
    if (typeof v !== 'boolean') this.fail(key, 'true or false', v);
    return v;
  }

  /** A member of any JSON value, kept exactly as read; absent reads as null. */
  any(key: string): unknown {
    const v = this.o[key];
    return v === undefined ? null : v;
  }

  object<T>(key: string, read: (value: unknown) => T): T {
    const v = this.o[key];
    if (!isJsonObject(v)) this.fail(key, 'a JSON object', v);
    return this.nested(key, () => read(v));
  }

  objectOrNull<T>(key: string, read: (value: unknown) => T): T | null {
    return this.present(key) ? this.object(key, read) : null;
  }

  array<T>(key: string, read: (value: unknown) => T): T[] {
    const v = this.o[key];
    if (!Array.isArray(v)) this.fail(key, 'an array', v);
    return v.map((item, i) => this.nested(`${key}[${i}]`, () => read(item)));
  }

  arrayOrNull<T>(key: string, read: (value: unknown) => T): T[] | null {
    return this.present(key) ? this.array(key, read) : null;
  }

  /** A member that must pass a check of its own (a card code, a card list). */
  checked<T>(key: string, value: string, parse: (text: string) => T): T {
    try {
      return parse(value);
    } catch (e) {
      throw new RecordReadError(this.record, key, `is not valid: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private nested<T>(key: string, read: () => T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof RecordReadError) {
        throw new RecordReadError(this.record, key, `→ ${e.message}`);
      }
      throw e;
    }
  }
}

/** Reads a JSON array whose every element is one record; one bad element fails the whole list. */
export function readList<T>(record: string, value: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new RecordReadError(record, null, `list must be a JSON array, got ${describe(value)}`);
  return value.map((item, i) => {
    try {
      return read(item);
    } catch (e) {
      if (e instanceof RecordReadError) throw new RecordReadError(record, `[${i}]`, `→ ${e.message}`);
      throw e;
    }
  });
}

/**
 * A yes/no flag as backends write it: true or 1. Anything else, or nothing, is no; a flag is never worth
 * failing a whole answer for.
 */
export function flagFromAny(value: unknown): boolean {
  return value === true || value === 1;
}

/** Reads a number from its text form (a JSON number, or a text holding a decimal number); null otherwise. */
export function numberFromAny(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
