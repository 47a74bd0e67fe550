// Record types of the back end's replies, declared once as a table of fields.
//
// A declaration names each JSON key with its kind, its value when the key is absent or null, and
// whether and where `toJson` writes it:
//
//   export const Members = defineRecord('Members', {
//     age: int(),
//     familyRole: text().absent(''),
//     check: bool().absent(false).notWritten(),
//   });
//   export type Members = InstanceType<typeof Members>;
//
// From that one table come `Members.fromJson(json)` (throws `FormatError` on a value of another
// kind), `record.toJson()` (a new map whose keys are in write order) and `record.toJsonText()` (the
// compact JSON text handed to the native host). JavaScript has one number type, so the text writer
// goes by the field's kind: an integer field is written in decimal, a real-number field keeps ".0"
// on whole values (8.0, 8.56).
//
// Numbers as read: `JSON.parse` gives 3 for both "3" and "3.0", so an integer field takes any number
// with a whole value and refuses 3.5; a real-number field takes any finite number, 8 included, and
// writes it back as 8.0.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A JSON value that does not fit the record it is read into, or a value that cannot be written. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    /** Where the value sits, such as `FamilysModel.data.members[2].age`. */
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

type Kind =
  | { readonly tag: 'integer' | 'real' | 'text' | 'boolean' | 'texts' | 'null' }
  | { readonly tag: 'record' | 'records'; readonly type: object };

interface FieldRules {
  /** Value when the key is absent or null; `undefined` means none (null). */
  readonly absent?: unknown;
  readonly required: boolean;
  /** Read from JSON at all; a field that is not read always starts at its `absent` value. */
  readonly read: boolean;
  /** Kept on the record; a field that is not kept is only checked for its kind. */
  readonly kept: boolean;
  /** Written by `toJson`: in declaration order (`true`), at a 1-based position, or never. */
  readonly write: boolean | number;
  /** What `toJson` writes instead of none. */
  readonly noneWrittenAs?: () => unknown;
}

/**
 * One row of a record's table. `T` is the type of the field on the record, `Kept` whether the record
 * keeps it at all. Each method returns a new field; fields can be shared between declarations.
 */
export class Field<T, Kept extends boolean = true> {
  declare readonly _value: T;
  declare readonly _kept: Kept;

  constructor(
    readonly kind: Kind,
    readonly rules: FieldRules = { required: false, read: true, kept: true, write: true },
  ) {}

  private with(change: Partial<FieldRules>): this {
    return new Field(this.kind, { ...this.rules, ...change }) as this;
  }

  /** The value that an absent key or a JSON null gives, instead of none. */
  absent(value: NonNullable<T>): Field<NonNullable<T>, Kept> {
    return this.with({ absent: value }) as unknown as Field<NonNullable<T>, Kept>;
  }

  /** An absent key or a JSON null makes reading fail. */
  required(): Field<NonNullable<T>, Kept> {
    return this.with({ required: true }) as unknown as Field<NonNullable<T>, Kept>;
  }

  /** `toJson` writes the field at this 1-based position (then every written field names its position). */
  at(position: number): Field<T, Kept> {
    return this.with({ write: position });
  }

  notWritten(): Field<T, Kept> {
    return this.with({ write: false });
  }

  /** Never read from JSON: `fromJson` always sets the `absent` value, whatever the object holds. */
  notRead(): Field<T, Kept> {
    return this.with({ read: false });
  }

  /** Checked for its kind when read, but not kept on the record (and so never written). */
  notKept(): Field<T, false> {
    return this.with({ kept: false, write: false }) as unknown as Field<T, false>;
  }

  /** `toJson` writes this value, read at the time of writing, when the field is none. */
  noneWrittenAs(value: () => NonNullable<T>): Field<T, Kept> {
    return this.with({ noneWrittenAs: value });
  }
}

type AnyField = Field<unknown, boolean>;
export type Fields = { readonly [key: string]: AnyField };

/** The fields that a record of this declaration holds, with their types. */
export type Values<F extends Fields> = {
  -readonly [K in keyof F as F[K] extends Field<unknown, true> ? K : never]: F[K] extends Field<infer T, true>
    ? T
    : never;
};

export interface RecordMethods {
  /** A new map with the written keys in write order; nested records as their own maps. */
  toJson(): JsonObject;
  /** The compact JSON text of `toJson()`, with each number written by its field's kind. */
  toJsonText(): string;
}

export type RecordOf<F extends Fields> = Values<F> & RecordMethods;

export interface RecordType<F extends Fields> {
  new (values: Values<F>): RecordOf<F>;
  readonly recordName: string;
  readonly fields: F;
  /** Reads one JSON object; throws `FormatError` when it does not fit, and nothing partly read is used. */
  fromJson(json: unknown): RecordOf<F>;
}

