/*
 * Pins down how raw text is normalised and how a reading becomes a band or is flagged as
 * unscorable. The tables pass an expected text, a transcript and spotted keywords through one
 * small shared lexicon. Word, letter and sentence rows take different paths in the matcher, chosen
 * first by the sentence flag and then by the length of the normalised text.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvalAsset } from './local_eval_asset';
import { matchLocalReading, normalizeEvalText } from './text_matcher';

/**
 * The phones set up chosen distances: "two" and "too" are 0 apart, "cat" and "cap" 1, "cat" and
 * "dog" 3. "empty" is present without a pronunciation, so its distance stays at the far default
 * instead of counting as a match.
 */
const lexicon = LocalEvalAsset.fromJson({
  items: {},
  letters: { b: ['bee'], c: ['c', 'see', 'sea'] },
  phones: {
    two: [['T', 'UW']],
    too: [['T', 'UW']],
    to: [
      ['T', 'UW'],
      ['T', 'AH'],
    ],
    cat: [['K', 'AE', 'T']],
    cap: [['K', 'AE', 'P']],
    dog: [['D', 'AO', 'G']],
    red: [['R', 'EH', 'D']],
    read: [
      ['R', 'IY', 'D'],
      ['R', 'EH', 'D'],
    ],
    empty: [],
  },
  unscorable: ['read', 'ice cream'],
});

/**
 * Puts the expected text first, the reverse of matchLocalReading, so that the rows read as
 * expected, then heard.
 */
function band(expected: string, transcript: string, hits: string[] = [], sentence = false): string {
  return matchLocalReading(transcript, lexicon, new Set(hits), sentence, expected).band;
}

describe('normalizeEvalText', () => {
  // "20" becomes a word and "21" stays, which marks the end of the number list. "3rd" stays
  // because no word boundary follows its digit, and "hi m" stays because the "i" there does not
  // begin a word.
  it.each([
    ['Don’t!', 'dont'],
    ['dont', 'dont'],
    ['DON T', 'dont'],
    ['can t stop', 'cant stop'],
    ['let t', 'lett'],
    ["It's", 'its'],
    ['it s', 'it s'],
    ['12', 'twelve'],
    ['1 20', 'one twenty'],
    ['21', '21'],
    ['0', '0'],
    ['07', 'seven'],
    ['3rd', '3rd'],
    ['I’m 5 years old!', 'im five years old'],
    ['I M FIVE', 'im five'],
    ['you re here', 'youre here'],
    ['what s that s', 'whats thats'],
    ['i d i ll i ve', 'id ill ive'],
    ['hi m', 'hi m'],
    ['‘quoted’', 'quoted'],
    ['  Hello,\tworld\n', 'hello world'],
    ['café au lait', 'caf au lait'],
    ['٣ cats', 'cats'],
    ['', ''],
    ['?!', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeEvalText(input)).toBe(expected);
  });
});

describe('word band', () => {
  // "appel" swaps two letters, which costs 2 edits and fails, while "aple" costs 1 and passes.
  // "ice" is under four letters, so spelling distance is not tried for it. A hit lifts even
  // "banana" to good, but great needs an exact transcript as well.
  it.each([
    // [expected, transcript, hits, band]
    ['apple', 'apple', [], 'good'],
    ['apple', 'Apple.', ['apple'], 'great'],
    ['apple', 'appel', [], 'retry'],
    ['apple', 'aple', [], 'good'],
    ['apple', '', [], 'retry'],
    ['apple', '', ['apple'], 'good'],
    ['apple', 'banana', ['apple'], 'good'],
    ['ice cream', 'icecream', ['ice cream'], 'great'],
    ['ice cream', 'icecream', [], 'good'],
    ['ice cream', 'ice creams', [], 'good'],
    ['ice cream', 'ice', [], 'retry'],
    ['house', 'horse', [], 'good'],
    ['elephant', 'cat', [], 'retry'],
    ['two', 'too', [], 'good'],
    ['two', 'to', [], 'good'],
    ['cat', 'cap', [], 'good'],
    ['cat', 'dog', [], 'retry'],
    ['empty', 'cat', [], 'retry'],
    ['Twelve', '12', [], 'good'],
  ])('%j heard %j with hits %j: %s', (expected, transcript, hits, expectedBand) => {
    expect(band(expected, transcript, hits)).toBe(expectedBand);
  });
});

