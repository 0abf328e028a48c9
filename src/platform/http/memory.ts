import type { HttpClient, HttpGetOptions, HttpTextResult } from './types';
import { isHttpUrl, utf8Length } from './url';

/** What the fake answers for one address. */
export type MemoryAnswer =
  | { status?: number; body: string }
  /** Answered by the test: the request waits until the test settles it (or it is cancelled). */
  | { held: true };

export interface HeldRequest {
  url: string;
  options: HttpGetOptions;
  /** Settles the request with this answer. */
  answer(answer: { status?: number; body: string }): void;
  /** Ends the request as a network failure. */
  fail(): void;
  /** Ends the request as a receive time-out. */
  timeOut(): void;
}

/** An HTTP client in memory: answers by address, records every request, honours the signal. */
export class MemoryHttp implements HttpClient {
  /** Every address asked for, in order. */
  readonly requests: string[] = [];
  /** Requests waiting for the test to settle them. */
  readonly held: HeldRequest[] = [];
  private readonly answers = new Map<string, MemoryAnswer>();
  /** Addresses whose server answers although its answer may not be read (no CORS header). */
  readonly refusing = new Set<string>();

  /** Sets the answer for an address; an address without one fails as a network failure. */
  serve(url: string, answer: MemoryAnswer): void {
    this.answers.set(url, answer);
  }

  async answersWithoutPermission(url: string, signal: AbortSignal): Promise<boolean> {
    return !signal.aborted && this.refusing.has(url);
  }

  async getText(url: string, options: HttpGetOptions): Promise<HttpTextResult> {
    this.requests.push(url);
    if (!isHttpUrl(url)) return { ok: false, failure: 'invalid-url' };
    if (options.signal?.aborted) return { ok: false, failure: 'cancelled' };
    const answer = this.answers.get(url);
    if (!answer) return { ok: false, failure: 'network' };
    if (!('held' in answer)) return MemoryHttp.settle(answer, options);
    return new Promise<HttpTextResult>((resolve) => {
      const done = (result: HttpTextResult): void => {
        options.signal?.removeEventListener('abort', onAbort);
        const i = this.held.indexOf(request);
        if (i >= 0) this.held.splice(i, 1);
        resolve(result);
      };
      const onAbort = (): void => done({ ok: false, failure: 'cancelled' });
      const request: HeldRequest = {
        url,
        options,
        answer: (a) => done(MemoryHttp.settle(a, options)),
        fail: () => done({ ok: false, failure: 'network' }),
        timeOut: () => done({ ok: false, failure: 'timeout' }),
      };
      options.signal?.addEventListener('abort', onAbort, { once: true });
      this.held.push(request);
    });
  }

  private static settle(answer: { status?: number; body: string }, options: HttpGetOptions): HttpTextResult {
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) return { ok: false, failure: 'status', status };
    if (utf8Length(answer.body) > options.maxBytes) return { ok: false, failure: 'too-large', status };
    return { ok: true, status, text: answer.body };
  }
}
