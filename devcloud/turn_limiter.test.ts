/*
 * Checks when TurnLimiter starts requests by recording the order in which their callbacks run
 * while stepping through turns of the event loop. The limiter queues its own immediate on the
 * first run, before nextTurn queues one, so its next turn has already opened when a test resumes.
 */
import { describe, expect, it } from 'vitest';
import { TurnLimiter } from './turn_limiter';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TurnLimiter', () => {
  it('starts two requests in a turn and the rest two per later turn, in arrival order', async () => {
    const limiter = new TurnLimiter(2);
    const started: number[] = [];
    // With two per turn, 0 and 1 start inside run itself and 2, 3 and 4 queue; the next turn takes
    // 2 and 3, the last one 4.
    const runs = [0, 1, 2, 3, 4].map((i) => limiter.run(() => started.push(i)));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(limiter.waiting).toBe(3);
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3]);
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    await Promise.all(runs);
  });

  it('does not wait for a started request to finish before starting the next ones', async () => {
    const limiter = new TurnLimiter(1);
    const never = new Promise<string>(() => {});
    void limiter.run(() => never);
    const later = limiter.run(() => 'answered');
    await nextTurn();
    await expect(later).resolves.toBe('answered');
  });

  it('a request arriving in a turn that has started its share waits for the next turn', async () => {
    const limiter = new TurnLimiter(1);
    const started: string[] = [];
    void limiter.run(() => started.push('a'));
    const b = limiter.run(() => started.push('b'));
    await nextTurn();
    // b has used this turn's only place, so c must queue although nothing else is waiting.
    void limiter.run(() => started.push('c'));
    await b;
    expect(started).toEqual(['a', 'b']);
    await nextTurn();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('passes on what the request answers or throws', async () => {
    const limiter = new TurnLimiter();
    await expect(limiter.run(async () => 42)).resolves.toBe(42);
    await expect(
      limiter.run(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
  });
});
