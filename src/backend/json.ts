// Record-declaration kit: each record lists its members once, in the backend's order, and the
// reader, the writer and the TypeScript type all come from that list.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

/** A decoded value does not fit the record; `member` is the dotted path of the faulty member. */
export class JsonReadError extends Error {
  constructor(
    readonly member: string,
    readonly expected: string,
    found: unknown,
  ) {
    // Only the kind of the value goes into the message: records carry passwords and tokens.
    super(`${member}: ${expected} expected, found ${kindOf(found)}`);
    this.name = 'JsonReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  return `a ${typeof value}`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'any' | 'nested' | 'list';

/** One member of a record: how a present, non-null JSON value is read and written back. */
export interface Member<T, Required extends boolean = boolean> {
  readonly kind: Kind;
  readonly required: Required;
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
}

type Schema = Record<string, Member<unknown>>;

type ValueOf<M> = M extends Member<infer T> ? T : never;
type RequiredKeys<S extends Schema> = { [K in keyof S]: S[K]['required'] extends true ? K : never }[keyof S];
type OptionalKeys<S extends Schema> = Exclude<keyof S, RequiredKeys<S>>;

/** The fields of a record: absent members are `null`, required ones always hold a value. */
type Fields<S extends Schema> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]: ValueOf<S[K]> | null;
};

/** What a record is built from in code: optional members may be left out. */
type Init<S extends Schema> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]> | null;
};

type RecordOf<S extends Schema> = Fields<S> & { toJson(): JsonObject };

type InitArgs<S extends Schema> = [RequiredKeys<S>] extends [never] ? [init?: Init<S>] : [init: Init<S>];

/** A record that is only ever sent: it can be built and written, not read. */
export interface WritableRecordClass<S extends Schema> {
  new (...args: InitArgs<S>): RecordOf<S>;
  readonly recordName: string;
  readonly members: S;
}

export interface RecordClass<S extends Schema> extends WritableRecordClass<S> {
  /** Reads a decoded JSON object; throws `JsonReadError` naming the first faulty member. */
  fromJson(json: unknown): RecordOf<S>;
}

const readAt = Symbol('readAt');
const readFast = Symbol('readFast');

/**
 * A failure met while reading without paths: the path is assembled on the way out, member by
 * member, so that reads that succeed never build one.
 */
class Misfit {
  /** Path segments from the faulty value outwards (".name", "[3]"). */
  readonly segments: string[] = [];

  constructor(
    readonly expected: string,
    readonly found: unknown,
  ) {}

  toError(path: string): JsonReadError {
    let at = path;
    for (let i = this.segments.length - 1; i >= 0; i--) at += this.segments[i];
    return new JsonReadError(at, this.expected, this.found);
  }
}

/** Any record class made by `defineRecord`, by the type of its instances. */
export interface RecordType<T> {
  readonly recordName: string;
  new (init: never): T;
}

interface Readable<T> {
  readonly recordName: string;
  [readAt](json: unknown, path: string): T;
  [readFast](json: unknown): T;
}

/** A member as the record reader uses it: no path, a `Misfit` on failure. */
interface FastMember {
  [readFast](value: unknown): unknown;
}

function fastReaderOf(m: Member<unknown>): (value: unknown) => unknown {
  const fast = (m as Partial<FastMember>)[readFast];
  if (fast) return fast;
  // A member made outside this kit: through its own reader, with a relative path.
  return (value) => {
    try {
      return m.read(value, '');
    } catch (error) {
      if (error instanceof JsonReadError) {
        const misfit = new Misfit(error.expected, undefined);
        if (error.member)
          misfit.segments.push(error.member.startsWith('[') ? error.member : `.${error.member}`);
        throw misfit;
      }
      throw error;
    }
  };
}

function withPath<T>(read: () => T, path: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Misfit) throw error.toError(path);
    throw error;
  }
}

