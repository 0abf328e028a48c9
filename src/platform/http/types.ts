/** Why a GET gave no body. */
export type HttpFailure =
  /** Not an absolute http or https address. */
  | 'invalid-url'
  /** No answer: no connection, a refused request, a broken transfer, a refusal by the browser. */
  | 'network'
  /** An answer with a status outside 200 to 299. */
  | 'status'
  /** Nothing arrived for longer than the receive time-out. */
  | 'timeout'
  /** The caller's signal aborted the request. */
  | 'cancelled'
  /** The body is longer than the caller allows. */
  | 'too-large';

export type HttpTextResult =
  | { ok: true; status: number; text: string }
  | { ok: false; failure: HttpFailure; status?: number };

export interface HttpGetOptions {
  /** Aborting it ends the request as "cancelled". */
  signal?: AbortSignal;
  /**
   * The longest wait for the next part of the answer: for the response to start, then between
   * two pieces of its body. Every piece received starts the wait again.
   */
  receiveTimeoutMs: number;
  /** The longest body accepted, in bytes. */
  maxBytes: number;
}

/** An HTTP client for GET requests of text documents (the body is read as UTF-8). */
export interface HttpClient {
  /** Never rejects: every failure is a result. */
  getText(url: string, options: HttpGetOptions): Promise<HttpTextResult>;
  /**
   * Whether a server answers at the address although its answer may not be read (asked after a
   * request that got no answer at all, to tell a refusal by the browser from no connection).
   * Never rejects; false when it cannot tell.
   */
  answersWithoutPermission(url: string, signal: AbortSignal, timeoutMs: number): Promise<boolean>;
}