/** Anything `defineRecord` made, as far as a nested field needs to know it. */
interface NestedType<R> {
  readonly recordName: string;
  fromJson(json: unknown): R;
}

// ---------------------------------------------------------------------------------------------
// The kinds

export const int = (): Field<number | null> => new Field({ tag: 'integer' });
export const real = (): Field<number | null> => new Field({ tag: 'real' });
export const text = (): Field<string | null> => new Field({ tag: 'text' });
export const bool = (): Field<boolean | null> => new Field({ tag: 'boolean' });
/** A list of texts; every element must be a text. */
export const texts = (): Field<string[] | null> => new Field({ tag: 'texts' });
/** A key the back end always sends as null; any other value makes reading fail. Written as null. */
export const nullOnly = (): Field<null> => new Field({ tag: 'null' });
/** A nested record: made only when the key holds an object; `toJson` leaves it out when none. */
export const record = <R>(type: NestedType<R>): Field<R | null> => new Field({ tag: 'record', type });
/** A list of records in array order: made only when the key holds an array of objects; left out when none. */
export const records = <R>(type: NestedType<R>): Field<R[] | null> => new Field({ tag: 'records', type });

/** The codes of the reply envelope: `{...replyCodes, data: ...}` or `{data: ..., ...replyCodes}`. */
export const replyCodes = { errcode: int(), errmsg: text() };

// ---------------------------------------------------------------------------------------------
// Declarations

interface Row {
  readonly key: string;
  readonly kind: Kind;
  readonly rules: FieldRules;
}

interface Declaration {
  readonly name: string;
  /** Every row, in declaration order (the order in which the record holds its fields). */
  readonly rows: readonly Row[];
  /** The written rows, in write order. */
  readonly written: readonly Row[];
  readonly make: (values: Record<string, unknown>) => object;
}

const declarations = new WeakMap<object, Declaration>();
const reserved = new Set(['toJson', 'toJsonText', 'constructor', '__proto__']);

function declarationOf(type: object): Declaration {
  const declaration = declarations.get(type);
  if (!declaration) throw new TypeError('not a record type made by defineRecord');
  return declaration;
}

function writeOrder(name: string, rows: readonly Row[]): Row[] {
  const written = rows.filter((row) => row.rules.write !== false);
  const placed = written.filter((row) => typeof row.rules.write === 'number');
  if (placed.length === 0) return written;
  if (placed.length !== written.length) {
    throw new TypeError(`${name}: either every written field names its position or none does`);
  }
  const byPosition = [...written].sort((a, b) => (a.rules.write as number) - (b.rules.write as number));
  byPosition.forEach((row, index) => {
    if (row.rules.write !== index + 1) {
      throw new TypeError(`${name}: write positions must run 1 to ${written.length} (see "${row.key}")`);
    }
  });
  return byPosition;
}

function checkRow(name: string, row: Row): void {
  const { key, kind, rules } = row;
  // Keys that look like array indexes would lose their place in a JavaScript object.
  if (reserved.has(key) || /^(0|[1-9]\d*)$/.test(key))
    throw new TypeError(`${name}: "${key}" cannot be a key`);
  const nested = kind.tag === 'record' || kind.tag === 'records';
  if (nested && (rules.absent !== undefined || rules.noneWrittenAs)) {
    throw new TypeError(`${name}.${key}: a nested record has no value of its own when absent`);
  }
  if (rules.required && (!rules.read || rules.absent !== undefined)) {
    throw new TypeError(`${name}.${key}: a required field is read and has no value when absent`);
  }
}

/** Declares a record type from its table of fields. */
export function defineRecord<const F extends Fields>(name: string, fields: F): RecordType<F> {
  const rows: Row[] = Object.entries(fields).map(([key, field]) => ({
    key,
    kind: field.kind,
    rules: field.rules,
  }));
  for (const row of rows) checkRow(name, row);
  const kept = rows.filter((row) => row.rules.kept);

  const Type = class {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(values: Record<string, unknown>) {
      const self = this as Record<string, unknown>;
      for (const row of kept) self[row.key] = values[row.key] ?? null;
    }

    static fromJson(json: unknown): object {
      return readRecord(declaration, json, name);
    }

    toJson(): JsonObject {
      return writeMap(declaration, this, name);
    }

    toJsonText(): string {
      return writeText(declaration, this, name);
    }
  };
  Object.defineProperty(Type, 'name', { value: name });

  const declaration: Declaration = {
    name,
    rows,
    written: writeOrder(name, rows),
    make: (values) => new Type(values),
  };
  declarations.set(Type, declaration);
  return Type as unknown as RecordType<F>;
}

// ---------------------------------------------------------------------------------------------
// Reading

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOfValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

// The value itself never goes into the message: replies carry names, phone numbers and tokens.
function mismatch(path: string, expected: string, value: unknown): FormatError {
  return new FormatError(path, `expected ${expected}, found ${kindOfValue(value)}`);
}