function plain<T>(kind: Kind, accepts: (value: unknown) => value is T, expected: string): Member<T, false> {
  const fast = (value: unknown): T => {
    if (!accepts(value)) throw new Misfit(expected, value);
    return value;
  };
  return {
    kind,
    required: false,
    [readFast]: fast,
    read(value, path) {
      if (!accepts(value)) throw new JsonReadError(path, expected, value);
      return value;
    },
    write: (value) => value as JsonValue,
  } as Member<T, false>;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isAnything = (_v: unknown): _v is JsonValue => true;

/** Reads the elements in place: the decoded array becomes the list. */
function readListFast<T>(reader: Readable<T>, value: unknown[]): T[] {
  let index = 0;
  try {
    for (; index < value.length; index++) {
      const element = value[index];
      const read = reader[readFast](element);
      if (read !== element) value[index] = read;
    }
  } catch (error) {
    if (error instanceof Misfit) error.segments.push(`[${index}]`);
    throw error;
  }
  return value as T[];
}

function ownMemberCount(object: object): number {
  let count = 0;
  // Plain objects only (checked by the caller): nothing enumerable comes from the prototype.
  for (const _member in object) count++;
  return count;
}

const OTHER = 0;
const TEXT = 1;
const INTEGER = 2;
const BOOLEAN = 3;
const ANY = 4;

/** How the record reader checks a member made by this kit without calling it. */
function plainCheck(m: Member<unknown>): number {
  if ((m as Partial<FastMember>)[readFast] === undefined) return OTHER;
  switch (m.kind) {
    case 'text':
      return TEXT;
    case 'integer':
      return INTEGER;
    case 'boolean':
      return BOOLEAN;
    case 'any':
      return ANY;
    default:
      return OTHER;
  }
}

/** Member kinds. `nested` and `list` take the record class of the nested objects. */
export const member = {
  text: (): Member<string, false> => plain('text', isString, 'a string'),
  /** Refuses any number with a fraction (after decoding, 12.0 and 12 are the same number). */
  integer: (): Member<number, false> => plain('integer', isInteger, 'an integer'),
  number: (): Member<number, false> => plain('number', isNumber, 'a number'),
  boolean: (): Member<boolean, false> => plain('boolean', isBoolean, 'a boolean'),
  /** Any JSON value, kept and written back unchanged. */
  any: (): Member<JsonValue, false> => plain('any', isAnything, 'a JSON value'),
  nested<T extends { toJson(): JsonObject }>(record: RecordType<T>): Member<T, false> {
    const reader = record as unknown as Readable<T>;
    return {
      kind: 'nested',
      required: false,
      [readFast]: (value: unknown) => reader[readFast](value),
      read: (value, path) => reader[readAt](value, path),
      write: (value) => value.toJson(),
    } as Member<T, false>;
  },
  list<T extends { toJson(): JsonObject }>(record: RecordType<T>): Member<T[], false> {
    const reader = record as unknown as Readable<T>;
    const fast = (value: unknown): T[] => {
      if (!Array.isArray(value)) throw new Misfit('an array', value);
      return readListFast(reader, value);
    };
    return {
      kind: 'list',
      required: false,
      [readFast]: fast,
      read: (value, path) => withPath(() => fast(value), path),
      write: (value) => value.map((element) => element.toJson()),
    } as Member<T[], false>;
  },
  /** The member must be present and not null. */
  required<T>(of: Member<T, boolean>): Member<T, true> {
    return { ...of, required: true };
  },
};

/** Declares a record: `members` in the order the backend lists them. */
export function defineRecord<S extends Schema>(name: string, members: S): RecordClass<S> {
  const entries = Object.entries(members);
  const keys = entries.map(([key]) => key);
  const readers = entries.map(([, m]) => fastReaderOf(m));
  const required = entries.map(([, m]) => m.required);
  // Plain members are checked inline, the others through their reader.
  const checks = entries.map(([, m]) => plainCheck(m));
  const expectedObject = `a ${name} object`;

  class Record {
    static readonly recordName = name;
    static readonly members = members;

    constructor(init: { [member: string]: unknown } = {}) {
      const self = this as unknown as { [member: string]: unknown };
      for (const key of keys) {
        const value = init[key];
        self[key] = value === undefined ? null : value;
      }
    }

    toJson(): JsonObject {
      const self = this as unknown as { [member: string]: unknown };
      const out: JsonObject = {};
      for (const [key, m] of entries) {
        const value = self[key];
        out[key] = value === null || value === undefined ? null : m.write(value);
      }
      return out;
    }

    static fromJson(json: unknown): Record {
      return withPath(() => Record[readFast](json), name);
    }

    static [readAt](json: unknown, path: string): Record {
      return withPath(() => Record[readFast](json), path);
    }

    static [readFast](json: unknown): Record {
      if (!isJsonObject(json)) throw new Misfit(expectedObject, json);
      const source = json as { [member: string]: unknown };
      // A plain decoded object becomes the record itself: checked in place, absent members set to
      // null, no copy. Anything else (unknown members, an object of another kind) is copied.
      const adopt = Object.getPrototypeOf(source) === Object.prototype;
      let present = 0;
      let i = 0;
      try {
        for (; i < keys.length; i++) {
          const value = source[keys[i]!];
          if (value === undefined || value === null) {
            if (required[i]) throw new Misfit('a required value', value);
            if (value === null) present++;
          } else {
            present++;
            const check = checks[i];
            if (check === TEXT) {
              if (typeof value !== 'string') throw new Misfit('a string', value);
            } else if (check === INTEGER) {
              if (!Number.isInteger(value)) throw new Misfit('an integer', value);
            } else if (check === BOOLEAN) {
              if (typeof value !== 'boolean') throw new Misfit('a boolean', value);
            } else if (check !== ANY) {
              const read = readers[i]!(value);
              if (read !== value) source[keys[i]!] = read;
            }
          }
        }
      } catch (error) {
        if (error instanceof Misfit) error.segments.push(`.${keys[i]!}`);
        throw error;
      }
      if (adopt && present === ownMemberCount(source)) {
        // Answers usually list every member, nulls included: then there is nothing to fill in.
        if (present !== keys.length)
          for (const key of keys) if (source[key] === undefined) source[key] = null;
        Object.setPrototypeOf(source, Record.prototype);
        return source as unknown as Record;
      }
      return new Record(source);
    }
  }

  Object.defineProperty(Record, 'name', { value: name });
  return Record as unknown as RecordClass<S>;
}

/** Reads a decoded JSON array whose elements are objects of one record, order kept. */
export function readList<T>(record: RecordType<T> & { fromJson(json: unknown): T }, json: unknown): T[] {
  const reader = record as unknown as Readable<T>;
  if (!Array.isArray(json)) throw new JsonReadError(`${record.recordName}[]`, 'an array', json);
  return withPath(() => readListFast(reader, json), record.recordName);
}
