import { describe, expect, it } from 'vitest';
import { ReadAloudOutcome } from '../domain/scoring/read_aloud_outcome';
import type { EvalSessionArgs } from '../services/scoring/eval_session';
import { ReadingSession } from './reading_session';

describe('ReadingSession', () => {
  it.each([
    [true, 'scored'],
    [false, null],
  ])('answers isAlive with the screen (shown %s) and resolves to %s', async (stays, stage) => {
    let shown = true;
    const created: EvalSessionArgs[] = [];
    const replays: string[] = [];
    const session = new ReadingSession(
      (args) => {
        created.push(args);
        return {
          requestReplay: () => replays.push(args.text),
          run: async () => {
            // Runs before `score` hands back its promise, since nothing is awaited ahead of it.
            shown = stays;
            return new ReadAloudOutcome({ stage: 'scored', score: 90 });
          },
        };
      },
      () => shown,
    );
    session.requestReplay();
    const outcome = session.score({
      text: 'cat',
      sentence: false,
      maxRecordMs: 5000,
      silenceStopMs: 1200,
      engine: 'cloud',
      onRemaining: () => {},
      replayDemo: async () => {},
    });
    // `score` has already stored the session by now, as it runs synchronously up to its first
    // await.
    session.requestReplay();
    expect((await outcome)?.stage ?? null).toBe(stage);
    session.requestReplay();
    expect(created[0]?.isAlive()).toBe(stays);
    // Only a tap while the session runs reaches it.
    expect(replays).toEqual(['cat']);
  });
});
