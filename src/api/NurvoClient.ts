import { createTransport } from './transports/createTransport';
import type { Transport, TransportRequest, TransportResponse } from './transports/Transport';

/** The reply as callers see it: read whole, body both as bytes and as text. */
export interface NurvoResponse {
  statusCode: number;
  /** Lower-case names; a repeated header holds its values joined with ",". */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /**
   * Decoded by the charset of the content type, Latin-1 when none is named. Made when first
   * read: the services read `bodyBytes`, so a large reply is decoded once, on its way to JSON.
   */
  readonly body: string;
}

/** A request the server refused because the session is over. */
export class Failure extends Error {
  constructor() {
    super('Session Expired');
    this.name = 'Failure';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the client needs of the sign-in state: a way to sign the user out. */
export interface SessionOwner {
  logout(): Promise<void> | void;
}

type Method = TransportRequest['method'];

// The server's two ways of saying the session is over. Only the whole body counts: each is
// compared with a prefix 7 characters longer than itself, so a trailing character is ordinary.
const SESSION_EXPIRED = 'Error Message: Your session is expired';
const SESSION_ERROR = 'Error Message: Session Error';

// No charset takes more than 4 bytes for a character, so a body longer than this (a byte-order
// mark included) has more than the 45 characters the session test looks at, and is ordinary
// without being decoded. ISO-2022-JP alone spends bytes on shifts that make no character.
const SESSION_TEST_BYTES = 45 * 4 + 3;

const FORM_TYPE = 'application/x-www-form-urlencoded';

let sessionOwner: SessionOwner | undefined;

export class NurvoClient {
  /** How a client without an explicit transport gets one; tests point it at Node's HTTP client. */
  static transportFactory: () => Transport = () => createTransport();

  /** The one sign-in state of the run, reached when a reply reports an expired session. */
  static setAuthService(owner: SessionOwner | undefined): void {
    sessionOwner = owner;
  }

  static get authService(): SessionOwner | undefined {
    return sessionOwner;
  }

  /** Added to every request; a default replaces a call's header of the same name. */
  readonly defaultHeaders = new Map<string, string>();
  readonly innerClient: Transport;

  constructor(transport?: Transport) {
    this.innerClient = transport ?? NurvoClient.transportFactory();
    console.log('Created custom http client');
  }

  addDefaultHeaders(headers: Record<string, string>): void {
    for (const [name, value] of Object.entries(headers)) {
      for (const existing of [...this.defaultHeaders.keys()]) {
        if (existing.toLowerCase() === name.toLowerCase()) this.defaultHeaders.delete(existing);
      }
      this.defaultHeaders.set(name, value);
    }
  }

  get(url: string | URL, headers: Record<string, string> = {}): Promise<NurvoResponse> {
    return this._sendUnstreamed('GET', url, headers);
  }

  /** `encoding` is accepted for callers' sake; bodies are always UTF-8. */
  post(
    url: string | URL,
    headers: Record<string, string> = {},
    body?: unknown,
    _encoding?: unknown,
  ): Promise<NurvoResponse> {
    return this._sendUnstreamed('POST', url, headers, body);
  }

  /** Adds the default headers and hands the request to the transport. */
  send(request: TransportRequest): Promise<TransportResponse> {
    const headers = new HeaderList(request.headers);
    for (const [name, value] of this.defaultHeaders) headers.set(name, value);
    return this.innerClient.send({ ...request, headers: headers.entries() });
  }

  /** False when the body reports an expired session. */
  validateResponse(text: string): boolean {
    if (text.substring(0, Math.min(text.length, 45)) === SESSION_EXPIRED) return false;
    if (text.substring(0, Math.min(text.length, 35)) === SESSION_ERROR) return false;
    return true;
  }

  private async _sendUnstreamed(
    method: Method,
    url: string | URL,
    callHeaders: Record<string, string>,
    body?: unknown,
  ): Promise<NurvoResponse> {
    const uri = typeof url === 'string' ? new URL(url) : url;
    const headers = new HeaderList(Object.entries(callHeaders));
    // Encoded first: a body sets the content type.
    const requestBody = encodeBody(headers, body);
    const reply = await this.send({
      method,
      url: uri.href,
      headers: headers.entries(),
      body: requestBody,
    });
    const bytes = reply.body;
    const contentType = reply.headers['content-type'];
    let text: string | undefined;
    const bodyText = () => {
      text ??= decodeBody(bytes, contentType);
      return text;
    };
    const mayBeExpired =
      bytes.length <= SESSION_TEST_BYTES || charsetOf(contentType) === 'iso-2022-jp';
    if (mayBeExpired && !this.validateResponse(bodyText())) {
      await sessionOwner?.logout();
      throw new Failure();
    }
    return {
      statusCode: reply.status,
      headers: reply.headers,
      bodyBytes: bytes,
      get body() {
        return bodyText();
      },
    };
  }
}

/** Header names compared without regard to case; a later entry replaces an earlier one in place. */
class HeaderList {
  private readonly list: Array<[string, string]> = [];

  constructor(entries: Iterable<[string, string]>) {
    for (const [name, value] of entries) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.list.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
  }

  set(name: string, value: string): void {
    const entry = this.list.find(([n]) => n.toLowerCase() === name.toLowerCase());
    if (entry) entry[1] = value;
    else this.list.push([name, value]);
  }

  entries(): Array<[string, string]> {
    return this.list.map(([n, v]) => [n, v]);
  }
}

function encodeBody(headers: HeaderList, body: unknown): Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  const contentType = headers.get('content-type');
  if (typeof body === 'string') {
    if (contentType === undefined) headers.set('Content-Type', 'text/plain; charset=utf-8');
    else if (!hasCharset(contentType)) headers.set('Content-Type', `${contentType}; charset=utf-8`);
    return new TextEncoder().encode(body);
  }
  const fields = formFields(body);
  if (fields === undefined) {
    throw new TypeError(`Invalid request body "${textForm(body)}".`);
  }
  if (contentType !== undefined && mediaType(contentType) !== FORM_TYPE) {
    throw new Error(
      `Cannot set the body fields of a Request with content-type "${mediaType(contentType)}".`,
    );
  }
  headers.set(
    'Content-Type',
    contentType !== undefined && hasCharset(contentType)
      ? contentType
      : `${FORM_TYPE}; charset=utf-8`,
  );
  const text = fields.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  return new TextEncoder().encode(text);
}

/** The pairs of a text-to-text map (plain object or Map), or undefined for any other value. */
function formFields(body: unknown): Array<[string, string]> | undefined {
  let entries: Array<[unknown, unknown]>;
  if (body instanceof Map) {
    entries = [...body.entries()];
  } else if (typeof body === 'object' && body !== null && isPlainObject(body)) {
    entries = Object.entries(body);
  } else {
    return undefined;
  }
  if (!entries.every(([k, v]) => typeof k === 'string' && typeof v === 'string')) return undefined;
  return entries as Array<[string, string]>;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // Cycles and the like: fall back to the plain text form.
    }
  }
  return String(value);
}

