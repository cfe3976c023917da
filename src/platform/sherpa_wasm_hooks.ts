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

/** The runtime state common to both loaders: the module promise, the abort flag, recent stderr. */
export class SherpaRuntimeState {
  private _broken = false;
  private _errors: string[] = [];
  readonly hooks: SherpaModuleHooks = {
    onError: (line) => {
      this._errors.push(line);
      if (this._errors.length > 20) this._errors.shift();
    },
    onAbort: () => {
      this._broken = true;
    },
  };
  isBroken(): boolean {
    return this._broken;
  }
  takeErrors(): string[] {
    const lines = this._errors;
    this._errors = [];
    return lines;
  }
}
