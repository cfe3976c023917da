// fetch with a time limit, and the one classification of transport failures that user texts rely on.

/** The time limit ran out before the reply (or the part of it the caller waited for) arrived. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request never got a reply: no network, refused connection, DNS, CORS. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export type FailureKind = 'timeout' | 'transport' | 'other';

export function classifyFailure(error: unknown): FailureKind {
  if (error instanceof HttpTimeoutError) return 'timeout';
  if (error instanceof TransportError) return 'transport';
  return 'other';
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: FetchFn = (input, init) => globalThis.fetch(input, init);

/** Tests route requests elsewhere (an in-process server). */
export function setFetch(next?: FetchFn): void {
  fetchImpl = next ?? ((input, init) => globalThis.fetch(input, init));
}

/**
 * Sends one request. The limit covers the whole call when `readBody` is given (the body is read inside
 * the limit); otherwise only until the status and headers arrive.
 */
export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
    if (outer?.aborted) throw error;
    throw new TransportError(error instanceof Error ? error.message : String(error), { cause: error });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** Sends a request and reads its body as bytes, all inside one time limit. */
export async function fetchBytesWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ response: Response; body: Uint8Array }> {
  const started = Date.now();
  const response = await fetchWithTimeout(url, init, timeoutMs);
  const remaining = Math.max(0, timeoutMs - (Date.now() - started));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(url, timeoutMs)), remaining);
  });
  try {
    const buffer = await Promise.race([response.arrayBuffer(), timeout]);
    return { response, body: new Uint8Array(buffer) };
  } catch (error) {
    if (error instanceof HttpTimeoutError) {
      response.body?.cancel().catch(() => {});
      throw error;
    }
    throw new TransportError(error instanceof Error ? error.message : String(error), { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
