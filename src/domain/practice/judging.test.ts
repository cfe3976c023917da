/*
 * Checks how a reading becomes a band, a score, stars, a hint and a new fail count, and how passed
 * items add up to a task's result. The judgeReading tables run the whole chain: clamp the line,
 * choose the band, apply the unclear rule, then mercy, and only then derive stars and hint. That
 * order matters, because mercy must not rescue an unclear reading and the stars must follow the
 * final band. The later tables test the helpers on their own, ending with the check on which
 * recording addresses may be played. The functions keep no state, so the fail count is passed in
 * and handed back.
 */
import { describe, expect, it } from 'vitest';
import type { EvalBand } from '../scoring/eval_band';
import type { EvalEngineKind } from '../scoring/eval_engine_kind';
import {
  clampPassLine,
  isPlayableRecordingUrl,
  judgeReading,
  passLineFor,
  roundHalfAway,
  settlementOf,
  shownTaskScore,
  starsFor,
} from './judging';

/**
 * One case as a tuple, in the order the test callback unpacks it. The expected score is optional
 * and given only where it differs from the engine's, after mercy or when the engine gave none.
 */
type Row = [
  name: string,
  engine: EvalEngineKind,
  band: EvalBand | null,
  score: number | null,
  line: number,
  failCount: number,
  mercyLimit: number,
  extra: { noVoice?: boolean; tip?: string },
  expected: { band: EvalBand; passed: boolean; stars: number; hint: string | null; score?: number },
];

