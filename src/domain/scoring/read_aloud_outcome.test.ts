/*
 * Pins the defaults the constructor fills in and the freezing of an outcome together with its
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { ReadAloudOutcome } from './read_aloud_outcome';

describe('ReadAloudOutcome', () => {
  it('the abandoned outcome is notReady with every other field at its default', () => {
    // Spreading copies the instance's own fields into a plain object, so a new field with a
    // non-undefined default has to be listed here too.
    expect({ ...ReadAloudOutcome.abandoned }).toEqual({
      stage: 'notReady',
      score: null,
      tip: null,
      words: null,
      phonemes: null,
      band: null,
      engine: 'cloud',
      unscorable: false,
      noVoice: false,
      audioUrl: null,
    });
  });

  it('is immutable, including its detail lists', () => {
    const words = [{ char: 'hi', score: 80, omitted: false, sensescore: null }];
    const outcome = new ReadAloudOutcome({ stage: 'scored', score: 80, words });
    // The length below stays 1 because the constructor froze a copy; the caller's own array
    // remains extensible.
    words.push({ char: 'there', score: 1, omitted: true, sensescore: null });
    expect(outcome.words).toHaveLength(1);
    expect(Object.isFrozen(outcome)).toBe(true);
    expect(Object.isFrozen(outcome.words)).toBe(true);
  });
});
