/** Debian's chromium: CHROMIUM_PATH when set, else the first of the usual names on PATH; null when absent. */
export function findChromium(): string | null;
