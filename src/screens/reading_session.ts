// The scoring session of a reading screen, one at a time: it answers `isAlive` with the screen's
// own state and keeps the running session so that a tap can ask it for the demonstration again.
// The reading round builds on it; the challenge read level, which has no demonstration, uses it alone.
import type { ReadAloudOutcome } from '../domain/scoring/read_aloud_outcome';
import type { EvalSession, EvalSessionArgs } from '../services/scoring/eval_session';

/** The session's arguments; the screen answers `isAlive` itself. */
export type SessionReading = Omit<EvalSessionArgs, 'isAlive'>;

/** A screen's scoring sessions, one at a time: the running one hears a replay request. */
export class ReadingSession {
  private _session: EvalSession | null = null;

  constructor(
    private readonly _create: (args: EvalSessionArgs) => EvalSession,
    private readonly _isShown: () => boolean,
  ) {}

  /** A tap on the item while it records: the demonstration again, then a fresh round. */
  requestReplay(): void {
    this._session?.requestReplay();
  }

  /**
   * One scoring session to its outcome; null when the screen left meanwhile. While `isWanted` (if
   * given) says no, the session stops quietly as if the screen had gone: its microphone closes and
   * its outcome is the abandoned one.
   */
  async score(reading: SessionReading, isWanted?: () => boolean): Promise<ReadAloudOutcome | null> {
    const isAlive = isWanted === undefined ? this._isShown : () => this._isShown() && isWanted();
    const session = this._create({ ...reading, isAlive });
    this._session = session;
    try {
      const outcome = await session.run();
      return this._isShown() ? outcome : null;
    } finally {
      this._session = null;
    }
  }
}