const HEX = '0123456789ABCDEF';

// encodeURIComponent keeps these five as they are; query-component encoding escapes them.
const KEPT_BY_URI_ENCODING = /[!'()*]/g;
const escapeKept = (c: string) => `%${HEX[c.charCodeAt(0) >> 4]}${HEX[c.charCodeAt(0) & 15]}`;

/** Query-component encoding: unreserved characters stay, blanks become "+", the rest %XX of UTF-8. */
export function formEncode(text: string): string {
  let encoded: string;
  try {
    // The runtime's encoder: a report query's fields are kilobytes of JSON text.
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate, which the runtime refuses; UTF-8 encoding makes it U+FFFD.
    return formEncodeBytes(text);
  }
  return encoded.replace(KEPT_BY_URI_ENCODING, escapeKept).replaceAll('%20', '+');
}

function formEncodeBytes(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
    }
  }
  return out;
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

function contentTypeParameter(contentType: string, name: string): string | undefined {
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== name) continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return undefined;
}

function hasCharset(contentType: string): boolean {
  return contentTypeParameter(contentType, 'charset') !== undefined;
}

// The body text replaces bad bytes with U+FFFD; services read the bytes through api/reply.ts,
// which refuses them.
const lenientUtf8 = new TextDecoder('utf-8');

function decodeLatin1(bytes: Uint8Array): string {
  // Mostly ASCII, which reads the same in UTF-8 and goes through the runtime's decoder at once.
  if (isAscii(bytes)) return lenientUtf8.decode(bytes);
  let out = '';
  const chunk = 4096;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return out;
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return false;
  return true;
}

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

function charsetOf(contentType: string | undefined): string | undefined {
  return contentType && contentTypeParameter(contentType, 'charset')?.toLowerCase();
}

/** Body text by the reply's charset; Latin-1 when none is named or the name is unknown here. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (!charset || LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (charset === 'utf-8' || charset === 'utf8') return lenientUtf8.decode(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
