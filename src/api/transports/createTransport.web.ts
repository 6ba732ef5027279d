import {
  type IdleLimitOptions,
  type IdleWatch,
  idleSecondsOf,
  joinPieces,
  readPieces,
  withIdleLimit,
} from './idleLimit';
import type { Transport, TransportRequest, TransportResponse } from './Transport';

// A page may neither read "set-cookie" nor send "cookie", and a company server need not allow
// cross-origin calls. So the web build hands every request, whole, to the gateway of the host that
// served the page; the gateway sends it with Node's HTTP client and streams the reply back.
//
// Request envelope: a 4-byte big-endian length, that many bytes of UTF-8 JSON metadata, then the
// raw body bytes up to the end.
//   request metadata: { "method", "url", "headers": [[name, value], ...] }
// Reply envelope: the same length and metadata, then the body in frames, so that the host can
// pass it on as it arrives, whatever its size: each frame a 4-byte length and that many bytes; a
// frame of length 0 ends the body, and a last length and JSON object follow: {} when the body
// is whole, { "error": text } when it broke off (too large, the server went silent or away).
//   reply metadata:   { "status", "headers": { lower-case name: values joined by "," } }
// The gateway answers a forwarded exchange with 200 and the envelope type; anything else (a
// refusal, or a server that could not be reached) comes as an error status with
// { "error": text } and makes the request fail.

export const GATEWAY_PATH = '/__gateway';
/** Not a type a cross-site form can send, so a browser never posts it without a preflight. */
export const GATEWAY_CONTENT_TYPE = 'application/x-nurvo-gateway';

export interface GatewayRequestMeta {
  method: string;
  url: string;
  headers: Array<[string, string]>;
}

export interface GatewayReplyMeta {
  status: number;
  headers: Record<string, string>;
}

export function encodeEnvelope(
  meta: object,
  body: Uint8Array | undefined,
): Uint8Array<ArrayBuffer> {
  const metaBytes = new TextEncoder().encode(JSON.stringify(meta));
  const bodyLength = body?.byteLength ?? 0;
  const out = new Uint8Array(4 + metaBytes.byteLength + bodyLength);
  new DataView(out.buffer).setUint32(0, metaBytes.byteLength);
  out.set(metaBytes, 4);
  if (body) out.set(body, 4 + metaBytes.byteLength);
  return out;
}

/** Splits an envelope; the metadata comes back as parsed JSON, still to be checked. */
export function decodeEnvelope(bytes: Uint8Array): { meta: unknown; body: Uint8Array } {
  if (bytes.byteLength < 4) throw new Error('gateway envelope: shorter than its length field');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const metaLength = view.getUint32(0);
  if (4 + metaLength > bytes.byteLength) {
    throw new Error('gateway envelope: metadata runs past the end');
  }
  const meta = parseJson(bytes.subarray(4, 4 + metaLength), 'gateway envelope: metadata');
  return { meta, body: bytes.slice(4 + metaLength) };
}

/** Bytes of the length before the metadata and before each body frame. */
export const LENGTH_BYTES = 4;

/** The end of a reply body: the empty frame, then the trailer (with `error` when it broke off). */
export function encodeReplyEnd(error?: string): Uint8Array<ArrayBuffer> {
  const trailer = encodeEnvelope(error === undefined ? {} : { error }, undefined);
  const out = new Uint8Array(LENGTH_BYTES + trailer.byteLength);
  out.set(trailer, LENGTH_BYTES);
  return out;
}

/**
 * Reads a reply envelope piece by piece as the network hands it over, without holding a second
 * copy of the whole: the metadata (parsed JSON, still to be checked), the body joined from its
 * frames once at the end, and the trailer's error when the body broke off.
 */
