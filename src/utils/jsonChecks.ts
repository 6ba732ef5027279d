// The shape checks of a server reply, for the services and the models that read one. `what`
// names the value by its place in the reply, such as "report 12: ID"; a failed check throws a
// ReplyError without a request, which the service that sent it names (see api/reply.ts).
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue, parseJsonExact } from './json';
import { ReplyError } from './ReplyError';

export { isJsonObject };

/** How a value is named in an error: "a string", "an array", "null", "the number 2.5". */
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

export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new ReplyError(`${what} is not a JSON object (found ${describeJson(value)})`);
}

export function requireArray(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new ReplyError(`${what} is not a JSON array (found ${describeJson(value)})`);
}

/** A string that must be there. */
export function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new ReplyError(`${what} is not a string (found ${describeJson(value)})`);
}

/** A string, or undefined for a missing value or null. */
export function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new ReplyError(`${what} is not a string (found ${describeJson(value)})`);
}

/** An integer, or undefined for a missing value or null. */
export function optionalInt(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof JsonNumber && /^-?\d+$/.test(value.lexeme)) {
    throw new ReplyError(`${what} is an integer beyond the safe range (${value.lexeme})`);
  }
  throw new ReplyError(`${what} is not an integer (found ${describeJson(value)})`);
}

/** Decodes a JSON text carried inside JSON; it must be present and valid. */
export function decodeJsonText(value: unknown, what: string): JsonValue {
  if (value === undefined || value === null) throw new ReplyError(`${what} is missing`);
  if (typeof value !== 'string') {
    throw new ReplyError(`${what} is not a JSON text (found ${describeJson(value)})`);
  }
  try {
    return parseJsonExact(value);
  } catch (error) {
    const detail =
      error instanceof ReplyError ? error.detail : `reply could not be read (${String(error)})`;
    throw new ReplyError(`${what} is ${detail}`);
  }
}

/** The first entry of a list that must not be empty. */
export function requireFirst(list: readonly unknown[], what: string): unknown {
  if (list.length === 0) throw new ReplyError(`${what} is empty`);
  return list[0];
}
