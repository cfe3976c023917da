/** [label, command, args] of each quick check, in order. */
export const QUICK_CHECKS: readonly (readonly [string, string, readonly string[]])[];

/** Runs one step under its label; a failure ends the process with the step's status. */
export function runStep(label: string, command: string, args: readonly string[]): void;
