/*
 * Checks the retry rule of onFreePort with starters that listen on nothing: a message saying the
 * port is in use brings another try, up to five in all, and a different error ends it at once.
 */
import { describe, expect, it } from 'vitest';
import { onFreePort } from './harness';

describe('onFreePort', () => {
  it('tries a fresh port when the one found free was taken meanwhile', async () => {
    const tried: number[] = [];
    const started = await onFreePort(async (port) => {
      tried.push(port);
      // Calls one and two fail and the third succeeds, so the result must name the third port.
      if (tried.length < 3) throw new Error(`Port ${port} is already in use`);
      return `listening on ${port}`;
    });
    expect(tried).toHaveLength(3);
    expect(tried.every((port) => port > 0)).toBe(true);
    expect(started).toBe(`listening on ${tried[2]}`);
  });

  it.each([
    ['another failure, at once', () => new Error('config broken'), 1],
    ['a port always taken, after five tries', () => new Error('Port 1 is already in use'), 5],
  ])('gives up on %s', async (_case, failure, tries) => {
    let attempts = 0;
    await expect(
      onFreePort(async () => {
        attempts++;
        throw failure();
      }),
    ).rejects.toThrow(failure().message);
    expect(attempts).toBe(tries);
  });
});
