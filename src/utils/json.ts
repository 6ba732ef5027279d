// JSON as the server speaks it. Several server values are JSON texts inside JSON that the app
// carries back ("LEVELS", "METRICS", "TIMERANGE", "CONTENT", "SETTING"), so their reals must stay
// reals (2.0 is not 2) and their keys keep their order, also keys such as "0" that a plain
// JavaScript object would move to the front. `parseJsonExact` reads such texts and
// `stringifyJson` writes them back compact, reals in number text.

import { numberText } from './numberText';

/** A reply or a JSON text that does not have the shape the app needs. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * A number whose spelling a JavaScript number cannot reproduce: a real written with a
 * fraction of zeros (2.0), an exponent (1E5), -0, or an integer beyond the safe range.
 */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  valueOf(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }

  toJSON(): number {
    return Number(this.lexeme);
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Key order of an object whose keys JavaScript would reorder (array-index keys). */
const keyOrder = Symbol('jsonKeyOrder');

type Ordered = { [keyOrder]?: string[] };

function isIndexKey(key: string): boolean {
  // The keys that JavaScript enumerates first, in ascending order, whatever their insertion.
  if (key.length === 0 || key.length > 10) return false;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && key.length > 1)) return false;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4294967295;
}

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    // A plain assignment would change the object's prototype instead of adding the key.
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** True for a JSON object: not null, an array or a kept number. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber) &&
    !(value instanceof Map)
  );
}

/** The keys of an object in their JSON order (the order they were read or built in). */
export function jsonKeys(object: object): string[] {
  const order = (object as Ordered)[keyOrder];
  const own = Object.keys(object);
  if (order === undefined) return own;
  const keys = order.filter((key) => Object.hasOwn(object, key));
  if (keys.length !== own.length) {
    // Keys added after reading go last, in the order JavaScript gives them.
    const known = new Set(keys);
    for (const key of own) if (!known.has(key)) keys.push(key);
  }
  return keys;
}

export function jsonEntries(object: JsonObject): [string, JsonValue][] {
  return jsonKeys(object).map((key) => [key, object[key]]);
}

/** An object with these entries whose JSON order is the order given; a repeated key keeps its first place. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const object: JsonObject = {};
  const keys: string[] = [];
  let reordered = false;
  for (const [key, value] of entries) {
    if (!Object.hasOwn(object, key)) {
      keys.push(key);
      if (isIndexKey(key)) reordered = true;
    }
    setOwn(object, key, value);
  }
  if (reordered) Object.defineProperty(object, keyOrder, { value: keys });
  return object;
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * The compact JSON text of a value: no blanks, keys in their JSON order, only the escapes JSON
 * requires. Absent values (undefined) are written as null; objects with a `toJson()` method are
 * written as its result; a `Map` is written as an object in its order.
 */
export function stringifyJson(value: unknown): string {
  return write(value);
}

function write(value: unknown): string {
  switch (typeof value) {
    case 'string':
      // JSON.stringify escapes exactly the quotation mark, the backslash and the control characters.
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new FormatError(`${value} has no JSON form`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      throw new FormatError(`a ${typeof value} has no JSON form`);
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return keptNumberText(value.lexeme);
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      text += write(value[i]);
    }
    return `${text}]`;
  }
  if (value instanceof Map) {
    let text = '{';
    let first = true;
    for (const [key, item] of value) {
      text += `${first ? '' : ','}${JSON.stringify(String(key))}:${write(item)}`;
      first = false;
    }
    return `${text}}`;
  }
  const custom = (value as { toJson?: unknown }).toJson;
  if (typeof custom === 'function') return write(custom.call(value));
  let text = '{';
  let first = true;
  const object = value as Record<string, unknown>;
  for (const key of jsonKeys(object)) {
    text += `${first ? '' : ','}${JSON.stringify(key)}:${write(object[key])}`;
    first = false;
  }
  return `${text}}`;
}

/**
 * A kept number as the app writes it: an integer with its digits, a real in number text like
 * every real the app writes (2.0 stays 2.0, 1.50 gives 1.5, 1E5 gives 100000.0). A real beyond
 * the double range keeps its spelling, which is still JSON.
 */
function keptNumberText(lexeme: string): string {
  if (!/[.eE]/.test(lexeme)) return lexeme;
  const value = Number(lexeme);
  return Number.isFinite(value) ? numberText(value) : lexeme;
}

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * Reads a JSON text like JSON.parse, except that numbers keep their spelling and objects their
 * key order, so that `stringifyJson` writes a compact text back byte for byte when its reals are
 * in number text, as the server writes them. A number stays a
 * plain `number` when it is written back the same way (3, 2.5, -7); others become a `JsonNumber`.
 */
export function parseJsonExact(text: string): JsonValue {
  return new ExactReader(text).document();
}