export class ReplyEnvelopeReader {
  /** What the next length or JSON part still lacks: a few bytes, kept until it is whole. */
  private partial: Uint8Array[] = [];
  private partialLength = 0;
  private step:
    | 'metaLength'
    | 'meta'
    | 'frameLength'
    | 'frame'
    | 'trailerLength'
    | 'trailer'
    | 'done' = 'metaLength';
  /** Bytes the current step still needs. */
  private needed = LENGTH_BYTES;
  private meta: unknown;
  private readonly frames: Uint8Array[] = [];
  private bodyLength = 0;
  /**
   * The body's bytes, when the reply declared its length: each frame is copied in as it arrives,
   * while the network is still busy, instead of the whole being joined at the end.
   */
  private declared: Uint8Array | undefined;
  private error: string | undefined;

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.byteLength) {
      if (this.step === 'done') throw new Error('gateway reply: bytes after its end');
      const take = Math.min(this.needed, chunk.byteLength - at);
      const piece = chunk.subarray(at, at + take);
      at += take;
      this.needed -= take;
      if (this.step === 'frame') {
        this.keep(piece);
        if (this.needed === 0) this.next('frameLength', LENGTH_BYTES);
        continue;
      }
      this.partial.push(piece);
      this.partialLength += take;
      if (this.needed === 0) this.complete(this.takePartial());
    }
  }

  /** The reply, once all of it was pushed. */
  finish(): { meta: unknown; body: Uint8Array; error?: string } {
    if (this.step !== 'done') {
      throw new Error('gateway reply: the connection ended before the reply did');
    }
    const declared = this.declared;
    let body: Uint8Array;
    if (declared === undefined) body = joinBytes(this.frames, this.bodyLength);
    else if (declared.byteLength === this.bodyLength) body = declared;
    // Shorter than declared: a copy, so that the unused room is not kept alive with it.
    else body = declared.slice(0, this.bodyLength);
    return { meta: this.meta, body, error: this.error };
  }

  private keep(piece: Uint8Array): void {
    const declared = this.declared;
    if (declared !== undefined && this.bodyLength + piece.byteLength > declared.byteLength) {
      // More than the reply said: what came so far, then the rest piece by piece.
      this.frames.push(declared.subarray(0, this.bodyLength));
      this.declared = undefined;
    }
    if (this.declared !== undefined) this.declared.set(piece, this.bodyLength);
    // Network chunks are not reused, so a view of one is safe to keep.
    else this.frames.push(piece);
    this.bodyLength += piece.byteLength;
  }

  private takePartial(): Uint8Array {
    const whole = joinBytes(this.partial, this.partialLength);
    this.partial = [];
    this.partialLength = 0;
    return whole;
  }

  private next(step: ReplyEnvelopeReader['step'], needed: number): void {
    this.step = step;
    this.needed = needed;
  }

  private complete(bytes: Uint8Array): void {
    const length = () => new DataView(bytes.buffer, bytes.byteOffset, LENGTH_BYTES).getUint32(0);
    switch (this.step) {
      case 'metaLength':
        this.next('meta', length());
        break;
      case 'meta':
        this.meta = parseJson(bytes, 'gateway reply: metadata');
        this.declared = bodyOfDeclaredLength(this.meta);
        this.next('frameLength', LENGTH_BYTES);
        break;
      case 'frameLength': {
        const frameLength = length();
        if (frameLength === 0) this.next('trailerLength', LENGTH_BYTES);
        else this.next('frame', frameLength);
        break;
      }
      case 'trailerLength':
        this.next('trailer', length());
        break;
      case 'trailer': {
        this.error = readTrailer(parseJson(bytes, 'gateway reply: trailer'));
        this.next('done', 0);
        break;
      }
    }
  }
}

/**
 * The trailer's error, absent for a whole reply. Only {} says the reply is whole: any other value
 * is damage, never success.
 */
function readTrailer(trailer: unknown): string | undefined {
  if (isObject(trailer)) {
    const keys = Object.keys(trailer);
    if (keys.length === 0) return undefined;
    if (keys.length === 1 && typeof trailer.error === 'string') return trailer.error;
  }
  throw new Error('gateway reply: the trailer is neither {} nor {"error": text}');
}

/**
 * Room for the body a reply's "content-length" declares, or undefined without a plain length. The
 * web host refuses a declared length above its cap, so this allocates no more than the host
 * passes on; beyond PREALLOCATED_MAX the body is joined from its pieces as before.
 */
function bodyOfDeclaredLength(meta: unknown): Uint8Array | undefined {
  if (!isObject(meta) || !isObject(meta.headers)) return undefined;
  const text = meta.headers['content-length'];
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return undefined;
  const length = Number(text);
  return length > 0 && length <= PREALLOCATED_MAX ? new Uint8Array(length) : undefined;
}

