// The server's clock (replaceable and movable for tests) and the server day in one configured zone.
export class ServerTime {
  private offsetMs = 0;
  private readonly dayFormat: Intl.DateTimeFormat;

  constructor(
    private readonly source: () => number,
    readonly timeZone: string,
  ) {
    // Throws RangeError for an unknown zone, so a bad setting fails at start.
    this.dayFormat = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  nowMs(): number {
    return this.source() + this.offsetMs;
  }

  nowIso(): string {
    return new Date(this.nowMs()).toISOString();
  }

  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  resetOffset(): void {
    this.offsetMs = 0;
  }

  /** "YYYY-MM-DD" of the server day holding the instant. */
  dayKey(ms: number = this.nowMs()): string {
    const p = this.parts(ms);
    return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
  }

  /** Whole server days from day key a to day key b. */
  static daysBetween(a: string, b: string): number {
    return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
  }

  /** The instant of 00:00 of the server day holding ms. */
  startOfDay(ms: number = this.nowMs()): number {
    const p = this.parts(ms);
    return this.localMidnight(p.year, p.month, p.day);
  }

  /** The instant of Monday 00:00 of the server week holding ms. */
  startOfWeek(ms: number = this.nowMs()): number {
    const p = this.parts(ms);
    const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
    const back = (weekday + 6) % 7;
    const monday = new Date(Date.UTC(p.year, p.month - 1, p.day - back));
    return this.localMidnight(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate());
  }

  private localMidnight(year: number, month: number, day: number): number {
    const wall = Date.UTC(year, month - 1, day);
    // Two passes settle the zone offset also next to an offset change.
    let guess = wall - this.offsetAt(wall);
    guess = wall - this.offsetAt(guess);
    return guess;
  }

  private offsetAt(ms: number): number {
    const p = this.parts(ms);
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
  }

  private memoSecond = Number.NaN;
  private memoParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };

  /** Wall-clock fields in the zone; the last second asked is kept, as most calls ask for now. */
  private parts(ms: number) {
    const second = Math.floor(ms / 1000);
    if (second === this.memoSecond) return this.memoParts;
    const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    for (const part of this.dayFormat.formatToParts(new Date(ms))) {
      if (part.type in out) out[part.type as keyof typeof out] = Number(part.value);
    }
    this.memoSecond = second;
    this.memoParts = out;
    return out;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
