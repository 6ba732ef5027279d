/*
 * Checks the way from a reply's bytes to a value or a named error: strict UTF-8 decoding, JSON
 * reading with and without a depth limit of its own, writing back in the order the keys were read,
 * and wrapping what goes wrong in a ReplyError that names its request. The exact reader and the
 * writer are tested as a pair, because a text read by one must come out of the other unchanged.
 * The tests share no state that changes and can run in any order.
 */
import {
  JsonNumber,
  jsonKeys,
  type jsonObject,
  jsonWith,
  MAX_JSON_DEPTH,
  parseJsonExact,
  stringifyJson,
} from '../../utils/json';
import { decodeUtf8, interpretReply, parseReplyJson, ReplyError } from '../reply';

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('decodeUtf8', () => {
  test('decodes UTF-8 and drops a leading byte-order mark', () => {
    // Each repeat takes 22 bytes, so the text has 66,004, with characters of two, three and four
    // bytes throughout. A decoder that worked in pieces and split a character would be caught
    // here.
    const text = `[${'"Zürich 北京 😀",'.repeat(3000)}""]`;
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x31]))).toBe('1');
  });

  test.each([
    [[0xff]],
    [[0xc3]], // cut short
    [[0xc0, 0xaf]], // overlong "/"
    [[0xed, 0xa0, 0x80]], // a surrogate
    [[0xf4, 0x90, 0x80, 0x80]], // beyond U+10FFFF
    [[0x61, 0x80]],
  ])('refuses %p', (bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(
      new ReplyError('reply is not valid UTF-8'),
    );
  });
});

describe('deep nesting', () => {
  test('JSON.parse reads 5,000 levels; the exact reader refuses them with a ReplyError', () => {
    expect(parseReplyJson(nested(5000))).toBeInstanceOf(Array);
    expect(() => parseJsonExact(nested(5000))).toThrow(ReplyError);
    expect(() => parseJsonExact(nested(5000))).toThrow(
      `nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
    // Arrays below an object key count towards the same depth.
    expect(() => parseJsonExact(`{"a":${nested(5000)}}`)).toThrow(ReplyError);
  });

  test('the exact reader reads up to its limit and writes it back', () => {
    const text = nested(MAX_JSON_DEPTH);
    expect(stringifyJson(parseJsonExact(text))).toBe(text);
  });

  test('the writer refuses a cycle instead of running out of stack', () => {
    const cycle: unknown[] = [];
    cycle.push(cycle);
    expect(() => stringifyJson(cycle)).toThrow('nested deeper than');
  });
});

describe('key order', () => {
  // JavaScript lists index-like keys first and in ascending order, so a plain object holding NAME,
  // 7, 0, a gives them back as 0, 7, NAME, a. The nested "2" before "1" tests the same one level
  // down.
  const text = '{"NAME":"n","7":"x","0":[],"a":{"2":1,"1":2}}';

  test('an object spread loses the order of index keys, so the writer refuses the copy', () => {
    const read = parseJsonExact(text) as Record<string, unknown>;
    const spread = { ...read, NAME: 'm' };
    expect(Object.keys(spread)).toEqual(['0', '7', 'NAME', 'a']);
    expect(() => stringifyJson(spread)).toThrow('change it with jsonWith');
    expect(() => stringifyJson({ 1: 'b', 0: 'a' })).toThrow('key order');
  });

  test('jsonWith changes an object in its order: replaced keys stay, new keys go last', () => {
    const read = parseJsonExact(text) as ReturnType<typeof jsonObject>;
    const changed = jsonWith(read, [
      ['9', 'new'],
      ['NAME', 'm'],
    ]);
    expect(stringifyJson(changed)).toBe('{"NAME":"m","7":"x","0":[],"a":{"2":1,"1":2},"9":"new"}');
    expect(stringifyJson(read)).toBe(text);
    expect(jsonKeys(jsonWith({ b: 1, a: new JsonNumber('2.0') }, []))).toEqual(['b', 'a']);
  });

  test('objects without index keys, or with one key, are written as JavaScript orders them', () => {
    expect(stringifyJson({ ...{ b: 1 }, a: 2 })).toBe('{"b":1,"a":2}');
    expect(stringifyJson({ 0: 'a' })).toBe('{"0":"a"}');
  });
});

describe('interpretReply', () => {
  test('names the request, keeps a named one, and turns a stray error into a ReplyError', () => {
    const inner = () =>
      interpretReply('report list', () => {
        throw new ReplyError('entry 2: "code" is not a string');
      });
    expect(inner).toThrow(new ReplyError('entry 2: "code" is not a string', 'report list'));
    // The inner name wins: an error that already names its request passes through the outer call
    // without becoming "outer".
    expect(() => interpretReply('outer', inner)).toThrow('report list: entry 2');

    let error: unknown;
    try {
      // Reading `code` of undefined throws a TypeError, which must survive as the cause.
      interpretReply('cube list', () => (undefined as unknown as { code: string }).code);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyError);
    expect(error).toMatchObject({ request: 'cube list' });
    expect((error as ReplyError).cause).toBeInstanceOf(TypeError);
  });
});
