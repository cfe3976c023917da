// Message endpoints over Web Workers and message ports, the only place that touches them. The services
// above see plain endpoints, so their protocols run in Node tests over in-memory pairs.

export type WorkerMessage = Readonly<Record<string, unknown>>;

export interface MessageEndpoint {
  post(message: WorkerMessage, transfer?: Transferable[]): void;
  /** Sets the one handler of incoming messages (replacing an earlier one). */
  listen(handler: (message: unknown) => void): void;
  /** Stops listening (a port is closed; a worker is not terminated by this). */
  close(): void;
}

/** The UI side's view of one started worker thread. */
export interface WorkerThread {
  /** Messages the worker posts on its own scope (its handshake). */
  readonly handshake: MessageEndpoint;
  /** The endpoint of a port that arrived in a message; null when the value is not a port. */
  endpointOf(value: unknown): MessageEndpoint | null;
  /** Errors the thread reports outside any request (a failed module load, an uncaught error). */
  onError(handler: (error: unknown) => void): void;
  terminate(): void;
}

interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close?: () => void;
}

function isPort(value: unknown): value is MessagePort {
  return typeof MessagePort !== 'undefined' && value instanceof MessagePort;
}

export function portEndpoint(port: PortLike): MessageEndpoint {
  return {
    post: (message, transfer) => port.postMessage(message, transfer ?? []),
    listen: (handler) => {
      port.onmessage = (event) => handler(event.data);
    },
    close: () => {
      port.onmessage = null;
      port.close?.();
    },
  };
}

/** A fresh channel: one end to keep, the other to transfer to the peer. */
export function openMessageChannel(): { local: MessageEndpoint; remote: MessagePort } {
  const channel = new MessageChannel();
  return { local: portEndpoint(channel.port1), remote: channel.port2 };
}

/** Starts a worker (a module worker made by `create`) and wraps it. */
export function spawnWorkerThread(create: () => Worker): WorkerThread {
  const worker = create();
  let errorHandler: (error: unknown) => void = () => {};
  worker.onerror = (event) => {
    event.preventDefault();
    errorHandler(new Error(event.message || 'worker error'));
  };
  // Messages that arrive before anyone listens wait, as they would on a port.
  let handler: ((message: unknown) => void) | null = null;
  const early: unknown[] = [];
  worker.onmessage = (event) => {
    if (handler === null) early.push(event.data);
    else handler(event.data);
  };
  const handshake: MessageEndpoint = {
    post: (message, transfer) => worker.postMessage(message, transfer ?? []),
    listen: (next) => {
      handler = next;
      for (const message of early.splice(0)) next(message);
    },
    close: () => {
      handler = null;
      worker.onmessage = null;
    },
  };
  return {
    handshake,
    endpointOf: (value) => (isPort(value) ? portEndpoint(value) : null),
    onError: (handler) => {
      errorHandler = handler;
    },
    terminate: () => worker.terminate(),
  };
}

/** Inside a worker: its own scope as an endpoint (the handshake side). */
export function workerScopeEndpoint(): MessageEndpoint {
  const scope = globalThis as unknown as PortLike;
  return portEndpoint({
    postMessage: (message, transfer) => scope.postMessage(message, transfer),
    set onmessage(handler) {
      scope.onmessage = handler;
    },
    get onmessage() {
      return scope.onmessage;
    },
  });
}
