/**
 * The server's reply is not what was expected: bytes that are not UTF-8, text that is not JSON,
 * or JSON of the wrong shape. `detail` says where in the reply and what is wrong there
 * ("entry 2: "code" is not a text"); `request` names the request whose reply it is ("cube
 * list"). Screens tell it apart from the expired session (`Failure`) and from a connection
 * failure (anything else a request rejects with) by `instanceof`.
 *
 * Readers deep inside a reply (models, conversions) throw it without a request; the service that
 * sent the request names it (`forRequest`) on the way out, so the message a user or a log sees
 * is "cube list: entry 2: "code" is not a text".
 */
export class ReplyError extends Error {
  override name = 'ReplyError';

  constructor(
    /** Where in the reply and what is wrong there. */
    readonly detail: string,
    /** The request whose reply it is; "" while no service has named it yet. */
    readonly request = '',
    /** The error a reader threw in its place, if it was no ReplyError. */
    cause?: unknown,
  ) {
    super(request === '' ? detail : `${request}: ${detail}`);
    if (cause !== undefined) this.cause = cause;
  }

  /** The same fault named by the request that brought the reply; a named one stays as it is. */
  forRequest(request: string): ReplyError {
    return this.request === '' ? new ReplyError(this.detail, request, this.cause) : this;
  }

  /** The same fault, seen from the value that holds the faulty one ("entry 3: ..."). */
  inside(outer: string): ReplyError {
    return new ReplyError(`${outer}: ${this.detail}`, this.request, this.cause);
  }
}

/**
 * The server answered, with a status outside 200–299, something that is not the reply asked
 * for: it refused the request. `words` is what it said, as short text ("" when it said nothing
 * a person could read), for the message a user sees.
 */
export class ServerRefused extends ReplyError {
  override name = 'ServerRefused';

  constructor(
    readonly status: number,
    readonly words: string,
    detail: string,
    request = '',
    cause?: unknown,
  ) {
    super(detail, request, cause);
  }

  override forRequest(request: string): ServerRefused {
    return this.request === ''
      ? new ServerRefused(this.status, this.words, this.detail, request, this.cause)
      : this;
  }
}
