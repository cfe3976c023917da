export const INSTALL_COMMAND: string;

/** Debian's chromium: CHROMIUM_PATH when set, else the first of the usual names on PATH; null when absent. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

export interface ChromiumFacts {
  found: string | null;
  isRoot: boolean;
  isDebian: boolean;
  hasAptGet: boolean;
}

/** 'ready' when chromium is there; 'install' when the test command may install it; else 'ask'. */
export function chromiumPlan(facts: ChromiumFacts): 'ready' | 'install' | 'ask';

export function chromiumFacts(env?: NodeJS.ProcessEnv): ChromiumFacts;

/** Chromium's path, installing Debian's package when allowed; null after printing the install command. */
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  facts?: ChromiumFacts;
  run?: (command: string, args: string[], options: object) => { status: number | null };
  log?: (line: string) => void;
  warn?: (line: string) => void;
}): string | null;