function readRecord(declaration: Declaration, json: unknown, path: string): object {
  if (!isObject(json)) throw mismatch(path, 'an object', json);
  const values: Record<string, unknown> = {};
  for (const { key, kind, rules } of declaration.rows) {
    const at = `${path}.${key}`;
    const raw = rules.read && Object.hasOwn(json, key) ? json[key] : null;
    let value: unknown;
    if (raw === null || raw === undefined) {
      if (rules.required) throw new FormatError(at, 'required, but absent');
      value = Array.isArray(rules.absent) ? [...rules.absent] : (rules.absent ?? null);
    } else {
      value = readValue(kind, raw, at);
    }
    if (rules.kept) values[key] = value;
  }
  return declaration.make(values);
}

function readValue(kind: Kind, raw: unknown, path: string): unknown {
  switch (kind.tag) {
    case 'integer':
      if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
      throw mismatch(path, 'an integer', raw);
    case 'real':
      if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
      throw mismatch(path, 'a real number', raw);
    case 'text':
      if (typeof raw === 'string') return raw;
      throw mismatch(path, 'a text', raw);
    case 'boolean':
      if (typeof raw === 'boolean') return raw;
      throw mismatch(path, 'a boolean', raw);
    case 'texts':
      if (!Array.isArray(raw)) throw mismatch(path, 'a list of texts', raw);
      return raw.map((element, index) => {
        if (typeof element !== 'string') throw mismatch(`${path}[${index}]`, 'a text', element);
        return element;
      });
    case 'null':
      throw mismatch(path, 'null', raw);
    case 'record':
      return readRecord(declarationOf(kind.type), raw, path);
    case 'records': {
      if (!Array.isArray(raw)) throw mismatch(path, 'a list of objects', raw);
      const declaration = declarationOf(kind.type);
      return raw.map((element, index) => readRecord(declaration, element, `${path}[${index}]`));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

interface Entry {
  readonly row: Row;
  /** The value to write; `null` for none. */
  readonly value: unknown;
}

/** The entries `toJson` writes, in write order: nested records that are none are left out, key and all. */
function* entries(declaration: Declaration, source: object): Generator<Entry> {
  const values = source as Record<string, unknown>;
  for (const row of declaration.written) {
    let value: unknown = row.kind.tag === 'null' ? null : (values[row.key] ?? null);
    if (value === null && (row.kind.tag === 'record' || row.kind.tag === 'records')) continue;
    if (value === null && row.rules.noneWrittenAs) value = row.rules.noneWrittenAs();
    yield { row, value };
  }
}

function writeMap(declaration: Declaration, source: object, path: string): JsonObject {
  const map: JsonObject = {};
  for (const { row, value } of entries(declaration, source)) {
    map[row.key] = mapValue(row.kind, value, `${path}.${row.key}`);
  }
  return map;
}

function mapValue(kind: Kind, value: unknown, path: string): JsonValue {
  if (value === null) return null;
  switch (kind.tag) {
    case 'record':
      return writeMap(declarationOf(kind.type), value as object, path);
    case 'records':
      return (value as object[]).map((element, index) =>
        writeMap(declarationOf(kind.type), element, `${path}[${index}]`),
      );
    case 'texts':
      return [...(value as string[])];
    default:
      return value as JsonValue;
  }
}

function writeText(declaration: Declaration, source: object, path: string): string {
  const parts: string[] = [];
  for (const { row, value } of entries(declaration, source)) {
    parts.push(`${JSON.stringify(row.key)}:${textValue(row.kind, value, `${path}.${row.key}`)}`);
  }
  return `{${parts.join(',')}}`;
}

function textValue(kind: Kind, value: unknown, path: string): string {
  if (value === null) return 'null';
  switch (kind.tag) {
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
      throw mismatch(path, 'an integer', value);
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return realText(value);
      throw mismatch(path, 'a finite real number', value);
    case 'record':
      return writeText(declarationOf(kind.type), value as object, path);
    case 'records':
      return `[${(value as object[]).map((element, index) => writeText(declarationOf(kind.type), element, `${path}[${index}]`)).join(',')}]`;
    case 'texts':
      return `[${(value as unknown[]).map((element, index) => textValue({ tag: 'text' }, element, `${path}[${index}]`)).join(',')}]`;
    case 'text':
      // JSON.stringify escapes only the quotation mark, the backslash and control characters (and
      // lone surrogates, which have no UTF-8 form); every other character stays as it is.
      if (typeof value === 'string') return JSON.stringify(value);
      throw mismatch(path, 'a text', value);
    case 'boolean':
      if (typeof value === 'boolean') return String(value);
      throw mismatch(path, 'a boolean', value);
    case 'null':
      return 'null';
  }
}

/** The shortest decimal that reads back to the same number, with ".0" kept on whole values. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
