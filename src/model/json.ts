import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

import { checkNumbers } from './jsonScan';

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
/**
 * A number is a plain number, except in a text where some number written with a fraction or an exponent has a
 * whole value (350.0, 35e1): there every number is a LosslessNumber, which keeps its own text.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | readonly JsonValue[] | JsonObject;

/**
 * The members the readers read as integers (readInt, and the dish reader's own reading of "price"). parseJson
 * looks at their values for an exponent; readInt refuses any other key, so a new integer member is added here.
 */
export const INTEGER_MEMBERS: readonly string[] = Object.freeze(['price', 'minOrderSum', 'quantity']);

/** Those of INTEGER_MEMBERS that a menu document holds (a dish's and the restaurant's), and a stored cart. */
export const MENU_INTEGER_MEMBERS: readonly string[] = Object.freeze(['price', 'minOrderSum']);
export const CART_INTEGER_MEMBERS: readonly string[] = Object.freeze(['price', 'quantity']);

function formatError(error: unknown): JsonFormatError {
  return new JsonFormatError(error instanceof Error ? error.message : String(error), { cause: error });
}

function parseExact(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/**
 * Whether `text` is exactly what JSON.stringify writes of `value`, the value JSON.parse made of it, compact. The
 * first member (or element) is compared first, so a text written another way is mostly told apart for the cost of
 * that member alone.
 */
function isCompactWriting(text: string, value: JsonValue): boolean {
  if (value === null || typeof value !== 'object') return false;
  // JSON.stringify puts nothing between "[" or "{" and what follows.
  const second = text.charCodeAt(1);
  if (second === 0x20 || second === 0x0a || second === 0x0d || second === 0x09) return false;
  if (Array.isArray(value)) {
    const elements = value as readonly JsonValue[];
    if (elements.length >= 2 && !startsAs(text, JSON.stringify([elements[0]]))) return false;
  } else {
    const keys = Object.keys(value);
    if (keys.length >= 2 && !startsAs(text, JSON.stringify({ [keys[0]]: (value as JsonObject)[keys[0]] })))
      return false;
  }
  return text === JSON.stringify(value);
}

/** Whether `text` starts as `alone`, a one-member object or one-element array, followed by a comma. */
function startsAs(text: string, alone: string): boolean {
  const open = alone.length - 1;
  return text.charCodeAt(open) === 0x2c && text.startsWith(alone.slice(0, open));
}

function parseChecked(text: string, value: JsonValue, integerKeys: readonly string[]): JsonValue {
  const numbers = checkNumbers(text, integerKeys);
  if (numbers.kind === 'plain') return value;
  if (numbers.kind === 'malformed') {
    throw new JsonFormatError(`malformed number ${numbers.number} at position ${numbers.position}`);
  }
  try {
    return parseExact(text);
  } catch (error) {
    throw formatError(error);
  }
}

function parseNative(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw formatError(error);
  }
}

/**
 * Parses JSON text so that a reader can tell 350 from 350.0, with the same outcome on every engine. The engine's
 * own JSON.parse reads the text (it is native, and without a JIT some thirty times faster than a parser in
 * JavaScript); then the few places where it may have read a number leniently (the phone's engine takes -01 and 1.)
 * or inexactly (350.0 reads as 350) are looked at. A lenient number is malformed; a whole number written with a
 * fraction or an exponent sends the text to lossless-json, which keeps each number as its own text. Either way a
 * "__proto__" member stays an ordinary own key, and of duplicate members the last one counts.
 *
 * `integerKeys` are the members whose values the caller will read as integers; each key left out saves a pass
 * over the text, and an integer written with an exponent under a key left out reads as a whole number.
 */
export function parseJson(text: string, integerKeys: readonly string[] = INTEGER_MEMBERS): JsonValue {
  return parseChecked(text, parseNative(text), integerKeys);
}

/**
 * Like parseJson, for a text that this app most likely wrote itself with encodeJson; `compact` tells whether it is
 * exactly that writing of its value. Such a text needs none of parseJson's looks, and on the phone's engine
 * comparing it with a new writing costs less than them on a long text: JSON.stringify writes each number in the one
 * shortest form that reads back as its value, never -01, 1. or 350.0, and a whole number with an exponent only from
 * 1e+21 on, which is left to the looks. Any other text gets them as in parseJson, after the comparison's cost.
 */
