// The module argument shared by the browser and Node loaders: output lines and the abort signal.
export interface SherpaModuleHooks {
  /** A line sherpa-onnx wrote to stderr (its reasons for a failed create). */
  onError?: (line: string) => void;
  /** The module aborted; after this it must not be used again. */
  onAbort?: (what: unknown) => void;
}

export function sherpaModuleArg(hooks: SherpaModuleHooks): Record<string, unknown> {
  return {
    print: () => {},
    printErr: (line: string) => hooks.onError?.(line),
    onAbort: (what: unknown) => hooks.onAbort?.(what),
  };
}
