// Progress records the cloud keeps per task and per item, read leniently at the boundary.
import { isJsonObject } from '../json';
import { EvalBand } from './eval_band';
import { EvalEngineKind } from './eval_engine_kind';

type Row = Readonly<Record<string, unknown>>;

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** Absent → none; a number → its integer part; anything else → its text parsed as a decimal integer. */
function _intOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  const text = typeof value === 'string' ? value : _textOf(value);
  if (!DECIMAL_INT.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function _textOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function _textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : _textOf(value);
}

/** The best result of one task; the band is set only for on-device results. */
export class TaskBest {
  constructor(
    readonly score: number,
    readonly engine: EvalEngineKind,
    readonly band: EvalBand | null = null,
  ) {
    Object.freeze(this);
  }

  static fromCloud(row: Row): TaskBest {
    return TaskBest._read(row, 'best_score', 'best_engine', 'best_band');
  }

  /** The mirror's form; a bare number is the older stored form (a score alone). */
  static fromStored(value: unknown): TaskBest {
    if (typeof value === 'number') return new TaskBest(_intOrNull(value) ?? 0, 'cloud');
    if (isJsonObject(value)) return TaskBest._read(value, 'score', 'engine', 'band');
    return new TaskBest(0, 'cloud');
  }

  private static _read(row: Row, scoreKey: string, engineKey: string, bandKey: string): TaskBest {
    const band = row[bandKey];
    return new TaskBest(
      _intOrNull(row[scoreKey]) ?? 0,
      EvalEngineKind.fromWire(_textOrNull(row[engineKey])),
      band === undefined || band === null ? null : EvalBand.fromWire(_textOf(band)),
    );
  }

  toJson(): { score: number; engine: EvalEngineKind; band?: EvalBand } {
    return this.band === null
      ? { score: this.score, engine: this.engine }
      : { score: this.score, engine: this.engine, band: this.band };
  }
}

/** The progress of one item of a task. */
export class PassedItem {
  constructor(
    readonly engine: EvalEngineKind,
    readonly score: number | null = null,
    readonly band: EvalBand | null = null,
    readonly passes: number = 1,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): PassedItem {
    const band = row.band;
    return new PassedItem(
      EvalEngineKind.fromWire(_textOrNull(row.engine)),
      _intOrNull(row.score),
      band === undefined || band === null ? null : EvalBand.fromWire(_textOf(band)),
      _intOrNull(row.passes) ?? 1,
    );
  }
}
