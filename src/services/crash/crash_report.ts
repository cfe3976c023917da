// Pieces of a crash report: the error's type name, its de-duplication key, and breadcrumb data
// with secrets taken out.

export const MAX_STACK_CHARS = 65_536;

/** The name of the value's runtime type ("TypeError", "CloudBaseException", "String"). */
export function runtimeTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  if (typeof value !== 'object' && typeof value !== 'function') {
    const kind = typeof value;
    return kind.charAt(0).toUpperCase() + kind.slice(1);
  }
  const constructorName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  // Error subclasses name themselves; that survives minified class names.
  if (value instanceof Error && value.name !== 'Error' && value.name !== '') return value.name;
  return typeof constructorName === 'string' && constructorName !== '' ? constructorName : 'Object';
}

/** The stack as a report carries it: trimmed and cut to 65,536 characters. */
export function reportStack(stack: string): string {
  const trimmed = stack.trim();
  return trimmed.length > MAX_STACK_CHARS ? trimmed.slice(0, MAX_STACK_CHARS) : trimmed;
}

// A call-site line: V8 ("    at f (file:1:2)") or SpiderMonkey/JavaScriptCore ("f@file:1:2").
const FRAME_LINE = /^\s*at\s|@.*:\d+(?::\d+)?\s*$/;

/**
 * The type and the first three call sites. A JavaScript stack starts with the error's message;
 * leaving it out keeps the key about where the error arose, so one fault thrown with varying
 * messages is reported once.
 */
export function deduplicationKey(errorType: string, stackText: string): string {
  const lines = stackText.split('\n');
  const frames = lines.filter((line) => FRAME_LINE.test(line));
  return `${errorType}|${(frames.length > 0 ? frames : lines).slice(0, 3).join('')}`;
}

const SECRET_WORDS = new Set([
  'token',
  'warrant',
  'url',
  'uri',
  'address',
  'recording',
  'password',
  'ticket',
  'jwt',
]);

/** "warrantId", "audio_url", "accessToken" → secret; "during", "curly" → not. */
function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((w) => SECRET_WORDS.has(w) || w.endsWith('token'));
}
const SECRET_TEXT = /^[a-z][a-z0-9+.-]*:\/\/|^[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}$/i;

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return SECRET_TEXT.test(value.trim()) ? undefined : value;
  if (typeof value !== 'object' || value === null) return value;
  // A cycle is left in place: the report that carries it cannot be encoded and is dropped.
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, seen)).filter((v) => v !== undefined);
  return scrubMap(value as Record<string, unknown>, seen);
}

function scrubMap(data: Record<string, unknown>, seen: WeakSet<object>): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (isSecretKey(key)) continue;
    const scrubbed = scrubValue(value, seen);
    if (scrubbed !== undefined) clean[key] = scrubbed;
  }
  return clean;
}

/** Breadcrumbs never carry a token, a warrant id or a recording address. */
export function scrubBreadcrumbData(data: Record<string, unknown>): Record<string, unknown> {
  return scrubMap(data, new WeakSet([data]));
}
