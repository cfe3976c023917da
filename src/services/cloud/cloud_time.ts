// Times on the wire: ISO-8601 texts. A Date keeps milliseconds only, so a parsed time remembers its
// microseconds and the zone its text named, and writes them back unchanged.

export class PreciseDate extends Date {
  /** 0..999: the microseconds below the millisecond. */
  readonly microsecond: number;
  /** The offset from UTC in minutes that the text named, or null for a time read as local. */
  readonly zoneOffsetMinutes: number | null;

  constructor(epochMs: number, microsecond = 0, zoneOffsetMinutes: number | null = null) {
    super(epochMs);
    this.microsecond = microsecond;
    this.zoneOffsetMinutes = zoneOffsetMinutes;
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. A date alone is local midnight; a time without zone is local
 * time. Returns null for anything else.
 */
export function parseIsoTime(text: string): PreciseDate | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  let epoch: number;
  let offset: number | null = null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    if (local.getDate() !== day) return null;
    epoch = local.getTime();
  } else {
    if (zone === 'Z' || zone === 'z') offset = 0;
    else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      offset = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const check = new Date(utc);
    if (check.getUTCDate() !== day) return null;
    epoch = utc - offset * 60_000;
  }
  if (Number.isNaN(epoch)) return null;
  return new PreciseDate(epoch, micro, offset);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** UTC ISO-8601 with three-digit milliseconds, or six digits when the microseconds are not zero. */
export function toUtcIso(date: Date): string {
  const micro = date instanceof PreciseDate ? date.microsecond : 0;
  const fraction =
    micro === 0 ? pad(date.getUTCMilliseconds(), 3) : `${pad(date.getUTCMilliseconds(), 3)}${pad(micro, 3)}`;
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${fraction}Z`
  );
}

/** Writes a time in the zone it was read in (UTC "Z" for local and UTC times). */
export function toIsoInOwnZone(date: Date): string {
  const offset = date instanceof PreciseDate ? date.zoneOffsetMinutes : null;
  if (offset === null || offset === 0) return toUtcIso(date);
  const shifted = new PreciseDate(
    date.getTime() + offset * 60_000,
    date instanceof PreciseDate ? date.microsecond : 0,
  );
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${toUtcIso(shifted).slice(0, -1)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Microseconds since the epoch (device ids, uploaded file names). */
export function epochMicros(date: Date): bigint {
  const micro = date instanceof PreciseDate ? date.microsecond : 0;
  return BigInt(date.getTime()) * 1000n + BigInt(micro);
}
