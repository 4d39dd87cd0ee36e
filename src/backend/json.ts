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

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'any' | 'nested' | 'list';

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
export type Fields<S extends Schema> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]: ValueOf<S[K]> | null;
};

/** What a record is built from in code: optional members may be left out. */
export type Init<S extends Schema> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]> | null;
};

export type RecordOf<S extends Schema> = Fields<S> & { toJson(): JsonObject };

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

/** Any record class made by `defineRecord`, by the type of its instances. */
export interface RecordType<T> {
  readonly recordName: string;
  new (init: never): T;
}

interface Readable<T> {
  readonly recordName: string;
  [readAt](json: unknown, path: string): T;
}

function plain<T>(kind: Kind, accepts: (value: unknown) => value is T, expected: string): Member<T, false> {
  return {
    kind,
    required: false,
    read(value, path) {
      if (!accepts(value)) throw new JsonReadError(path, expected, value);
      return value;
    },
    write: (value) => value as JsonValue,
  };
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isAnything = (_v: unknown): _v is JsonValue => true;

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
      read: (value, path) => reader[readAt](value, path),
      write: (value) => value.toJson(),
    };
  },
  list<T extends { toJson(): JsonObject }>(record: RecordType<T>): Member<T[], false> {
    const reader = record as unknown as Readable<T>;
    return {
      kind: 'list',
      required: false,
      read(value, path) {
        if (!Array.isArray(value)) throw new JsonReadError(path, 'an array', value);
        return value.map((element, index) => reader[readAt](element, `${path}[${index}]`));
      },
      write: (value) => value.map((element) => element.toJson()),
    };
  },
  /** The member must be present and not null. */
  required<T>(of: Member<T, boolean>): Member<T, true> {
    return { ...of, required: true };
  },
};

/** Declares a record: `members` in the order the backend lists them. */
export function defineRecord<S extends Schema>(name: string, members: S): RecordClass<S> {
  const entries = Object.entries(members);

  class Record {
    static readonly recordName = name;
    static readonly members = members;

    constructor(init: { [member: string]: unknown } = {}) {
      const self = this as unknown as { [member: string]: unknown };
      for (const [key] of entries) {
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
      return Record[readAt](json, name);
    }

    static [readAt](json: unknown, path: string): Record {
      if (!isJsonObject(json)) throw new JsonReadError(path, `a ${name} object`, json);
      const init: { [member: string]: unknown } = {};
      for (const [key, m] of entries) {
        const value = json[key];
        const at = `${path}.${key}`;
        if (value === undefined || value === null) {
          if (m.required) throw new JsonReadError(at, 'a required value', value);
          init[key] = null;
        } else {
          init[key] = m.read(value, at);
        }
      }
      return new Record(init);
    }
  }

  Object.defineProperty(Record, 'name', { value: name });
  return Record as unknown as RecordClass<S>;
}

/** Reads a decoded JSON array whose elements are objects of one record, order kept. */
export function readList<T>(record: RecordType<T> & { fromJson(json: unknown): T }, json: unknown): T[] {
  const reader = record as unknown as Readable<T>;
  if (!Array.isArray(json)) throw new JsonReadError(`${record.recordName}[]`, 'an array', json);
  return json.map((element, index) => reader[readAt](element, `${record.recordName}[${index}]`));
}