describe('letter band', () => {
  // Great needs a single heard token equal to the letter plus an accepted hit. So "b" alone is a
  // retry, since its entry lists just "bee", yet "b" with the hit "bee" is great.
  it.each([
    // a letter without a "letters" entry accepts itself
    ['d', 'd', [], 'good'],
    ['D', 'D.', ['d'], 'great'],
    ['d', '', [], 'retry'],
    ['d', '', ['d'], 'good'],
    ['d', 'd d', ['d'], 'good'],
    ['d', 'dee', [], 'retry'],
    // the entry replaces the letter itself
    ['b', 'bee', [], 'good'],
    ['b', 'b', [], 'retry'],
    ['b', 'b', ['bee'], 'great'],
    ['b', 'bee', ['bee'], 'good'],
    ['b', 'b', ['b'], 'retry'],
    ['c', 'c', ['sea'], 'great'],
    ['c', 'see', [], 'good'],
  ])('%j heard %j with hits %j: %s', (expected, transcript, hits, expectedBand) => {
    expect(band(expected, transcript, hits)).toBe(expectedBand);
  });
});

describe('sentence band', () => {
  // Each of the five tokens is worth 0.2, so great (0.9) needs all five and good (0.6) needs
  // three. None of these words but "cat" is in the lexicon.
  const sentence = 'the cat sat on mats';
  it.each([
    ['all five aligned', sentence, [], 'great'],
    ['four of five (0.8)', 'the cat sat on', [], 'good'],
    ['four of five, the first missing (0.8)', 'cat sat on mats', [], 'good'],
    ['three of five (0.6)', 'the dog sat up mats', [], 'good'],
    ['two of five (0.4)', 'a dog sat up mats', [], 'retry'],
    ['a near token counts (phones)', 'the cap sat on mats', [], 'great'],
    ['a near token counts (spelling)', 'the cat sat on maps', [], 'great'],
    ['short tokens are never near in spelling', 'the cat sat on mat', [], 'good'],
    ['extra heard tokens do not lower the ratio', 'so the cat sat well on mats', [], 'great'],
    ['empty transcript, every token spotted', '', ['the', 'cat', 'sat', 'on', 'mats'], 'great'],
    ['empty transcript, three spotted', '', ['the', 'cat', 'sat'], 'good'],
    ['spotted tokens beat a weaker transcript', 'the', ['cat', 'sat', 'on', 'mats', 'the'], 'great'],
    ['nothing heard', '', [], 'retry'],
  ])('%s', (_name, transcript, hits, expectedBand) => {
    expect(band(sentence, transcript, hits, true)).toBe(expectedBand);
  });

  // The ratio divides by the number of expected tokens: two of three gives 0.67, which is good.
  // With no expected tokens the divisor becomes 1, so the result is 0 and not NaN.
  it.each([
    // [expected, transcript, hits, band]
    ['a b', 'b', [], 'retry'], // one match of two (0.5)
    ['a b c d e', 'b c d e', [], 'good'], // the backtrace keeps all four matches
    ['I', 'i', [], 'great'], // one character but a sentence: not a letter
    ['I want two', '', ['i', 'want', 'too'], 'great'], // hits match at homophone level
    ['I want two', '', ['i', 'want', 'tow'], 'good'],
    ['I want two', 'i want', ['too'], 'good'], // the larger count wins; they do not add up
    ['?', 'hello', [], 'retry'], // no expected tokens
  ])('%j heard %j with hits %j: %s', (expected, transcript, hits, expectedBand) => {
    expect(band(expected, transcript, hits, true)).toBe(expectedBand);
  });

  // Hits are compared by sound alone, and neither "house" nor "horse" has phones here, so one of
  // two tokens counts (0.5). In a transcript "horse" would pass as one letter away.
  it('a hit only near in spelling does not count for spotting', () => {
    expect(band('house cat', '', ['horse', 'cat'], true)).toBe('retry');
  });
});

describe('unscorable flag', () => {
  // The flag is looked up with the normalised expected text, so case and punctuation do not
  // matter, nor does what was heard.
  it.each([
    ['Read!', true, true],
    ['read', false, true],
    ['Ice cream', false, true],
    ['red', false, false],
  ])('%j (sentence %s) unscorable: %s', (expected, sentence, unscorable) => {
    const result = matchLocalReading('red', lexicon, new Set(), sentence, expected);
    expect(result.unscorable).toBe(unscorable);
  });

  it('does not change the band', () => {
    expect(matchLocalReading('red', lexicon, new Set(['read']), false, 'read').band).toBe('good');
  });
});
