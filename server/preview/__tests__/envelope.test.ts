/*
 * Checks that a reply envelope is read back to the same metadata, body and error wherever the
 * network cuts it, and that damaged or shortened envelopes throw. `envelope` builds the bytes,
 * `read` feeds them to a fresh `ReplyEnvelopeReader` in chunks of one size and then asks it to
 * finish. The trailer cases swap the normal end for one of their own, to pin down which trailers
 * count as an end at all.
 */
import {
  encodeEnvelope,
  encodeReplyEnd,
  ReplyEnvelopeReader,
} from '../../../src/api/transports/createTransport.web';

const META = { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } };

/** The metadata with the body's length as the company server declared it. */
const declaring = (length: string) => ({
  ...META,
  headers: { ...META.headers, 'content-length': length },
});

/** A reply envelope as the gateway sends it: metadata, one frame per piece, the end. */
function envelope(pieces: number[][], error?: string, meta: object = META): Uint8Array {
  const parts: Uint8Array[] = [encodeEnvelope(meta, undefined)];
  for (const piece of pieces) {
    // A frame is a four-byte big-endian length and then the bytes: [1, 2] becomes 0, 0, 0, 2, 1,
    // 2. A piece must not be empty here, because a frame of length 0 announces the trailer.
    const frame = new Uint8Array(4 + piece.length);
    new DataView(frame.buffer).setUint32(0, piece.length);
    frame.set(piece, 4);
    parts.push(frame);
  }
  parts.push(encodeReplyEnd(error));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

function read(bytes: Uint8Array, chunkSize: number) {
  const reader = new ReplyEnvelopeReader();
  for (let at = 0; at < bytes.byteLength; at += chunkSize) {
    // `slice` stops at the end of the bytes, so the last chunk may be shorter. With a chunk size
    // of 1 even the length fields arrive in parts.
    reader.push(bytes.slice(at, at + chunkSize));
  }
  return reader.finish();
}

describe('reply envelope, however the network cuts it', () => {
  const cases: Array<[string, number[][], number[], string | undefined]> = [
    ['three frames', [[0, 1, 2], [255], [3, 4, 5, 6, 7]], [0, 1, 2, 255, 3, 4, 5, 6, 7], undefined],
    ['one frame', [[9, 8, 7]], [9, 8, 7], undefined],
    ['an empty body', [], [], undefined],
    ['a body that broke off', [[1, 2]], [1, 2], 'The reply of x is larger than the 1 MiB'],
  ];
  describe.each(cases)('%s', (_name, pieces, body, error) => {
    const bytes = envelope(pieces, error);

    // A broken-off reply still gives the body received so far; the reader reports the error beside
    // it and does not throw.
    test.each([1, 2, 3, 5, 7, 1000])('in pieces of %i bytes', (chunkSize) => {
      const reply = read(bytes, chunkSize);
      expect(reply.meta).toEqual(META);
      expect(Array.from(reply.body)).toEqual(body);
      expect(reply.error).toBe(error);
    });

    // The body is gathered into room of the declared length; a length that is wrong or no
    // number must not lose or invent a byte.
    test.each([
      ['its own length', String(body.length)],
      ['one byte less', String(Math.max(0, body.length - 1))],
      ['five bytes more', String(body.length + 5)],
      ['no number', '12abc'],
      ['beyond what is kept in advance', String(2 ** 32)],
    ])('with a declared length of %s', (_what, length) => {
      // The same reply comes whole (1000) and in small cuts, so that the body's room is tested
      // when filled at once and when filled bit by bit.
      for (const chunkSize of [1, 3, 1000]) {
        const reply = read(envelope(pieces, error, declaring(length)), chunkSize);
        expect(Array.from(reply.body)).toEqual(body);
        expect(reply.body.byteLength).toBe(body.length);
        expect(reply.error).toBe(error);
      }
    });

    test('any shorter prefix is a reply that ended early', () => {
      // Length 0 pushes nothing and goes straight to `finish`. Prefixes that stop exactly between
      // two frames are among these too, so a clean frame boundary alone must not pass for the end.
      for (let length = 0; length < bytes.byteLength; length++) {
        expect(() => read(bytes.subarray(0, length), 3)).toThrow(
          'gateway reply: the connection ended before the reply did',
        );
      }
    });
  });

  test('metadata that is no JSON, and bytes after the end, are refused', () => {
    // The encoded `{}` follows a four-byte length, so its closing brace is at offset 5.
    const bad = encodeEnvelope({}, undefined);
    bad.set(new TextEncoder().encode('{'), 5); // "{{"
    expect(() => read(bad, 1)).toThrow('gateway reply: metadata is not JSON');
    const long = envelope([[1]]);
    const extra = new Uint8Array(long.byteLength + 1);
    extra.set(long);
    expect(() => read(extra, 4)).toThrow('gateway reply: bytes after its end');
  });

  describe('the trailer', () => {
    /** One frame, the empty frame, then `trailer` as the trailer's JSON. */
    const withTrailer = (trailer: unknown) => {
      const end = encodeEnvelope(trailer as object, undefined);
      const head = envelope([[1]]);
      // Cuts off the whole normal end, the empty frame included. The gap of four bytes left below
      // stays zero and so serves as that empty frame again, with the custom trailer right after
      // it.
      const reply = head.subarray(0, head.byteLength - encodeReplyEnd().byteLength);
      const out = new Uint8Array(reply.byteLength + 4 + end.byteLength);
      out.set(reply);
      out.set(end, reply.byteLength + 4);
      return out;
    };

    test.each<[string, unknown, string | undefined]>([
      ['{} is a whole reply', {}, undefined],
      ['an error text breaks it off', { error: 'went silent' }, 'went silent'],
    ])('%s', (_what, trailer, error) => {
      expect(read(withTrailer(trailer), 2).error).toBe(error);
    });

    test.each<[string, unknown]>([
      ['an error that is no text', { error: 5 }],
      ['null', null],
      ['a list', []],
      ['a text', 'x'],
      ['an error beside other keys', { error: 'e', more: 1 }],
      ['other keys alone', { done: true }],
    ])('%s is a damaged reply, never success', (_what, trailer) => {
      expect(() => read(withTrailer(trailer), 3)).toThrow(
        'gateway reply: the trailer is neither {} nor {"error": text}',
      );
    });
  });
});
