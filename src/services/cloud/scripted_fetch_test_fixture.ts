// Test driver for backend calls: answers requests by method and path, records each request, and
// honours the abort signal so time limits can be driven with fake timers.
import type { FetchFn } from '../../platform/http';

export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The body as text (JSON calls), or the raw bytes of an upload. */
  body: string | Uint8Array | null;
  json(): unknown;
}

/** An answer: a Response, an Error to throw as a transport failure, or 'hang' to never answer. */
export type ScriptedAnswer = Response | Error | 'hang';
export type ScriptedRoute = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

export function bytesReply(status: number, bytes: Uint8Array | string, contentType?: string): Response {
  const headers = new Headers();
  if (contentType !== undefined) headers.set('content-type', contentType);
  const body = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return new Response(status === 204 ? null : (body as Uint8Array<ArrayBuffer>), { status, headers });
}

function headerRecord(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export class ScriptedFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes: { method: string; path: string; answer: ScriptedRoute }[] = [];

  /** Answers `method path` (path without query); later routes for the same pair win. */
  on(method: string, path: string, answer: ScriptedRoute | ScriptedAnswer): this {
    // A fixed Response is cloned per request so it can answer more than once.
    const route: ScriptedRoute =
      typeof answer === 'function' ? answer : () => (answer instanceof Response ? answer.clone() : answer);
    this._routes.unshift({ method, path, answer: route });
    return this;
  }

  /** Answers the pair with each reply in turn, the last one repeating. */
  sequence(method: string, path: string, answers: (() => ScriptedAnswer)[]): this {
    let i = 0;
    return this.on(method, path, () => {
      const next = answers[Math.min(i, answers.length - 1)]!;
      i++;
      return next();
    });
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.url.pathname === path && (method === undefined || r.method === method),
    );
  }

  readonly fetch: FetchFn = async (input, init) => {
    const url = new URL(input);
    const method = init?.method ?? 'GET';
    const raw = init?.body;
    const body = raw === undefined || raw === null ? null : raw instanceof Uint8Array ? raw : String(raw);
    const request: RecordedRequest = {
      method,
      url,
      headers: headerRecord(init),
      body,
      json: () => (typeof body === 'string' ? JSON.parse(body) : null),
    };
    this.requests.push(request);
    const route = this._routes.find((r) => r.method === method && r.path === url.pathname);
    const answer =
      route === undefined ? new Response('no route', { status: 404 }) : await route.answer(request);
    if (answer instanceof Error) throw answer;
    if (answer !== 'hang') return answer;
    return new Promise<Response>((_, reject) => {
      const signal = init?.signal;
      if (signal === undefined || signal === null) return;
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
        once: true,
      });
    });
  };
}
