/*
 * Checks a JSON reader and writer that together bring a compact server text back unchanged.
 * parseJsonExact keeps what plain JavaScript values lose, the spelling of certain numbers (as
 * JsonNumber) and the order of integer-like keys, and stringifyJson uses both when writing.
 * Malformed text must be refused just where JSON.parse refuses it, but with a ReplyError.
 */
import { ReplyError } from '../../api/reply';
import { JsonNumber, jsonKeys, jsonObject, parseJsonExact, stringifyJson } from '../json';

describe('stringifyJson', () => {
  // An undefined property is written as null, where JSON.stringify would drop its key. Kept reals
  // are normalised, "1E5" to "100000.0", while kept integers stay as spelled, even beyond the
  // digits a double can hold.
  test.each<[string, unknown, string]>([
    [
      'keys in insertion order, no blanks',
      { b: 1, a: [true, null, 'x'] },
      '{"b":1,"a":[true,null,"x"]}',
    ],
    ['integers without a fraction', [0, -12, 3e20], '[0,-12,300000000000000000000]'],
    ['reals in their shortest form', [2.5, 0.1, 1e-7, 1.5e21], '[2.5,0.1,1e-7,1.5e+21]'],
    [
      'a kept integer as spelled, a kept real in number text',
      [new JsonNumber('2.0'), new JsonNumber('1E5'), new JsonNumber('12345678901234567890')],
      '[2.0,100000.0,12345678901234567890]',
    ],
    [
      'only the escapes JSON requires',
      'q"b\\s/\n\t\u0001\u007f',
      '"q\\"b\\\\s/\\n\\t\\u0001\u007f"',
    ],
    ['non-ASCII characters as they are', 'Zürich 北京 \u2028 😀', '"Zürich 北京 \u2028 😀"'],
    ['an absent value as null', { a: undefined, b: [undefined] }, '{"a":null,"b":[null]}'],
    [
      'a Map in its order',
      new Map<string, unknown>([
        ['z', 1],
        ['0', 2],
      ]),
      '{"z":1,"0":2}',
    ],
    ['an object by its toJson()', [{ toJson: () => ({ NAME: 'n' }) }], '[{"NAME":"n"}]'],
    ['empty containers', { a: {}, b: [] }, '{"a":{},"b":[]}'],
  ])('%s', (_what, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, () => 1, Symbol('s')])(
    '%p has no JSON form',
    (value) => {
      // The value sits inside an array, where JSON.stringify would quietly write null; here it has
      // to throw.
      expect(() => stringifyJson([value])).toThrow('has no JSON form');
    },
  );
});

describe('parseJsonExact', () => {
  // Compact texts as the server writes them come back byte for byte.
  test.each([
    '{"field":"MONTH","start_date":"2020-01","pastPeriod":3,"ratio":2.0}',
    '[100000.0,-0,0.0,-0.0,12345678901234567890,2.5,-7,1e-7,1e+21,1.5e+300]',
    '{"b":1,"10":2,"0":3,"a":{"2":[],"1":{}}}',
    '{"__proto__":{"x":1},"constructor":2}',
    '"a\\"b\\\\c\\n\\u0001é😀"',
    '{"COLORS":["#347aed"],"onFilters":[{"ID":"Region"}],"displayType":"Column","w":[true,false,null]}',
    '[]',
    '{}',
    '0',
  ])('%s round-trips exactly', (text) => {
    expect(stringifyJson(parseJsonExact(text))).toBe(text);
  });

  // Whole reals keep a ".0" so that they stay reals: 2.50e1 becomes 25.0. 1e400 is too large for a
  // double and would turn into Infinity, so its spelling is kept.
  test.each([
    ['1.50', '1.5'],
    ['1E5', '100000.0'],
    ['1e5', '100000.0'],
    ['-0.0e0', '-0.0'],
    ['0.0000001', '1e-7'],
    ['1e21', '1e+21'],
    ['2.50e1', '25.0'],
    ['1e400', '1e400'],
  ])('the real %s is written back in number text: %s', (text, written) => {
    expect(stringifyJson(parseJsonExact(`[${text}]`))).toBe(`[${written}]`);
  });

  test('numbers that a JavaScript number writes back alike stay plain numbers', () => {
    const value = parseJsonExact('[3,-7,2.5,1e-7,2.0,1E5,-0,9007199254740993]') as unknown[];
    expect(value.slice(0, 4)).toEqual([3, -7, 2.5, 1e-7]);
    // As plain numbers these would be written differently: 2.0 as 2, 1E5 as 100000, -0 as 0, and
    // 9007199254740993, which is 2 ** 53 + 1, as 9007199254740992.
    expect(value.slice(4).map((n) => (n as JsonNumber).lexeme)).toEqual([
      '2.0',
      '1E5',
      '-0',
      '9007199254740993',
    ]);
    // A kept number still converts with Number(), so it can be calculated with.
    expect(Number(value[4])).toBe(2);
  });

  test('keys that JavaScript reorders keep their order, also after a key is added', () => {
    const value = parseJsonExact('{"b":1,"1":2,"0":3}') as Record<string, unknown>;
    // JavaScript lists integer-like keys first, in ascending order, so Object.keys cannot show the
    // order of the text; jsonKeys can.
    expect(Object.keys(value)).toEqual(['0', '1', 'b']);
    expect(jsonKeys(value)).toEqual(['b', '1', '0']);
    // The object is changed directly after parsing, so the writer must reconcile the remembered
    // order with the present keys: a removed key disappears and a new one goes last.
    value.c = 4;
    delete value['1'];
    expect(stringifyJson(value)).toBe('{"b":1,"0":3,"c":4}');
  });

  test('a repeated key keeps its first place and its last value, as JSON.parse does', () => {
    expect(stringifyJson(parseJsonExact('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  test('"__proto__" is an ordinary key', () => {
    const value = parseJsonExact('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to this key would replace the object's prototype instead of storing an
    // entry, and the key would be lost on writing.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  test('reads what JSON.parse reads, blanks included', () => {
    const text = ' { "a" : [ 1 , 2.5e3 , "x\\/y\\u00e9\\b\\f\\r\\t" ] ,\n\t"b":{ } } ';
    // The values are compared, not the texts: blanks are not kept and 2.5e3 is written as 2500.0.
    expect(JSON.parse(stringifyJson(parseJsonExact(text)))).toEqual(JSON.parse(text));
  });

  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    "'a'",
    'NaN',
    'tru',
    'nul',
    '1 2',
    '"\t"',
    '"\\x"',
    '"\\u12g4"',
    '"open',
    '[1 2]',
    '\ufeff{}',
  ])('rejects %p like JSON.parse', (text) => {
    // This first proves that the sample really is invalid JSON, so the list cannot ask the reader
    // to be stricter than JSON.parse.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonExact(text)).toThrow(ReplyError);
  });

  test('the error tells where', () => {
    // Positions count from 0: the closing brace is the ninth character.
    expect(() => parseJsonExact('{"a":[1,}')).toThrow(
      'not valid JSON: unexpected character "}" at position 8',
    );
  });
});

test('jsonObject keeps the order given', () => {
  const object = jsonObject([
    ['COLUMNS', '[]'],
    ['7', 'x'],
    ['NAME', 'n'],
  ]);
  expect(stringifyJson(object)).toBe('{"COLUMNS":"[]","7":"x","NAME":"n"}');
  // toEqual ignores key order, so the order is proved by the text above and this line checks only
  // the contents.
  expect(object).toEqual({ COLUMNS: '[]', 7: 'x', NAME: 'n' });
});
