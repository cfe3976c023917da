import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classifyFailure,
  fetchBytesWithTimeout,
  fetchWithTimeout,
  HttpTimeoutError,
  setFetch,
  TransportError,
} from './http';

/** A fetch that never answers until aborted. */
const hanging = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

afterEach(() => {
  setFetch();
  vi.useRealTimers();
});

describe('fetchWithTimeout', () => {
  it('returns the reply', async () => {
    setFetch(async () => new Response('ok', { status: 201 }));
    expect((await fetchWithTimeout('http://x/', {}, 1000)).status).toBe(201);
  });

  it('fails with HttpTimeoutError when the limit runs out', async () => {
    vi.useFakeTimers();
    setFetch(hanging);
    const pending = fetchWithTimeout('http://x/', {}, 10_000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await pending;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(classifyFailure(error)).toBe('timeout');
  });

  it('fails with TransportError when no reply comes', async () => {
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await fetchWithTimeout('http://x/', {}, 1000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(classifyFailure(error)).toBe('transport');
  });

  it("passes the caller's own abort on unchanged", async () => {
    setFetch(hanging);
    const controller = new AbortController();
    const pending = fetchWithTimeout('http://x/', { signal: controller.signal }, 1000).catch(
      (e: unknown) => e,
    );
    controller.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
  });

  it.each([
    [new Error('boom'), 'other'],
    ['text', 'other'],
    [new TransportError('down'), 'transport'],
  ] as const)('classifies %s as %s', (error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});

describe('fetchBytesWithTimeout', () => {
  it('reads the body inside the limit', async () => {
    setFetch(async () => new Response(new Uint8Array([1, 2])));
    const { response, body } = await fetchBytesWithTimeout('http://x/', {}, 1000);
    expect(response.ok).toBe(true);
    expect([...body]).toEqual([1, 2]);
  });

  it('times out while the body is still arriving', async () => {
    vi.useFakeTimers();
    const stalled = new ReadableStream<Uint8Array>({ start: () => {} });
    setFetch(async () => new Response(stalled));
    const pending = fetchBytesWithTimeout('http://x/', {}, 30_000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBeInstanceOf(HttpTimeoutError);
  });
});
