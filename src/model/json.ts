import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

/** Text that is not well-formed UTF-8 or JSON. */
export class JsonFormatError extends Error {
  readonly kind = 'format' as const;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JsonFormatError';
  }
}

/** A decoded JSON value of the wrong type, or a required member missing. */
export class JsonTypeError extends Error {
  readonly kind = 'type' as const;
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export type JsonObject = { readonly [key: string]: JsonValue };
/** A number is a plain number when the text had no fraction or exponent anywhere, else a LosslessNumber. */
export type JsonValue = null | boolean | string | number | LosslessNumber | readonly JsonValue[] | JsonObject;

/** Every JSON number with a fraction or an exponent has a digit right before its ".", "e" or "E". */
const FRACTION_OR_EXPONENT = /[0-9][.eE]/;

function formatError(error: unknown): JsonFormatError {
  return new JsonFormatError(error instanceof Error ? error.message : String(error), { cause: error });
}

/**
 * Parses JSON text so that a reader can tell 350 from 350.0. Text in which no number can have a fraction or an
 * exponent goes to the engine's own parser, all of whose numbers were then written as integers; other text goes to
 * lossless-json, which keeps each number as its own text. The engine's parser is native: without a JIT it reads a
 * long menu some thirty times faster. Either way a "__proto__" member stays an ordinary own key, and of duplicate
 * members the last one counts, as in JSON.parse.
 */
export function parseJson(text: string): JsonValue {
  try {
    if (!FRACTION_OR_EXPONENT.test(text)) return JSON.parse(text) as JsonValue;
    return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (error) {
    throw formatError(error);
  }
}

/** Like parseJson, but a duplicate member is malformed: for requests, which must be exactly what the app sends. */
export function parseJsonStrict(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    throw formatError(error);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

export function asObject(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(path, 'object');
  return value;
}

export function asArray(value: JsonValue | undefined, path: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(path, 'array');
  return value as readonly JsonValue[];
}

/** Absent and null read alike. */
function member(obj: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

function missing<T>(fallback: T | undefined, path: string, expected: string): T {
  if (fallback === undefined) throw new JsonTypeError(path, expected);
  return fallback;
}

/** Reads a text member; without a fallback the member is required. */
export function readString(obj: JsonObject, key: string, path: string, fallback?: string): string {
  const value = member(obj, key);
  const at = `${path}.${key}`;
  if (value === undefined) return missing(fallback, at, 'string');
  if (typeof value !== 'string') throw new JsonTypeError(at, 'string');
  return value;
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/** An integer is a number written without fraction or exponent, within the exactly representable range. */
export function readInt(obj: JsonObject, key: string, path: string, fallback?: number): number {
  const value = member(obj, key);
  const at = `${path}.${key}`;
  if (value === undefined) return missing(fallback, at, 'integer');
  let number: number;
  if (typeof value === 'number') number = value;
  else if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) number = Number(value.value);
  else throw new JsonTypeError(at, 'integer');
  if (!Number.isSafeInteger(number)) throw new JsonTypeError(at, 'integer within ±(2^53−1)');
  return number === 0 ? 0 : number;
}

export function readBool(obj: JsonObject, key: string, path: string, fallback?: boolean): boolean {
  const value = member(obj, key);
  const at = `${path}.${key}`;
  if (value === undefined) return missing(fallback, at, 'boolean');
  if (typeof value !== 'boolean') throw new JsonTypeError(at, 'boolean');
  return value;
}

export function readObject(obj: JsonObject, key: string, path: string): JsonObject {
  return asObject(member(obj, key), `${path}.${key}`);
}

/** Reads a required array of objects, element by element from the first. */
export function readObjectArray<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (element: JsonObject, elementPath: string) => T,
): readonly T[] {
  const at = `${path}.${key}`;
  const array = asArray(member(obj, key), at);
  return Object.freeze(array.map((element, index) => read(asObject(element, `${at}[${index}]`), `${at}[${index}]`)));
}

/** The system's one written form: compact, members in insertion order, non-ASCII as itself. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}