export function parseOwnJson(
  text: string,
  integerKeys: readonly string[],
): { readonly value: JsonValue; readonly compact: boolean } {
  const value = parseNative(text);
  if (isCompactWriting(text, value) && text.indexOf('e+') === -1) return { value, compact: true };
  return { value: parseChecked(text, value, integerKeys), compact: false };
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

// The readers below run thousands of times per menu, often without a JIT: paths are built only for an error.

const hasOwnProperty = Object.prototype.hasOwnProperty;
const objectPrototype = Object.prototype;
const getPrototypeOf = Object.getPrototypeOf;

/** Absent and null read alike. */
function member(obj: JsonObject, key: string): JsonValue | undefined {
  if (!hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

/** The path of a list's element, or the list path itself for an index below 0 (a record read on its own). */
export function elementPath(listPath: string, index: number): string {
  return index < 0 ? listPath : `${listPath}[${index}]`;
}

/**
 * Whether none of `keys` is a property of Object.prototype. Then `obj[key]` of an object whose prototype is
 * Object.prototype, as every object parseJson makes, is its own member or undefined: a reader may read members as
 * plain properties and leave out the own-member test. Asked once per list, not per element.
 */
export function noneInherited(keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] in Object.prototype) return false;
  }
  return true;
}

/** Reads a text member; without a fallback the member is required. */
export function readString(obj: JsonObject, key: string, path: string, fallback?: string): string {
  const value = member(obj, key);
  if (typeof value === 'string') return value;
  if (value === undefined && fallback !== undefined) return fallback;
  throw new JsonTypeError(`${path}.${key}`, 'string');
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/** An integer is a number written without fraction or exponent, within the exactly representable range. */
export function readInt(obj: JsonObject, key: string, path: string, fallback?: number): number {
  if (!INTEGER_MEMBERS.includes(key))
    throw new Error(`"${key}" is not among INTEGER_MEMBERS, whose values parseJson checks`);
  const value = member(obj, key);
  let number: number;
  if (typeof value === 'number') number = value;
  else if (value === undefined && fallback !== undefined) return fallback;
  else if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) number = Number(value.value);
  else throw new JsonTypeError(`${path}.${key}`, 'integer');
  if (!Number.isSafeInteger(number)) throw new JsonTypeError(`${path}.${key}`, 'integer within ±(2^53−1)');
  return number === 0 ? 0 : number;
}

export function readBool(obj: JsonObject, key: string, path: string, fallback?: boolean): boolean {
  const value = member(obj, key);
  if (typeof value === 'boolean') return value;
  if (value === undefined && fallback !== undefined) return fallback;
  throw new JsonTypeError(`${path}.${key}`, 'boolean');
}

export function readObject(obj: JsonObject, key: string, path: string): JsonObject {
  const value = member(obj, key);
  if (!isJsonObject(value)) throw new JsonTypeError(`${path}.${key}`, 'object');
  return value;
}

/**
 * Reads one element of a list into a record. `listPath` and `index` make the element's path (see elementPath) for
 * an error; `plainReads` is noneInherited() of the keys given to readObjectArray, asked once for the whole list,
 * and false when none were given.
 */
export type ElementReader<T> = (element: JsonObject, listPath: string, index: number, plainReads: boolean) => T;

/**
 * Reads a required array of objects, element by element from the first. `keys` are the members `read` takes, for a
 * reader that reads them as plain properties where noneInherited() allows it.
 */
export function readObjectArray<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: ElementReader<T>,
  keys?: readonly string[],
): readonly T[] {
  const array = member(obj, key);
  if (!Array.isArray(array)) throw new JsonTypeError(`${path}.${key}`, 'array');
  const elements = array as readonly JsonValue[];
  const listPath = `${path}.${key}`;
  const plainReads = keys !== undefined && noneInherited(keys);
  const records: T[] = [];
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    // An object of JSON.parse's own passes the first test; only another kind of value takes the whole one.
    if (
      (element === null || typeof element !== 'object' || getPrototypeOf(element) !== objectPrototype) &&
      !isJsonObject(element)
    )
      throw new JsonTypeError(`${listPath}[${i}]`, 'object');
    records.push(read(element as JsonObject, listPath, i, plainReads));
  }
  return Object.freeze(records);
}

/** The system's one written form: compact, members in insertion order, non-ASCII as itself. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}