/** JSON.parse, failing with a FormatError. For large replies whose numbers are only read. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError(`not valid JSON: ${(error as Error).message}`);
  }
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class ExactReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipBlanks();
    const value = this.value();
    this.skipBlanks();
    if (this.pos < this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private fail(what: string): never {
    throw new FormatError(`not valid JSON: ${what} at position ${this.pos}`);
  }

  private skipBlanks(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) break;
      pos++;
    }
    this.pos = pos;
  }

  private value(): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      case undefined:
        return this.fail('unexpected end');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number();
        return this.fail(`unexpected character ${JSON.stringify(c)}`);
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected word');
    this.pos += word.length;
    return value;
  }

  private object(): JsonObject {
    this.pos++; // {
    const object: JsonObject = {};
    const keys: string[] = [];
    let reordered = false;
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return object;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipBlanks();
      const value = this.value();
      if (!Object.hasOwn(object, key)) {
        keys.push(key);
        if (isIndexKey(key)) reordered = true;
      }
      setOwn(object, key, value);
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === '}') break;
      if (next !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
      this.skipBlanks();
    }
    if (reordered) Object.defineProperty(object, keyOrder, { value: keys });
    return object;
  }

  private array(): JsonValue[] {
    this.pos++; // [
    const items: JsonValue[] = [];
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === ']') return items;
      if (next !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
      this.skipBlanks();
    }
  }

  private string(): string {
    const text = this.text;
    let pos = this.pos + 1; // after the opening quotation mark
    let result = '';
    let chunkStart = pos;
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail('unterminated string');
      }
      const c = text.charCodeAt(pos);
      if (c === 34) break; // "
      if (c < 32) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (c !== 92) {
        pos++;
        continue;
      }
      // A backslash escape.
      result += text.slice(chunkStart, pos);
      const kind = text[pos + 1];
      if (kind === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('bad \\u escape');
        }
        result += String.fromCharCode(Number.parseInt(hex, 16));
        pos += 6;
      } else {
        const decoded = kind === undefined ? undefined : ESCAPES[kind];
        if (decoded === undefined) {
          this.pos = pos;
          this.fail('bad escape');
        }
        result += decoded;
        pos += 2;
      }
      chunkStart = pos;
    }
    result += text.slice(chunkStart, pos);
    this.pos = pos + 1;
    return result;
  }

  private number(): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integer = true;
    if (text[pos] === '-') pos++;
    if (text[pos] === '0') {
      pos++;
    } else if (text[pos] >= '1' && text[pos] <= '9') {
      while (text[pos] >= '0' && text[pos] <= '9') pos++;
    } else {
      this.pos = pos;
      this.fail('bad number');
    }
    if (text[pos] === '.') {
      integer = false;
      pos++;
      if (!(text[pos] >= '0' && text[pos] <= '9')) {
        this.pos = pos;
        this.fail('bad number');
      }
      while (text[pos] >= '0' && text[pos] <= '9') pos++;
    }
    if (text[pos] === 'e' || text[pos] === 'E') {
      integer = false;
      pos++;
      if (text[pos] === '+' || text[pos] === '-') pos++;
      if (!(text[pos] >= '0' && text[pos] <= '9')) {
        this.pos = pos;
        this.fail('bad number');
      }
      while (text[pos] >= '0' && text[pos] <= '9') pos++;
    }
    this.pos = pos;
    const lexeme = text.slice(start, pos);
    const value = Number(lexeme);
    if (integer && Number.isSafeInteger(value) && lexeme !== '-0') return value;
    // A real stays a plain number when its shortest form is its spelling (2.5, 1e-7).
    if (!integer && String(value) === lexeme) return value;
    return new JsonNumber(lexeme);
  }
}

// ---------------------------------------------------------------------------------------------
// Bytes

const utf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

/** The bytes decoded as UTF-8 (a leading byte-order mark dropped); other bytes fail with a FormatError. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (utf8 === null) return decodeUtf8Slow(bytes);
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatError('reply is not valid UTF-8');
  }
}

// For engines without TextDecoder.
function decodeUtf8Slow(bytes: Uint8Array): string {
  const bad = (): never => {
    throw new FormatError('reply is not valid UTF-8');
  };
  const units: number[] = [];
  let text = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let code: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      code = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      code = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return bad();
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) bad();
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) bad();
    i += need + 1;
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** Exposed for tests of engines without TextDecoder. */
export const _decodeUtf8WithoutTextDecoder = decodeUtf8Slow;

// ---------------------------------------------------------------------------------------------
// Checking shapes

/** How a value is named in an error: "a string", "an array", "null", "the real 2.5". */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber) return `the number ${value.lexeme}`;
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

/**
 * An integer, or undefined for a missing value or null. `what` names the value in the error,
 * such as "report 12: ID".
 */
export function optionalInt(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof JsonNumber && /^-?\d+$/.test(value.lexeme)) {
    throw new FormatError(`${what} is an integer beyond the safe range (${value.lexeme})`);
  }
  throw new FormatError(`${what} is not an integer (found ${describeJson(value)})`);
}

/** A string, or undefined for a missing value or null. */
export function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new FormatError(`${what} is not a string (found ${describeJson(value)})`);
}

export function requireArray(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new FormatError(`${what} is not a JSON array (found ${describeJson(value)})`);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new FormatError(`${what} is not a JSON object (found ${describeJson(value)})`);
}

/** Decodes a JSON text carried inside JSON; it must be present and valid. */
export function decodeJsonText(value: unknown, what: string): JsonValue {
  if (value === undefined || value === null) throw new FormatError(`${what} is missing`);
  if (typeof value !== 'string') {
    throw new FormatError(`${what} is not a JSON text (found ${describeJson(value)})`);
  }
  try {
    return parseJsonExact(value);
  } catch (error) {
    throw new FormatError(`${what} is ${(error as Error).message}`);
  }
}
