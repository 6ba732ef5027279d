// Every server reply is read here: bytes to text by one rule, text to JSON, and the shape checks
// that the services and models run on what they read. Whatever is wrong with a reply comes out as
// one `ReplyError` that names the request and the place in the reply; nothing the server sends
// surfaces as a TypeError or RangeError.
//
// How a service reads a reply:
//
//   const reply = await client.get(address, headers);
//   return readReply(reply, 'cube list', (json) =>
//     requireArray(json, 'reply').map((entry, i) => {
//       const cube = requireObject(entry, `entry ${i + 1}`);
//       return requireText(cube.code, `entry ${i + 1}: "code"`);
//     }),
//   );
//
// - `readReply` for replies whose numbers are only read (JSON.parse: the fast path for large
//   result sets); `readReplyExact` for replies whose values go back to the server (numbers keep
//   their spelling, objects their key order: see utils/json.ts); `readReplyText` only for the
//   sign-in and user-information replies, which are read through the body text.
// - The `read` function checks the shape with the checks below, naming each value by its place
//   ("entry 2: "code""); it may call models that do the same. Anything it throws, a stray
//   TypeError included, leaves as a ReplyError of the request.
// - Work after the reply has been read (a conversion into series) goes through `interpretReply`
//   with the same request name.
import { type JsonValue, parseJsonExact } from '../utils/json';
import { ReplyError, ServerRefused } from '../utils/ReplyError';
import type { NurvoResponse } from './NurvoClient';

export { ReplyError };

// ---------------------------------------------------------------------------------------------
// Bytes and text

// Fatal: bytes that are not UTF-8 are a fault of the reply, not text with U+FFFD in it. Every
// platform has TextDecoder with `fatal` (Node and the browsers natively, iOS and Android through
// Expo's runtime), so there is no decoder of our own.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes decoded as UTF-8, a leading byte-order mark dropped; other bytes are a ReplyError. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ReplyError('reply is not valid UTF-8');
  }
}

/** JSON.parse of a whole reply, failing with a ReplyError. */
export function parseReplyJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // A SyntaxError, or on some engines a RangeError for very deep nesting.
    throw new ReplyError(`reply is not valid JSON (${(error as Error).message})`);
  }
}

/** The exact reader on a whole reply. */
function parseReplyJsonExact(text: string): JsonValue {
  try {
    return parseJsonExact(text);
  } catch (error) {
    throw new ReplyError(`reply is ${asReplyError(error).detail}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Readers

/** Reads a reply's bytes as UTF-8 JSON (JSON.parse) and hands it to `read`. */
export function readReply<T>(reply: NurvoResponse, request: string, read: (json: unknown) => T): T {
  return refusedOr(reply, () =>
    interpretReply(request, () => read(parseReplyJson(decodeUtf8(reply.bodyBytes)))),
  );
}

/** The same with the exact reader, for values that go back to the server. */
export function readReplyExact<T>(
  reply: NurvoResponse,
  request: string,
  read: (json: JsonValue) => T,
): T {
  return refusedOr(reply, () =>
    interpretReply(request, () => read(parseReplyJsonExact(decodeUtf8(reply.bodyBytes)))),
  );
}

/** Reads the body text (decoded by the reply's charset) as JSON: sign-in and user information. */
export function readReplyText<T>(
  reply: NurvoResponse,
  request: string,
  read: (json: unknown) => T,
): T {
  return refusedOr(reply, () => interpretReply(request, () => read(parseReplyJson(reply.body))));
}

// What a person can read of a refusal: a JSON "error" or "message" text, else a short plain text.
const WORDS_LIMIT = 200;

function refusalWords(reply: NurvoResponse): string {
  let text: string;
  try {
    text = reply.body.trim();
  } catch {
    return '';
  }
  try {
    const json: unknown = JSON.parse(text);
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      for (const key of ['error', 'message']) {
        const value = (json as Record<string, unknown>)[key];
        if (typeof value === 'string' && value.trim() !== '') return clip(value.trim());
      }
    }
    return '';
  } catch {
    // Markup is a page meant for a browser, not words for the user.
    return /^</.test(text) ? '' : clip(text.replace(/\s+/g, ' '));
  }
}

const clip = (text: string) =>
  text.length > WORDS_LIMIT ? `${text.slice(0, WORDS_LIMIT)}…` : text;

/**
 * A reply that cannot be read, sent with a status outside 200–299, is the server refusing the
 * request; a reply of any status that reads as asked is delivered as it is.
 */
function refusedOr<T>(reply: NurvoResponse, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof ReplyError) || (reply.statusCode >= 200 && reply.statusCode <= 299)) {
      throw error;
    }
    const words = refusalWords(reply);
    const detail = `the server answered ${reply.statusCode}${words === '' ? '' : `: ${words}`}`;
    throw new ServerRefused(reply.statusCode, words, detail, error.request, error);
  }
}

/** Runs `read` on something read from a reply: whatever it throws leaves as a ReplyError of the request. */
export function interpretReply<T>(request: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw asReplyError(error).forRequest(request);
  }
}

/** A ReplyError as it is; any other error a reader threw, as the ReplyError it stands for. */
function asReplyError(error: unknown): ReplyError {
  if (error instanceof ReplyError) return error;
  return new ReplyError(`reply could not be read (${String(error)})`, '', error);
}

// ---------------------------------------------------------------------------------------------
// Shapes: the checks live below the models that use them too (utils/jsonChecks.ts).

export {
  decodeJsonText,
  isJsonObject,
  optionalText,
  requireArray,
  requireFirst,
  requireObject,
  requireText,
} from '../utils/jsonChecks';