const PREALLOCATED_MAX = 512 * 1024 * 1024;

/** The pieces as one run of `length` bytes; a single piece as it is, without a copy. */
function joinBytes(pieces: readonly Uint8Array[], length: number): Uint8Array {
  return pieces.length === 1 ? pieces[0] : joinPieces(pieces, length);
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new Error(`${what} is not JSON`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseRequestMeta(meta: unknown): GatewayRequestMeta {
  if (!isObject(meta)) throw new Error('gateway request: metadata is not an object');
  const { method, url, headers } = meta;
  if (typeof method !== 'string' || !/^[A-Z]+$/.test(method)) {
    throw new Error('gateway request: "method" is not an upper-case word');
  }
  if (typeof url !== 'string') throw new Error('gateway request: "url" is not text');
  if (!Array.isArray(headers)) throw new Error('gateway request: "headers" is not a list');
  const pairs: Array<[string, string]> = headers.map((pair, index) => {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string'
    ) {
      throw new Error(`gateway request: header ${index} is not a [name, value] pair of texts`);
    }
    return [pair[0], pair[1]];
  });
  return { method, url, headers: pairs };
}

export function parseReplyMeta(meta: unknown): GatewayReplyMeta {
  if (!isObject(meta)) throw new Error('gateway reply: metadata is not an object');
  const { status, headers } = meta;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new Error('gateway reply: "status" is not a whole number');
  }
  if (!isObject(headers)) throw new Error('gateway reply: "headers" is not an object');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') throw new Error(`gateway reply: header "${name}" is not text`);
    out[name] = value;
  }
  return { status, headers: out };
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface GatewayTransportOptions extends IdleLimitOptions {
  /** Address of the gateway; the page's own origin by default. */
  endpoint?: string;
  fetch?: FetchLike;
}

/**
 * A request that hears nothing for the idle limit fails (see idleLimit.ts). Only the bytes that
 * reach the page count: the gateway sends the company server's pieces on as they come.
 */
export class GatewayTransport implements Transport {
  private readonly endpoint: string;
  private readonly fetch: FetchLike;
  private readonly idleSeconds: number;

  constructor(options: GatewayTransportOptions = {}) {
    this.endpoint = options.endpoint ?? GATEWAY_PATH;
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.idleSeconds = idleSecondsOf(options);
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return withIdleLimit(request, this.idleSeconds, (watch) => this.sendWatched(request, watch));
  }

  private async sendWatched(
    request: TransportRequest,
    watch: IdleWatch,
  ): Promise<TransportResponse> {
    const meta: GatewayRequestMeta = {
      method: request.method,
      url: request.url,
      headers: request.headers,
    };
    const reply = await this.fetch(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': GATEWAY_CONTENT_TYPE },
      body: encodeEnvelope(meta, request.body),
      credentials: 'same-origin',
      cache: 'no-store',
      redirect: 'error',
      signal: watch.signal,
    });
    watch.touch();
    const type = reply.headers.get('content-type') ?? '';
    if (reply.status !== 200 || !type.startsWith(GATEWAY_CONTENT_TYPE)) {
      const bytes = new Uint8Array(await reply.arrayBuffer());
      throw new Error(`Gateway: ${errorText(bytes, reply.status)}`);
    }
    const envelope = new ReplyEnvelopeReader();
    if (reply.body) {
      // Read as it arrives: one copy of the body at the end instead of the whole envelope first.
      try {
        await readPieces(reply.body, watch, (piece) => envelope.push(piece));
      } catch (error) {
        throw new Error(`Gateway: the reply broke off (${(error as Error).message})`);
      }
    } else {
      envelope.push(new Uint8Array(await reply.arrayBuffer()));
    }
    const { meta: replyMeta, body, error } = envelope.finish();
    if (error !== undefined) throw new Error(`Gateway: ${error}`);
    const { status, headers } = parseReplyMeta(replyMeta);
    return { status, headers, body };
  }
}

function errorText(bytes: Uint8Array, status: number): string {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (isObject(parsed) && typeof parsed.error === 'string') return parsed.error;
  } catch {
    // Not ours: a proxy or an older host answered.
  }
  return `the web host answered with status ${status}`;
}

export function createTransport(): Transport {
  return new GatewayTransport();
}
