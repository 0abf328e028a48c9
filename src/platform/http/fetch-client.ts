import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpFailure, HttpGetOptions, HttpTextResult } from './types';
import { isHttpUrl, utf8Length } from './url';

const fail = (failure: HttpFailure, status?: number): HttpTextResult =>
  status === undefined ? { ok: false, failure } : { ok: false, failure, status };

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/**
 * GET with fetch: the caller's signal and the receive time-out both abort the request, and the
 * body is read piece by piece so that the time-out restarts with every piece and an oversized
 * body is given up as soon as it passes the limit.
 */
async function fetchText(url: string, options: HttpGetOptions): Promise<HttpTextResult> {
  if (!isHttpUrl(url)) return fail('invalid-url');
  if (options.signal?.aborted) return fail('cancelled');
  const request = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartTimer = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      request.abort();
    }, options.receiveTimeoutMs);
  };
  const onCancel = (): void => request.abort();
  options.signal?.addEventListener('abort', onCancel);
  const why = (): HttpFailure => (options.signal?.aborted ? 'cancelled' : timedOut ? 'timeout' : 'network');
  try {
    restartTimer();
    const response = await fetch(url, { signal: request.signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    if (!isSuccess(response.status)) {
      request.abort();
      return fail('status', response.status);
    }
    const declared = Number(response.headers.get('content-length') ?? '');
    if (Number.isFinite(declared) && declared > options.maxBytes) {
      request.abort();
      return fail('too-large', response.status);
    }
    if (!response.body) return { ok: true, status: response.status, text: '' };
    const reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parts: string[] = [];
    let received = 0;
    for (;;) {
      restartTimer();
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > options.maxBytes) {
        request.abort();
        return fail('too-large', response.status);
      }
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    return { ok: true, status: response.status, text: parts.join('') };
  } catch {
    // Handled: the failure's kind goes back to the caller, which reports it.
    return fail(why());
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onCancel);
  }
}

/**
 * GET through the native HTTP plugin of a native wrapper (no CORS there). The plugin cannot be
 * stopped: a cancel ends the wait at once and the late answer is ignored.
 */
async function nativeText(url: string, options: HttpGetOptions): Promise<HttpTextResult> {
  if (!isHttpUrl(url)) return fail('invalid-url');
  const signal = options.signal;
  if (signal?.aborted) return fail('cancelled');
  let onCancel = (): void => {};
  const cancelled = new Promise<HttpTextResult>((resolve) => {
    onCancel = () => resolve(fail('cancelled'));
    signal?.addEventListener('abort', onCancel, { once: true });
  });
  const request = (async (): Promise<HttpTextResult> => {
    try {
      const response = await CapacitorHttp.get({ url, responseType: 'text', readTimeout: options.receiveTimeoutMs });
      if (!isSuccess(response.status)) return fail('status', response.status);
      const data: unknown = response.data;
      if (data === null || data === undefined) return { ok: true, status: response.status, text: '' };
      if (typeof data !== 'string') return fail('network', response.status);
      if (data.length > options.maxBytes || utf8Length(data) > options.maxBytes) return fail('too-large', response.status);
      return { ok: true, status: response.status, text: data };
    } catch (e) {
      return fail(/time ?out/i.test(e instanceof Error ? e.message : String(e)) ? 'timeout' : 'network');
    }
  })();
  try {
    return await Promise.race([request, cancelled]);
  } finally {
    signal?.removeEventListener('abort', onCancel);
  }
}

/** The HTTP client: fetch in the browser, the native plugin inside a native wrapper. */
export function createClient(native: boolean): HttpClient {
  return { getText: native ? nativeText : fetchText, answersWithoutPermission: async () => false };
}
