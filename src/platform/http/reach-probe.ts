/**
 * Whether a server answers at the address when its answer need not be readable. A browser lets
 * the program read an answer from another site only when that server allows it (the
 * Access-Control-Allow-Origin header); a request in "no-cors" mode gets an opaque answer
 * without that permission, and fails like any request when there is no connection or no server.
 * So: the readable request failed and this one is answered means the server refused the
 * program, not the network. Gives false when it cannot tell (no fetch, cancelled, no answer
 * within the time given).
 */
export async function answersWithoutPermission(url: string, signal: AbortSignal, timeoutMs: number): Promise<boolean> {
  const fetchFn = globalThis.fetch;
  if (typeof fetchFn !== 'function' || signal.aborted) return false;
  const request = new AbortController();
  const stop = (): void => request.abort();
  const timer = setTimeout(stop, timeoutMs);
  signal.addEventListener('abort', stop, { once: true });
  try {
    const response = await fetchFn(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: request.signal });
    // Only an answer the browser hid for want of permission says so; a readable one was not refused.
    return response.type === 'opaque' && !signal.aborted;
  } catch {
    // No answer: not known to be refused, so no refusal is claimed.
    return false;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}
