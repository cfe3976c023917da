// Faults injected by tests for the next N calls of a route: a status, a delay, a malformed body.
import type { MiddlewareHandler } from 'hono';

export interface FaultSpec {
  /** The request path, exact, or a prefix when it ends with "*". */
  path: string;
  /** Only calls with this method; any method when absent. */
  method?: string;
  /** How many calls are hit; 1 when absent. */
  times?: number;
  /** Answer with this status instead of serving the call. */
  status?: number;
  /** The body of that answer; a JSON refusal when absent. */
  body?: string;
  /** Wait this long before going on. */
  delayMs?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
}

interface ActiveFault extends FaultSpec {
  left: number;
}

export class Faults {
  private active: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    if (typeof spec.path !== 'string' || spec.path === '') throw new Error('a fault needs a path');
    this.active.push({ ...spec, left: spec.times ?? 1 });
  }

  clear(): void {
    this.active = [];
  }

  private take(method: string, path: string): ActiveFault | undefined {
    const fault = this.active.find(
      (f) =>
        f.left > 0 &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault === undefined) return undefined;
    fault.left -= 1;
    this.active = this.active.filter((f) => f.left > 0);
    return fault;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.method === 'OPTIONS' || this.active.length === 0) return next();
      const fault = this.take(c.req.method, new URL(c.req.url).pathname);
      if (fault === undefined) return next();
      if (fault.delayMs !== undefined && fault.delayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      }
      if (fault.malformed === true) {
        return c.body('{"truncated": ', 200, { 'Content-Type': 'application/json' });
      }
      if (fault.status !== undefined) {
        const body = fault.body ?? JSON.stringify({ code: 'injected_fault', message: 'injected fault' });
        return c.body(body, fault.status as 500, { 'Content-Type': 'application/json' });
      }
      return next();
    };
  }
}
