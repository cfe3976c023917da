/*
 * Checks each step that turns one reading record into the next: restoring a cloud pass, a reading
 * left unjudged or unsupported, a judged one, and the pass count. The judged cases run the real
 * judgeReading first and hand its judgement to judgedRecord, so they cover the two together and
 * also depend on the pass line, the mercy limit and the hint texts. Expected values are mostly
 * partial records, which means that a field left out of a case is not checked there.
 */
import { describe, expect, it } from 'vitest';
import type { EvalBand } from '../scoring/eval_band';
import type { EvalEngineKind } from '../scoring/eval_engine_kind';
import { PassedItem } from '../scoring/eval_progress';
import type { WordScore } from '../scoring/read_aloud_outcome';
import { HINT_NOT_JUDGED, judgeReading } from './judging';
import {
  countedPass,
  isNewPass,
  judgedRecord,
  notJudgedRecord,
  READY_RECORD,
  type ReadingRecord,
  type RecordRules,
  restoredRecord,
  unsupportedRecord,
  type WordsKept,
} from './reading_record';

/**
 * The new reading's words and the ones a record held before differ, so a test can tell which of
 * the two was kept.
 */
const WORDS: readonly WordScore[] = [{ char: 'cat', score: 40, omitted: false, sensescore: null }];
const OLD_WORDS: readonly WordScore[] = [{ char: 'dog', score: 90, omitted: false, sensescore: null }];

const PASSED: ReadingRecord = { ...READY_RECORD, status: 'passed', score: 90, passCount: 1 };
/**
 * The leftover count of 2 and hint 'x' make it visible whether a step clears, keeps or replaces
 * them.
 */
const FAILED: ReadingRecord = { ...READY_RECORD, status: 'failed', score: 60, failCount: 2, hint: 'x' };

/** A reading judged against the line 80, with a mercy limit of 3. */
function reading(fields: {
  /**
   * A field left out falls back to a cloud reading with no score, no band, a heard voice and no
   * earlier failures.
   */
  score?: number | null;
  band?: EvalBand | null;
  engine?: EvalEngineKind;
  noVoice?: boolean;
  failCountBefore?: number;
}) {
  const engine = fields.engine ?? 'cloud';
  // The fail count goes in here and not through the record: judgedRecord copies the judgement's
  // count after the reading and ignores the one the record had. That is why FAILED, which holds 2,
  // ends at 0 after a pass judged with no earlier failures.
  const judgement = judgeReading({
    engine,
    band: fields.band ?? null,
    score: fields.score ?? null,
    noVoice: fields.noVoice ?? false,
    tip: null,
    line: 80,
    failCountBefore: fields.failCountBefore ?? 0,
    mercyFailLimit: 3,
  });
  return { judgement, engine, words: WORDS };
}

const FIRST: RecordRules = { rereading: false, words: 'always' };
const AGAIN: RecordRules = { rereading: true, words: 'always' };

describe('restoredRecord', () => {
  it.each<[string, PassedItem, Partial<ReadingRecord>]>([
    ['a cloud pass keeps its score', new PassedItem('cloud', 88, null, 2), { score: 88, passCount: 2 }],
    [
      'a pass without score takes its band',
      new PassedItem('local', null, 'good', 1),
      { score: 90, band: 'good' },
    ],
    ['a pass with neither scores 0', new PassedItem('cloud', null, null, 1), { score: 0, engine: 'cloud' }],
  ])('%s', (_name, passed, expected) => {
    // The score falls back in steps: the cloud's own score, then the score of the band (90 for
    // good), then 0.
    expect(restoredRecord(READY_RECORD, passed)).toMatchObject({ status: 'passed', ...expected });
  });

  it('leaves a record the child already changed', () => {
    // Compares identity: any status but ready returns the very same object, so the cloud's 99 does
    // not overwrite the reading of this visit.
    expect(restoredRecord(FAILED, new PassedItem('cloud', 99))).toBe(FAILED);
  });
});