describe('judgeReading', () => {
  // With no band from the engine, the score decides. Great is tested before the line, so 96 passes
  // even a line of 98. Lines are clamped first: 140 becomes 100, and -20 becomes 0, which lets a
  // score of 3 pass. A missing voice turns only a failing band into unclear, so 90 without voice
  // still passes. Mercy needs the earlier fails to reach the limit: 8 of 8 passes the ninth try, 7
  // does not. On the device the engine's band wins, so good passes a line of 100 with a score of
  // 90.
  it.each<Row>([
    [
      'cloud 96 over 80 is great with 2 stars',
      'cloud',
      null,
      96,
      80,
      0,
      8,
      {},
      { band: 'great', passed: true, stars: 2, hint: null },
    ],
    [
      'cloud 95 is great whatever the line',
      'cloud',
      null,
      95,
      80,
      0,
      8,
      {},
      { band: 'great', passed: true, stars: 2, hint: null },
    ],
    [
      'cloud 94 over 80 is good with 1 star',
      'cloud',
      null,
      94,
      80,
      0,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null },
    ],
    [
      'cloud exactly at the line passes',
      'cloud',
      null,
      80,
      80,
      0,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null },
    ],
    [
      'cloud 79 under 80 fails with the line hint',
      'cloud',
      null,
      79,
      80,
      0,
      8,
      {},
      { band: 'retry', passed: false, stars: 0, hint: '差一点点，满 80 分过关，再读一次吧' },
    ],
    [
      'a failed reading shows the engine tip first',
      'cloud',
      null,
      50,
      80,
      0,
      8,
      { tip: '读慢一点' },
      { band: 'retry', passed: false, stars: 0, hint: '读慢一点' },
    ],
    [
      'a line above 95 still passes a great 96',
      'cloud',
      null,
      96,
      98,
      0,
      8,
      {},
      { band: 'great', passed: true, stars: 2, hint: null },
    ],
    [
      'a line above 100 is clamped to 100',
      'cloud',
      null,
      94,
      140,
      0,
      8,
      {},
      { band: 'retry', passed: false, stars: 0, hint: '差一点点，满 100 分过关，再读一次吧' },
    ],
    [
      'a negative line is clamped to 0',
      'cloud',
      null,
      3,
      -20,
      0,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null },
    ],
    [
      'no voice on the cloud is unclear, no stars',
      'cloud',
      null,
      40,
      80,
      3,
      8,
      { noVoice: true },
      { band: 'unclear', passed: false, stars: 0, hint: '差一点点，满 80 分过关，再读一次吧' },
    ],
    [
      'no voice but a passing score still passes',
      'cloud',
      null,
      90,
      80,
      0,
      8,
      { noVoice: true },
      { band: 'good', passed: true, stars: 1, hint: null },
    ],
    [
      'mercy: the ninth cloud retry passes as good 85',
      'cloud',
      null,
      41,
      80,
      8,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null, score: 85 },
    ],
    [
      'mercy on a line of 92 gives 94',
      'cloud',
      null,
      60,
      92,
      8,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null, score: 94 },
    ],
    [
      'seven fails before are not yet mercy',
      'cloud',
      null,
      41,
      80,
      7,
      8,
      {},
      { band: 'retry', passed: false, stars: 0, hint: '差一点点，满 80 分过关，再读一次吧' },
    ],
    [
      'mercy never turns unclear into a pass',
      'cloud',
      null,
      10,
      80,
      20,
      8,
      { noVoice: true },
      { band: 'unclear', passed: false, stars: 0, hint: '差一点点，满 80 分过关，再读一次吧' },
    ],
    [
      'device great earns 1 star',
      'local',
      'great',
      96,
      80,
      0,
      8,
      {},
      { band: 'great', passed: true, stars: 1, hint: null },
    ],
    [
      'device good earns 1 star',
      'local',
      'good',
      90,
      80,
      0,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null },
    ],
    [
      'device retry fails with the device hint',
      'local',
      'retry',
      60,
      80,
      0,
      8,
      {},
      { band: 'retry', passed: false, stars: 0, hint: '差一点点，读到「不错」就过关了，再试一次吧' },
    ],
    [
      'device band decides over the score and line',
      'local',
      'good',
      90,
      100,
      0,
      8,
      {},
      { band: 'good', passed: true, stars: 1, hint: null },
    ],
    [
      'device unclear stays unclear',
      'local',
      'unclear',
      null,
      80,
      2,
      8,
      {},
      {
        band: 'unclear',
        passed: false,
        stars: 0,
        hint: '差一点点，读到「不错」就过关了，再试一次吧',
        score: 0,
      },
    ],
    [
      'device mercy passes with 90 at a lower limit',
      'local',
      'retry',
      60,
      80,
      3,
      3,
      {},
      { band: 'good', passed: true, stars: 1, hint: null, score: 90 },
    ],
  ])('%s', (_name, engine, band, score, line, failCount, mercyFailLimit, extra, expected) => {
    // The extras default to a heard voice and no tip, so a failed row without a tip gets the
    // engine kind's standard hint.
    const judged = judgeReading({
      engine,
      band,
      score,
      noVoice: extra.noVoice ?? false,
      tip: extra.tip ?? null,
      line,
      failCountBefore: failCount,
      mercyFailLimit,
    });
    // Only these four fields are picked out, so a row need not spell out the whole judgement.
    expect({ band: judged.band, passed: judged.passed, stars: judged.stars, hint: judged.hint }).toEqual({
      band: expected.band,
      passed: expected.passed,
      stars: expected.stars,
      hint: expected.hint,
    });
    // Compared with undefined rather than tested for truth, because an expected score of 0 must be
    // checked too.
    if (expected.score !== undefined) expect(judged.score).toBe(expected.score);
  });

  // The unclear row has the same score of 40 as the failing one. Only the missing voice differs,
  // and it keeps the count at 5, so unheard readings bring a child no closer to mercy.
  it.each<[string, EvalBand | null, number | null, boolean, number, number]>([
    ['a pass resets the fail count', null, 90, false, 5, 0],
    ['a fail adds one', null, 40, false, 5, 6],
    ['an unclear reading leaves it', null, 40, true, 5, 5],
  ])('%s', (_name, band, score, noVoice, before, after) => {
    // Five or fewer earlier fails stay below the limit of 8, so mercy can't turn the failing row
    // into a pass and reset its count.
    const judged = judgeReading({
      engine: 'cloud',
      band,
      score,
      noVoice,
      tip: null,
      line: 80,
      failCountBefore: before,
      mercyFailLimit: 8,
    });
    expect(judged.failCountAfter).toBe(after);
  });
});

