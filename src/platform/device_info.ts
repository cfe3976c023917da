// What the app can tell about the device by itself, for reports when the host gives nothing.

/** The operating system's own version text, as far as the runtime exposes it. */
export function operatingSystemVersion(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}
