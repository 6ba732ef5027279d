/*
 * Pins down what NurvoClient puts on the wire and what it makes of the replies, using a real HTTP
 * server that records requests and answers from a replaceable function. Going out, the tests cover
 * body encoding, content types, the merging of default and call headers, and bodies refused before
 * anything is sent. Coming back, they cover header joining, lazy decoding of the body text, and
 * the check that turns an expired-session reply into a sign-out and a Failure. The auth service is
 * set on the class, not on a client, so it is installed before each test and removed after it.
 */
import { Failure, NurvoClient } from '../NurvoClient';
import { headerValues, type RecordingServer, startRecordingServer } from './recordingServer';

let server: RecordingServer;
let client: NurvoClient;
const logout = jest.fn();

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  server.reply = () => ({ body: 'ok' });
  // Clears the calls of the test before, which the checks that no logout happened depend on.
  logout.mockReset();
  NurvoClient.setAuthService({ logout });
  client = new NurvoClient();
});
afterEach(() => {
  NurvoClient.setAuthService(undefined);
  jest.restoreAllMocks();
});

/**
 * Has no charset on purpose: a POST is expected to add one, while a GET must pass the value on
 * unchanged.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('requests as they leave', () => {
  test('a form POST is percent-encoded UTF-8, pairs in map order, with charset', async () => {
    await client.post(`${server.url}hdb/getUser`, FORM, {
      EMAIL: 'anna.berg+x@demo.test',
      action: 'getParticularUser',
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/hdb/getUser');
    // Comparing the whole list of values also proves that the header was sent once, not once as
    // given and again with the charset.
    expect(headerValues(request, 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    // Latin-1 maps each byte to one character, so a raw non-ASCII byte that escaped the encoding
    // would show up in the comparison.
    expect(request.body.toString('latin1')).toBe(
      'EMAIL=anna.berg%2Bx%40demo.test&action=getParticularUser',
    );
    expect(headerValues(request, 'content-length')).toEqual([String(request.body.length)]);
  });

  // The encoding is that of encodeURIComponent with three differences: a blank becomes "+", the
  // marks !'()* are escaped too, and a lone surrogate is replaced where encodeURIComponent would
  // throw. So "%20 +" becomes "%2520+%2B": the percent sign and the plus are escaped, and only the
  // blank turns into a plus. URLSearchParams is no drop-in replacement, as it escapes "~" and
  // leaves "*" alone.
  test.each([
    [
      'blanks, reserved characters and non-ASCII',
      { 'a b': 'x&y=z/é~-._*' },
      'a+b=x%26y%3Dz%2F%C3%A9~-._%2A',
    ],
    ["the marks URI encoding keeps (!'()*)", { "!'()*": '%20 +' }, '%21%27%28%29%2A=%2520+%2B'],
    ['a character beyond U+FFFF', { k: 'a😀' }, 'k=a%F0%9F%98%80'],
    ['a lone surrogate, sent as U+FFFD', { k: 'a\ud800b' }, 'k=a%EF%BF%BDb'],
  ])('form keys and values: %s', async (_, fields, body) => {
    await client.post(server.url, {}, fields);
    const [request] = server.requests;
    expect(request.body.toString('latin1')).toBe(body);
    expect(headerValues(request, 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
  });

  test('a JSON POST is UTF-8 with "application/json; charset=utf-8"', async () => {
    const json = '{"action":"getUserTasks","data":{"universe":"Überblick"}}';
    await client.post(
      `${server.url}hdb/editWorkflow`,
      { 'Content-Type': 'application/json' },
      json,
    );
    const [request] = server.requests;
    expect(headerValues(request, 'content-type')).toEqual(['application/json; charset=utf-8']);
    // Compares bytes rather than text, so that a wrong encoding can't be hidden by decoding it the
    // same wrong way.
    expect(request.body.equals(Buffer.from(json, 'utf8'))).toBe(true);
  });

  // Text without a content type gets a default one. A charset already present is neither doubled
  // nor changed, and the header is found although its name is in lower case.
  test.each([
    ['no content type', {}, 'text/plain; charset=utf-8'],
    [
      'a charset of its own',
      { 'content-type': 'text/csv; charset=utf-8' },
      'text/csv; charset=utf-8',
    ],
  ])('a text body with %s', async (_, headers, expected) => {
    await client.post(server.url, headers, 'a,b');
    expect(headerValues(server.requests[0], 'content-type')).toEqual([expected]);
  });

  test('a GET carries no body and its headers as given', async () => {
    // Passes a URL object where the other tests pass text; the client takes both.
    await client.get(new URL(`${server.url}hdb/getUniverse/ALL`), FORM);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/hdb/getUniverse/ALL');
    expect(request.body.length).toBe(0);
    expect(headerValues(request, 'content-length')).toEqual([]);
    expect(headerValues(request, 'content-type')).toEqual(['application/x-www-form-urlencoded']);
  });

  test('a default "cookie" replaces the call\'s "Cookie"; defaults replace each other', async () => {
    client.addDefaultHeaders({ COOKIE: 'old=1' });
    client.addDefaultHeaders({ cookie: 'JSESSIONID=abc' });
    // The later default removes the earlier one although the case differs, and the map keeps the
    // name as last written.
    expect([...client.defaultHeaders]).toEqual([['cookie', 'JSESSIONID=abc']]);
    // Defaults win over the headers of the call, so a stale cookie handed in by a caller can't
    // displace the one set on the client.
    await client.get(server.url, { Cookie: 'stale=1', 'X-Other': 'kept' });
    const [request] = server.requests;
    expect(headerValues(request, 'cookie')).toEqual(['JSESSIONID=abc']);
    expect(headerValues(request, 'x-other')).toEqual(['kept']);
  });

  test('call headers differing only in case are one header', async () => {
    await client.get(server.url, { 'x-a': '1', 'X-A': '2' });
    // The last spelling wins. The values aren't joined, which would have given "1, 2" or two
    // entries.
    expect(headerValues(server.requests[0], 'x-a')).toEqual(['2']);
  });
});

describe('requests refused before sending', () => {
  test.each([
    ['a list', [1, 2], 'Invalid request body "[1,2]".'],
    ['a number', 42, 'Invalid request body "42".'],
    ['a map with a non-text value', { a: 1 }, 'Invalid request body "{"a":1}".'],
  ])('%s as body is an argument error', async (_, body, message) => {
    // One promise is checked twice, so the call is made once. The error has to arrive as a
    // rejection, not as a synchronous throw, or this line would already fail the test.
    const sent = client.post(server.url, FORM, body);
    await expect(sent).rejects.toThrow(TypeError);
    await expect(sent).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });

  test('form fields with another content type are a state error', async () => {
    const sent = client.post(server.url, { 'Content-Type': 'application/json' }, { a: 'b' });
    await expect(sent).rejects.toThrow('application/json');
    // Separates the two kinds of refusal: a body of an unusable type is a TypeError, while a
    // usable body that conflicts with its content type is a different error.
    await expect(sent).rejects.not.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  test('a text address that is no URL fails with the parser error', async () => {
    // A relative path has no base to resolve against, so URL parsing throws a TypeError and the
    // request never leaves.
    await expect(client.get('hdb/getUser', {})).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  // An HTTP error status doesn't reject. Callers get the reply and have to look at statusCode
  // themselves.
  test('a 500 with an ordinary body is delivered', async () => {
    server.reply = () => ({ status: 500, body: 'Internal trouble' });
    const reply = await client.get(server.url, {});
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toBe('Internal trouble');
    expect(logout).not.toHaveBeenCalled();
  });

  test('repeated headers are joined with ","; names are lower case', async () => {
    server.reply = () => ({
      headers: { 'Set-Cookie': ['a=1; Path=/; HttpOnly', 'b=2; Path=/'], 'X-Kind': 'one' },
    });
    const reply = await client.post(server.url, FORM, { email: 'e' });
    // The join uses a bare comma, with no blank after it. Code that splits this value back into
    // cookies must allow for that.
    expect(reply.headers['set-cookie']).toBe('a=1; Path=/; HttpOnly,b=2; Path=/');
    expect(reply.headers['x-kind']).toBe('one');
  });

  // The UTF-8 form of "é". Read as Latin-1, the same two bytes are "Ã" (0xC3) and "©" (0xA9), so
  // the text shows which decoder was used.
  const eAcute = Uint8Array.of(0xc3, 0xa9);
  test.each([
    ['no content type', undefined, 'Ã©'],
    ['no charset', 'text/plain', 'Ã©'],
    ['charset utf-8', 'application/json; charset=UTF-8', 'é'],
    ['charset in quotes', 'text/plain; charset="utf-8"', 'é'],
    ['charset latin-1', 'text/plain; charset=ISO-8859-1', 'Ã©'],
  ])('body text with %s', async (_, contentType, text) => {
    server.reply = () => ({
      headers: contentType ? { 'Content-Type': contentType } : undefined,
      body: eAcute,
    });
    const reply = await client.get(server.url, {});
    expect(reply.body).toBe(text);
    // The raw bytes stay the same whatever charset was used for the text, so a caller who knows
    // better can decode them itself.
    expect([...reply.bodyBytes]).toEqual([0xc3, 0xa9]);
  });
});

describe('the body text', () => {
  test('is made only when read, once, also for a long reply', async () => {
    // 100,000 repeats of ten bytes each ("ü" takes two) plus four for the brackets and the empty
    // string: 1,000,004 bytes, far above the threshold of 1000 used below.
    const long = `[${'"Zürich",'.repeat(100_000)}""]`;
    server.reply = () => ({ headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: long });
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    // The address parser decodes host names too: count only decodings of the body.
    const bodyDecodings = () =>
      decode.mock.calls.filter(([input]) => ((input as Uint8Array)?.byteLength ?? 0) > 1000).length;
    const reply = await client.get(server.url, {});
    // The expired-session check has already run by the time get resolves, so it too must manage
    // without decoding a long body in full.
    expect(bodyDecodings()).toBe(0);
    expect(reply.body).toBe(long);
    expect(reply.body).toBe(long);
    // Two reads but one decoding: the text is kept after the first read.
    expect(bodyDecodings()).toBe(1);
  });

  test('without a charset every byte is one Latin-1 character', async () => {
    // Runs through all 256 byte values many times. TextDecoder's "latin1" is really windows-1252
    // and turns 0x80 into "€", so it would fail here for bytes 0x80 to 0x9F; each byte has to
    // become the code point of the same number.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
    server.reply = () => ({ body: bytes });
    const reply = await client.get(server.url, {});
    expect(reply.body).toBe(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  });

  test('an expired session after a byte-order mark is still seen', async () => {
    // The mark becomes three bytes ahead of the message. Decoding UTF-8 drops it, so the session
    // check has to look past it as well.
    const body = Buffer.from('\ufeffError Message: Session Error');
    server.reply = () => ({ headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body });
    await expect(client.get(server.url, {})).rejects.toBeInstanceOf(Failure);
  });
});

describe('the session test', () => {
  // Only the two exact texts count as an expired session. One extra character, even a full stop,
  // line break or leading blank, makes the body ordinary, so real content that merely starts this
  // way isn't taken for a sign-out. An empty body is ordinary too.
  test.each([
    ['Error Message: Your session is expired', false],
    ['Error Message: Session Error', false],
    ['Error Message: Your session is expired.', true],
    ['Error Message: Session Error\n', true],
    ['Error Message: Session Error and more text after it', true],
    ['Error Message: Your session is expired, and this continues for a long while', true],
    [' Error Message: Session Error', true],
    ['Error Message: Session', true],
    ['', true],
    ['[]', true],
  ])('%j is ordinary: %s', (body, ordinary) => {
    expect(client.validateResponse(body)).toBe(ordinary);
  });

  test('an expired-session body signs out and fails with "Session Expired"', async () => {
    // The status is 200: the expiry is recognised by the body text alone.
    server.reply = () => ({ status: 200, body: 'Error Message: Session Error' });
    const sent = client.post(server.url, FORM, { a: 'b' });
    await expect(sent).rejects.toBeInstanceOf(Failure);
    await expect(sent).rejects.toThrow('Session Expired');
    expect(logout).toHaveBeenCalled();
    // The string form is the bare message, without the "Error: " prefix that errors normally have.
    expect(String(new Failure())).toBe('Session Expired');
  });

  test('the same text with a full stop is delivered', async () => {
    server.reply = () => ({ body: 'Error Message: Your session is expired.' });
    const reply = await client.get(server.url, {});
    expect(reply.body).toBe('Error Message: Your session is expired.');
    expect(logout).not.toHaveBeenCalled();
  });
});

test('making a client prints its debug line', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  new NurvoClient();
  expect(log).toHaveBeenCalledWith('Created custom http client');
});
