// JSON as the server speaks it. Several server values are JSON texts inside JSON that the app
// carries back ("LEVELS", "METRICS", "TIMERANGE", "CONTENT", "SETTING"), so their reals must stay
// reals (2.0 is not 2) and their keys keep their order, also keys such as "0" that a plain
// JavaScript object would move to the front. `parseJsonExact` reads such texts and
// `stringifyJson` writes them back compact, reals in number text. Replies are read through
// api/reply.ts, which decodes the bytes and checks the shapes; this module is the grammar only.
//
// Key order. JavaScript lists array-index keys ("0", "7") first, whatever their place, so an
// object that has such a key carries the order it was read or built in on a hidden record, and
// only `jsonKeys` sees it. An object spread (`{...object, NAME: x}`) or `Object.assign` copies the
// keys but not the record: the copy would be written back reordered. Change such objects through
// `jsonWith`, the one safe way; `stringifyJson` refuses an object with an index key among other
// keys that has no record, so a copy made the other way fails loudly instead of reordering.

import { numberText } from './numberText';
import { ReplyError } from './ReplyError';

/**
 * How deep the exact reader goes. The values it reads are report definitions a few levels deep;
 * a deeper text is refused instead of running the reader, and later the writer, out of stack.
 */
export const MAX_JSON_DEPTH = 512;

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

/**
 * A copy of a JSON object with some entries replaced or added, in JSON order: a replaced key keeps
 * its place, new keys go last in the order given. The way to change an object that goes back to
 * the server; an object spread loses the order of keys such as "0" (see the top of this module).
 */
export function jsonWith(
  object: JsonObject,
  changes: Iterable<readonly [string, JsonValue]>,
): JsonObject {
  const changed = new Map(changes);
  const entries: Array<readonly [string, JsonValue]> = jsonEntries(object).map(([key, value]) => [
    key,
    changed.has(key) ? (changed.get(key) as JsonValue) : value,
  ]);
  for (const entry of changed) if (!Object.hasOwn(object, entry[0])) entries.push(entry);
  return jsonObject(entries);
}

/** True when JavaScript's key order may differ from the object's JSON order and nothing kept it. */
function orderLost(object: object): boolean {
  if ((object as Ordered)[keyOrder] !== undefined) return false;
  const keys = Object.keys(object);
  return keys.length > 1 && isIndexKey(keys[0]);
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * The compact JSON text of a value: no blanks, keys in their JSON order, only the escapes JSON
 * requires. Absent values (undefined) are written as null; objects with a `toJson()` method are
 * written as its result; a `Map` is written as an object in its order.
 */
export function stringifyJson(value: unknown): string {
  return write(value, 0);
}

function write(value: unknown, depth: number): string {
  switch (typeof value) {
    case 'string':
      // JSON.stringify escapes exactly the quotation mark, the backslash and the control characters.
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`${value} has no JSON form`);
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
      throw new Error(`a ${typeof value} has no JSON form`);
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return keptNumberText(value.lexeme);
  // Also ends a cycle, which would otherwise run out of stack.
  if (depth >= MAX_JSON_DEPTH) throw new Error(`nested deeper than ${MAX_JSON_DEPTH} levels`);
  const inner = depth + 1;
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      text += write(value[i], inner);
    }
    return `${text}]`;
  }
  if (value instanceof Map) {
    let text = '{';
    let first = true;
    for (const [key, item] of value) {
      text += `${first ? '' : ','}${JSON.stringify(String(key))}:${write(item, inner)}`;
      first = false;
    }
    return `${text}}`;
  }
  const custom = (value as { toJson?: unknown }).toJson;
  if (typeof custom === 'function') return write(custom.call(value), inner);
  if (orderLost(value)) {
    throw new Error(
      `the key order of ${JSON.stringify(Object.keys(value))} was lost (an object spread?): change it with jsonWith`,
    );
  }
  let text = '{';
  let first = true;
  const object = value as Record<string, unknown>;
  for (const key of jsonKeys(object)) {
    text += `${first ? '' : ','}${JSON.stringify(key)}:${write(object[key], inner)}`;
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
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipBlanks();
    const value = this.value();
    this.skipBlanks();
    if (this.pos < this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private fail(what: string): never {
    throw new ReplyError(`not valid JSON: ${what} at position ${this.pos}`);
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`nested deeper than ${MAX_JSON_DEPTH} levels`);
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
    this.enter();
    this.pos++; // {
    const object: JsonObject = {};
    const keys: string[] = [];
    let reordered = false;
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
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
    this.depth--;
    return object;
  }

  private array(): JsonValue[] {
    this.enter();
    this.pos++; // [
    const items: JsonValue[] = [];
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === ']') {
        this.depth--;
        return items;
      }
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