describe('starsFor', () => {
  // The stars of a pass are decided here once; AppState proposes them to the cloud unchanged.
  it.each<[string, boolean, EvalEngineKind, EvalBand, number, number]>([
    ['a cloud pass of 94', true, 'cloud', 'good', 94, 1],
    ['a cloud pass of 95', true, 'cloud', 'great', 95, 2],
    ['an on-device good', true, 'local', 'good', 70, 1],
    ['an on-device great', true, 'local', 'great', 99, 1],
    ['a fail', false, 'cloud', 'retry', 50, 0],
  ])('%s', (_name, passed, engine, band, score, stars) => {
    expect(starsFor(passed, engine, band, score)).toBe(stars);
  });
});

describe('pass lines', () => {
  // The first value that is neither null nor undefined wins, in the order configured, item, task,
  // and is then clamped. NaN is neither, so it is chosen over the task's line and becomes the
  // default of 80.
  it.each<[number | null, number | undefined, number, number]>([
    [null, undefined, 80, 80],
    [null, 70, 80, 70],
    [90, 70, 80, 90],
    [250, undefined, 80, 100],
    [-5, undefined, 80, 0],
    [Number.NaN, undefined, 80, 80],
  ])('configured %s, item %s, task %s → %s', (configured, item, task, expected) => {
    expect(passLineFor(configured, item, task)).toBe(expected);
  });

  // Rounding comes before the comparison with a score, so a line of 79.6 asks for 80 and a 79
  // fails it.
  it('clamps a fractional line to an integer', () => {
    expect(clampPassLine(79.6)).toBe(80);
  });
});

describe('rounding and settlement', () => {
  // Math.round alone would take -2.5 to -2, so the sign is split off before rounding and put back
  // afterwards.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [0, 0],
  ])('rounds %s to %s', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });

  it('settles cloud items by their rounded mean score', () => {
    // The mean of 85 and 90 is 87.5, which rounds to 88. With no device item the band stays null,
    // and that is what makes shownTaskScore show the settled score.
    const s = settlementOf([
      { engine: 'cloud', band: null, score: 85, line: 80 },
      { engine: 'cloud', band: null, score: 90, line: 80 },
    ]);
    expect(s).toEqual({ band: null, score: 88 });
    expect(shownTaskScore([85, 90], s)).toBe(88);
  });

  it('settles device items by the aggregate band and shows the mean of all scores', () => {
    // The second device item has no stored band, so its 96 over a line of 80 is read as great. The
    // settled score covers only the cloud item, 81. Because a band is present, the shown score is
    // the mean of all three: 273 / 3 = 91.
    const s = settlementOf([
      { engine: 'local', band: 'great', score: 96, line: 80 },
      { engine: 'local', band: null, score: 96, line: 80 },
      { engine: 'cloud', band: null, score: 81, line: 80 },
    ]);
    expect(s).toEqual({ band: 'great', score: 81 });
    expect(shownTaskScore([96, 96, 81], s)).toBe(91);
  });
});

describe('isPlayableRecordingUrl', () => {
  // Only the outer scheme counts, so the blob address passes although an http address sits inside
  // it. "not a url" makes the URL constructor throw, which is caught and answered with false.
  // Empty and null are refused before any parsing.
  it.each<[string | null, boolean]>([
    ['https://files.example/rec/1.mp3', true],
    ['blob:http://127.0.0.1:4173/4e0c1f0e', true],
    ['http://files.example/rec/1.mp3', false],
    ['file:///sdcard/rec.mp3', false],
    ['javascript:alert(1)', false],
    ['data:audio/mp3;base64,AAAA', false],
    ['not a url', false],
    ['', false],
    [null, false],
  ])('%s → %s', (address, expected) => {
    expect(isPlayableRecordingUrl(address)).toBe(expected);
  });
});