describe('readings that are not judged', () => {
  it.each<[string, ReadingRecord, string | null, boolean, Partial<ReadingRecord>]>([
    [
      'a first reading with a tip',
      READY_RECORD,
      '麦克风没打开',
      false,
      { status: 'failed', hint: '麦克风没打开' },
    ],
    [
      'a first reading without a tip',
      FAILED,
      null,
      false,
      { status: 'failed', hint: HINT_NOT_JUDGED, failCount: 2 },
    ],
    ['a re-reading of a passed item', PASSED, null, true, { status: 'passed', score: 90, passCount: 1 }],
  ])('%s', (_name, record, tip, rereading, expected) => {
    // The fail count stays at 2 in the second case, because an unjudged reading brings the child
    // no nearer to the mercy rule.
    expect(notJudgedRecord(record, tip, rereading)).toMatchObject(expected);
  });

  it.each([
    [false, 'unsupported'],
    [true, 'passed'],
  ])('an unsupported reading (re-reading %s) leaves the item %s', (rereading, status) => {
    expect(unsupportedRecord(rereading ? PASSED : READY_RECORD, rereading).status).toBe(status);
  });
});

describe('judgedRecord', () => {
  // A re-reading replaces score, engine and band only when it passes with a higher score than the
  // record's: against 90, a pass at 85 changes none of them and 92 does. Fail count, hint and
  // words follow the latest reading either way. A first reading replaces the result even when it
  // fails, as 50 does for the old 60.
  it.each<[string, ReadingRecord, ReturnType<typeof reading>, RecordRules, Partial<ReadingRecord>]>([
    [
      'a cloud pass counts its score, no band, no hint',
      FAILED,
      reading({ score: 96 }),
      FIRST,
      { status: 'passed', score: 96, band: null, engine: 'cloud', failCount: 0, hint: null, words: WORDS },
    ],
    [
      'a cloud fail counts its score and one more failure',
      FAILED,
      reading({ score: 50, failCountBefore: 1 }),
      FIRST,
      { status: 'failed', score: 50, failCount: 2, hint: '差一点点，满 80 分过关，再读一次吧' },
    ],
    [
      'an on-device pass keeps its band',
      READY_RECORD,
      reading({ score: 90, band: 'good', engine: 'local' }),
      FIRST,
      { status: 'passed', score: 90, band: 'good', engine: 'local' },
    ],
    [
      'an unclear reading keeps the fail count and drops the words',
      FAILED,
      reading({ score: 20, noVoice: true, failCountBefore: 2 }),
      FIRST,
      { status: 'failed', band: 'unclear', failCount: 2, words: null },
    ],
    [
      'a lower pass of a passed item keeps its result',
      PASSED,
      reading({ score: 85 }),
      AGAIN,
      { status: 'passed', score: 90, failCount: 0 },
    ],
    [
      'a higher pass of a passed item replaces it',
      PASSED,
      reading({ score: 92 }),
      AGAIN,
      { status: 'passed', score: 92 },
    ],
    [
      'a failed re-reading leaves the item passed with its score',
      PASSED,
      reading({ score: 40 }),
      AGAIN,
      { status: 'passed', score: 90, failCount: 1, hint: '差一点点，满 80 分过关，再读一次吧' },
    ],
  ])('%s', (_name, record, judged, rules, expected) => {
    expect(judgedRecord(record, judged, rules)).toMatchObject(expected);
  });

  it.each<[WordsKept, readonly WordScore[] | null]>([
    ['always', WORDS],
    ['unlessMercy', null],
    ['never', OLD_WORDS],
  ])('a pass by the mercy rule with words %s leaves %j', (words, expected) => {
    // Three earlier failures reach the limit of 3, so a score of 40 passes against the line of 80
    // and is recorded as 85.
    const judged = reading({ score: 40, failCountBefore: 3 });
    // Guards the setup: without mercy, the 'unlessMercy' case would not exercise its rule.
    expect(judged.judgement.mercy).toBe(true);
    // The record starts with the old words, so 'never' has something to keep; 'always' takes the
    // new ones and 'unlessMercy' ends with none.
    const record = judgedRecord({ ...FAILED, words: OLD_WORDS }, judged, { rereading: false, words });
    expect(record).toMatchObject({ status: 'passed', score: 85 });
    expect(record.words).toEqual(expected);
  });
});

describe('isNewPass and countedPass', () => {
  it.each([
    ['a first pass', 96, false, false, true],
    ['a fail', 50, false, false, false],
    ['a re-reading', 96, true, false, false],
    ['an item the cloud held as passed', 96, false, true, false],
  ])('%s is new: %s', (_name, score, rereading, passedBefore, expected) => {
    // All three conditions must hold: the reading passed, it was no re-reading, and the cloud had
    // no pass when the screen opened.
    expect(isNewPass(reading({ score }).judgement, rereading, passedBefore)).toBe(expected);
  });

  it('counts one more recorded pass', () => {
    expect(countedPass(PASSED).passCount).toBe(2);
  });
});
