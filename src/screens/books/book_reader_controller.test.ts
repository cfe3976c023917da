/*
 * Drives a `BookReaderController` without React: a `BookReaderDriver` supplies the app state, the
 * reading outcomes and the delays, and notes what was spoken, recorded and finished. A test sets
 * up the driver, opens the reader, pushes outcomes into `script`, reads, and then checks the
 * snapshot against the driver's lists. Waits pass only when `runDelays` or a delay's `resolve`
 * lets them, so the state before and after a banner, a line change or a page turn can be checked
 * separately. What the controller reads at construction or while restoring, such as the pass score
 * and earlier passes, has to be set before opening.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { BookLine, BookPage, PictureBook } from '../../domain/books/book_models';
import { cloudRetryHint, HINT_NOT_JUDGED } from '../../domain/practice/judging';
import { PassedItem } from '../../domain/scoring/eval_progress';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { TaskFinish } from '../../state/app_state';
import { BookReaderController } from './book_reader_controller';
import { BookReaderDriver, cloudScore, sampleBook, settle } from './book_reader_test_fixture';

/**
 * Ids carry the page's own number, while the snapshot counts pages from 0: `L(1, 0)` lies at page
 * index 0 and `L(5, 0)` at page index 3. Line numbers start at 0 in both.
 */
const L = (page: number, line: number) => `hb-t1-p${page}-s${line}`;

function rec(reader: BookReaderController, id: string) {
  return reader.snapshot.records.get(id);
}

/**
 * `readCurrent` resolves without waiting for the move to the next line or page, which the
 * controller starts on its own. Running the delays afterwards lets that move happen and takes the
 * banner down.
 */
async function read(driver: BookReaderDriver, reader: BookReaderController) {
  await reader.readCurrent();
  await driver.runDelays();
}

describe('opening a book', () => {
  it('restores the cloud passes and starts at the first unpassed line, speaking it', async () => {
    const driver = new BookReaderDriver();
    driver.passed = new Map([
      [L(1, 0), new PassedItem('cloud', 88, null, 1)],
      [L(1, 1), new PassedItem('local', null, 'good', 2)],
    ]);
    const reader = await driver.open();
    const s = reader.snapshot;
    expect(s.restoring).toBe(false);
    expect([s.pageIndex, s.lineIndex]).toEqual([1, 1]);
    expect(rec(reader, L(1, 0))).toMatchObject({
      status: 'passed',
      score: 88,
      engine: 'cloud',
      passCount: 1,
    });
    // A restored line without a score takes its band's score.
    expect(rec(reader, L(1, 1))).toMatchObject({ status: 'passed', score: 90, band: 'good', passCount: 2 });
    // The sample book has four lines to read, and two were restored as passed.
    expect(s.unpassedCount).toBe(2);
    expect(driver.events).toEqual([`line ${L(2, 1)}`]);
    expect(driver.finishCalls).toHaveLength(0);
  });

  it('speaks nothing and refuses to read while restoring', async () => {
    const driver = new BookReaderDriver();
    let answer: (m: Map<string, PassedItem>) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the controller in its
    // restoring state.
    driver.deps.appState.passedItemsFor = () => new Promise((resolve) => (answer = resolve));
    const reader = new BookReaderController(sampleBook(), 'hb', driver.deps);
    reader.mount();
    await reader.readCurrent();
    expect(reader.snapshot.restoring).toBe(true);
    expect(driver.created).toHaveLength(0);
    answer(new Map());
    // After restoring, the controller waits for a delay of 0 before it speaks, so the line is
    // heard only once the delays have run.
    await driver.runDelays();
    expect(reader.snapshot.restoring).toBe(false);
    expect(driver.events).toEqual([`line ${L(1, 0)}`]);
  });

  it('finishes a book whose lines are all listen-only as soon as it opens', async () => {
    const driver = new BookReaderDriver();
    const book = new PictureBook({
      id: 'sw-x',
      title: 'Listen',
      pages: [new BookPage({ n: 1, lines: [new BookLine({ text: 'Hi!', listenOnly: true })] })],
    });
    const reader = await driver.open(book, 'sw');
    // With no line to read there is no unpassed record to hold the finish back, and no score
    // either, so the book finishes with 0 and no band.
    expect(driver.finishCalls).toEqual([
      { taskId: 'sw-x', bestBand: null, bestScore: 0, courseId: 'sw', taskTitle: 'Listen' },
    ]);
    expect(reader.snapshot).toMatchObject({
      finished: true,
      shownScore: 0,
      resultBand: null,
      unpassedCount: 0,
    });
  });

  it('finishes a cleared-looking book whose passes never reached a finish', async () => {
    const driver = new BookReaderDriver();
    driver.passed = new Map(
      [L(1, 0), L(1, 1), L(2, 1), L(5, 0)].map((id) => [id, new PassedItem('cloud', 90, null, 1)]),
    );
    const reader = await driver.open();
    // With nothing left to read there is no place to jump to, so the reader stays on the first
    // line of the first page.
    expect([reader.snapshot.pageIndex, reader.snapshot.lineIndex]).toEqual([0, 0]);
    // The finish comes from opening alone: the restored lines have all passed and the task is not
    // yet cleared.
    expect(driver.finishCalls).toHaveLength(1);
    expect(reader.snapshot).toMatchObject({ finished: true, shownScore: 90, firstClear: true });
  });
});

describe('reading a line', () => {
  it.each([
    {
      name: 'a cloud pass of 96',
      outcome: cloudScore(96),
      expected: { status: 'passed', score: 96, band: null, failCount: 0, hint: null, passCount: 1 },
      stars: 2,
      records: 1,
    },
    {
      name: 'a cloud pass of 82',
      outcome: cloudScore(82),
      expected: { status: 'passed', score: 82, band: null, passCount: 1 },
      stars: 1,
      records: 1,
    },
    {
      name: 'a cloud fail',
      outcome: cloudScore(60),
      expected: { status: 'failed', score: 60, failCount: 1, hint: cloudRetryHint(80), passCount: 0 },
      stars: 0,
      records: 0,
    },
    {
      name: 'an unclear reading (no voice)',
      outcome: cloudScore(20, { noVoice: true }),
      expected: { status: 'failed', band: 'unclear', failCount: 0, passCount: 0 },
      stars: 0,
      records: 0,
    },
    {
      name: 'an on-device great',
      outcome: { stage: 'scored', engine: 'local', score: 96, band: 'great' } as const,
      expected: { status: 'passed', band: 'great', engine: 'local', passCount: 1 },
      stars: 1,
      records: 1,
    },
  ])('$name', async ({ outcome, expected, stars, records }) => {
    const driver = new BookReaderDriver();
    // The stars the cloud answers when a pass is recorded; they replace the banner's first count.
    // In the two failing rows nothing is recorded, so the banner keeps the judgement's own 0.
    driver.recordScript.push(stars);
    const reader = await driver.open();
    driver.script.push(outcome);
    await reader.readCurrent();
    // Checked before the delays run, because the praise is taken away once the banner's time is
    // over.
    expect(reader.snapshot.bannerStars).toBe(stars);
    expect(reader.snapshot.bannerPraise).not.toBeNull();
    expect(rec(reader, L(1, 0))).toMatchObject(expected);
    expect(driver.recordCalls).toHaveLength(records);
    expect(driver.created[0]).toMatchObject({
      text: 'I see a cat.',
      sentence: true,
      maxRecordMs: 8000,
      silenceStopMs: 1500,
    });
    await driver.runDelays();
    // A pass moves on to the next line after the praise; a fail stays on the line.
    expect(reader.snapshot.lineIndex).toBe(records === 1 ? 1 : 0);
    expect(reader.snapshot.bannerPraise).toBeNull();
  });

  it('records a pass under the line id with the shelf and book', async () => {
    const driver = new BookReaderDriver();
    // Set before opening, since the pass score is read once at construction. The reading of 75
    // passes only because of it: against the line of 80 named in the fail hint above it would
    // fail.
    driver.configured = 70;
    const reader = await driver.open();
    driver.script.push(cloudScore(75));
    await read(driver, reader);
    expect(driver.recordCalls[0]).toMatchObject({
      score: 75,
      band: null,
      courseId: 'hb',
      engine: 'cloud',
      taskId: 'hb-t1',
      stars: 1,
      item: { id: L(1, 0), text: 'I see a cat.' },
    });
  });

  it('keeps a line without score and band failed with the engine tip, counting nothing', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    // The first outcome brings its own tip, the second has none and falls back to the general
    // hint.
    driver.script.push({ stage: 'notReady', tip: '麦克风没打开' }, { stage: 'notReady' });
    await read(driver, reader);
    expect(rec(reader, L(1, 0))).toMatchObject({ status: 'failed', hint: '麦克风没打开', failCount: 0 });
    await read(driver, reader);
    expect(rec(reader, L(1, 0))?.hint).toBe(HINT_NOT_JUDGED);
    // The key grows with each banner, so 0 shows that neither reading raised one.
    expect(reader.snapshot.bannerKey).toBe(0);
  });

  it('releases the reader after a cloud engine error and reads again afterwards', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    driver.script.push(new CloudBaseException('warrant failed'), cloudScore(90));
    // The error reaches the caller, but only after the busy state has ended; otherwise the reader
    // would refuse every later reading.
    await expect(reader.readCurrent()).rejects.toThrow('warrant failed');
    expect(reader.snapshot.busy).toBe(false);
    // The line must leave its recording state too, and as nothing was judged it returns to ready
    // instead of failed.
    expect(rec(reader, L(1, 0))?.status).toBe('ready');
    expect(driver.recordCalls).toHaveLength(0);
    await read(driver, reader);
    expect(rec(reader, L(1, 0))?.status).toBe('passed');
  });

  it('gives 0 stars and a message when the pass is not recorded, yet counts the line', async () => {
    const driver = new BookReaderDriver();
    // Makes the recording of the pass fail, not the reading itself.
    driver.recordScript.push(new CloudBaseException('boom', 500));
    const reader = await driver.open();
    driver.script.push(cloudScore(96));
    await reader.readCurrent();
    expect(reader.snapshot.bannerStars).toBe(0);
    expect(driver.snacks).toEqual(['这次没记上（云端出错了），再读一遍吧']);
    // The status follows the judgement, while `passCount` grows only with a recorded pass. The
    // line therefore counts as read in this visit: 4 - 1 leaves 3 unpassed.
    expect(rec(reader, L(1, 0))).toMatchObject({ status: 'passed', passCount: 0 });
    expect(reader.snapshot.unpassedCount).toBe(3);
  });

  it('replays a passed line at the pass limit instead of recording it', async () => {
    const driver = new BookReaderDriver();
    driver.passed = new Map([[L(1, 0), new PassedItem('cloud', 90, null, 1)]]);
    const reader = await driver.open();
    reader.pickLine(0);
    driver.events.length = 0;
    await read(driver, reader);
    // No recording was started: one restored pass already reaches the limit, so `readCurrent`
    // plays the line instead.
    expect(driver.created).toHaveLength(0);
    expect(driver.events).toEqual([`line ${L(1, 0)}`]);
    expect(rec(reader, L(1, 0))?.status).toBe('passed');
  });

  it('keeps a line passed after a failed re-reading, and its score after a lower pass', async () => {
    const driver = new BookReaderDriver();
    // A limit of 3 keeps the passed line open for further readings; at the limit it would only be
    // replayed.
    driver.config = new AppConfig(1, 'cloud', {
      item_pass_limit: 3,
    });
    const reader = await driver.open();
    driver.script.push(cloudScore(90), cloudScore(50), cloudScore(85));
    await read(driver, reader);
    reader.pickLine(0);
    await read(driver, reader);
    expect(rec(reader, L(1, 0))).toMatchObject({ status: 'passed', score: 90, failCount: 1 });
    reader.pickLine(0);
    await read(driver, reader);
    // The scores 90, 50 and 85 give pass, fail, pass: the second pass is counted, but the better
    // 90 stays.
    expect(rec(reader, L(1, 0))).toMatchObject({ status: 'passed', score: 90, passCount: 2 });
  });
  it('passes a line by the mercy rule after the configured run of failures, unclear ones not counted', async () => {
    const driver = new BookReaderDriver();
    driver.config = new AppConfig(1, 'cloud', { mercy_fail_limit: 3 });
    const reader = await driver.open();
    driver.script.push(
      cloudScore(40),
      cloudScore(10, { noVoice: true }),
      cloudScore(40),
      cloudScore(40),
      cloudScore(40),
    );
    // These four readings count as 1, 1, 2 and 3 failures, because the one without a voice adds
    // nothing.
    for (let i = 0; i < 4; i++) await read(driver, reader);
    expect(rec(reader, L(1, 0))).toMatchObject({ status: 'failed', failCount: 3 });
    await read(driver, reader);
    // The fifth reading also scores 40, but three counted failures stand before it, so it passes
    // with 85. The count starts again at 0, and no word results are kept that would show the
    // failed words.
    expect(rec(reader, L(1, 0))).toMatchObject({ status: 'passed', score: 85, failCount: 0, words: null });
    // A pass by mercy is recorded like any other, and the failures before it are not.
    expect(driver.recordCalls).toHaveLength(1);
  });

  it('replays the line and restarts the countdown when asked while recording', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    // Holds the reading open until `release` is called with an outcome, so the test can act while
    // the line records.
    driver.script.push('pending');
    const reading = reader.readCurrent();
    await settle();
    // Called by hand in place of the microphone's countdown.
    driver.created[0]!.onRemaining(3000);
    expect(reader.snapshot.remainingMs).toBe(3000);
    reader.requestReplay();
    expect(driver.events).toContain('requestReplay');
    driver.events.length = 0;
    // The request only reaches the recording; the replay itself runs when the recording calls
    // `replayDemo`, which the test does here.
    await driver.created[0]!.replayDemo();
    // The countdown jumps from 3000 back to the full 8000 ms of a fresh recording.
    expect(reader.snapshot.remainingMs).toBe(8000);
    expect(driver.events).toEqual([`line ${L(1, 0)}`]);
    driver.release?.(cloudScore(90));
    await reading;
  });
  it('tells each countdown tick with only the countdown changed in the snapshot', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    driver.script.push('pending');
    const reading = reader.readCurrent();
    await settle();
    const before = reader.snapshot;
    let told = 0;
    reader.addListener(() => told++);
    driver.created[0]!.onRemaining(7900);
    expect(told).toBe(1);
    expect(reader.snapshot).toEqual({ ...before, remainingMs: 7900 });
    // The very same map, not an equal one: a full rebuild of the snapshot copies the records,
    // which a tick every 100 ms must avoid.
    expect(reader.snapshot.records).toBe(before.records);
    driver.release?.(cloudScore(90));
    await reading;
  });

  it('stops a line still playing after 8 s before recording again', async () => {
    const driver = new BookReaderDriver();
    const reader = new BookReaderController(sampleBook(), 'hb', {
      ...driver.deps,
      // A playback that never ends, so only the time cap can bring the replay to its end.
      playLine: async () => new Promise<void>(() => {}),
      demoAudio: { ...driver.deps.demoAudio, stop: async () => void driver.events.push('stop') },
    });
    reader.mount();
    await driver.runDelays();
    driver.script.push('pending');
    const reading = reader.readCurrent();
    await settle();
    driver.events.length = 0;
    // Not awaited yet, as it cannot finish before the 8000 ms delay below is resolved.
    const replay = driver.created[0]!.replayDemo();
    await settle();
    expect(driver.delays.map((d) => d.ms)).toEqual([8000]);
    driver.delays[0]!.resolve();
    await replay;
    // The events were emptied just before the replay, so both stops belong to it.
    expect(driver.events).toEqual(['stop', 'stop']);
    driver.release?.(cloudScore(60));
    await reading;
  });
});

describe('moving around', () => {
  it('ignores swipes and line taps while a reading runs, so its result lands on the shown line', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    driver.script.push('pending');
    const reading = reader.readCurrent();
    await settle();
    expect(reader.snapshot.records.get(L(1, 0))?.status).toBe('recording');
    // A refused swipe returns false, which tells the pager to stay where it was.
    expect(reader.swipeTo(1)).toBe(false);
    reader.pickLine(1);
    reader.restart();
    expect([reader.snapshot.pageIndex, reader.snapshot.lineIndex]).toEqual([0, 0]);
    driver.release?.(cloudScore(60));
    await reading;
    expect(rec(reader, L(1, 0))?.status).toBe('failed');
    expect(reader.swipeTo(1)).toBe(true);
    expect([reader.snapshot.pageIndex, reader.snapshot.lineIndex]).toEqual([1, 0]);
  });

  it('turns the page after the last line of a page passes, unless the child moved meanwhile', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    driver.script.push(cloudScore(90), cloudScore(90));
    await read(driver, reader);
    await reader.readCurrent();
    // The pass is judged and recorded, but the page turns only after the praise and a pause, and
    // those delays have not run yet.
    expect(reader.snapshot.pageIndex).toBe(0);
    await driver.runDelays();
    expect(driver.delays).toHaveLength(0);
    expect([reader.snapshot.pageIndex, reader.snapshot.lineIndex]).toEqual([1, 0]);
    // Page 2 starts on its listen-only line, which is spoken but not read.
    await reader.readCurrent();
    expect(driver.created).toHaveLength(2);
  });

  it('counts only the lines to read and has no current line on a page without lines', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    expect(reader.snapshot.unpassedCount).toBe(4);
    // Page index 2 has no lines, so there is no current id and both calls return before any sound
    // or recording.
    reader.swipeTo(2);
    driver.events.length = 0;
    await reader.readCurrent();
    await reader.playThenRead();
    expect(driver.created).toHaveLength(0);
    expect(driver.events).toEqual([]);
  });

  it('speaks each new page only while auto-read is on', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    driver.events.length = 0;
    reader.toggleAutoRead();
    reader.swipeTo(3);
    expect(driver.events).toEqual([]);
    // Switching it on again speaks the line now shown, the one the silent swipe had reached.
    reader.toggleAutoRead();
    expect(driver.events).toEqual([`line ${L(5, 0)}`]);
  });
});

describe('finishing', () => {
  // Reads the four lines to read in book order, given as page and line index. It takes the scores
  // off the front of the array it is handed, so that array is empty afterwards.
  async function readAll(driver: BookReaderDriver, reader: BookReaderController, scores: number[]) {
    for (const [page, line] of [
      [0, 0],
      [0, 1],
      [1, 1],
      [3, 0],
    ] as const) {
      // The reader may already have turned to this page by itself, and a swipe to the shown page
      // is refused.
      if (reader.snapshot.pageIndex !== page) reader.swipeTo(page);
      reader.pickLine(line);
      driver.script.push(cloudScore(scores.shift()!));
      await read(driver, reader);
    }
  }

  it('finishes once every line to read has passed, with the mean and the cloud reply', async () => {
    const driver = new BookReaderDriver();
    driver.finishScript.push(new TaskFinish(true, 4));
    const reader = await driver.open();
    await readAll(driver, reader, [90, 85, 96, 80]);
    // The mean of 90, 85, 96 and 80 is 87.75, which is rounded to 88. Cloud readings carry no
    // band, so `bestBand` is null.
    expect(driver.finishCalls).toEqual([
      { taskId: 'hb-t1', bestBand: null, bestScore: 88, courseId: 'hb', taskTitle: 'Test Book' },
    ]);
    expect(reader.snapshot).toMatchObject({
      finished: true,
      firstClear: true,
      taskStars: 4,
      shownScore: 88,
      onDonePage: true,
      unpassedCount: 0,
    });
    // Reaching the done page again in this visit finishes nothing more.
    reader.restart();
    // Page index 4 equals the number of pages and stands for the done page. Arriving there tries
    // to finish again, but the kept result ends the attempt.
    reader.swipeTo(4);
    await driver.runDelays();
    expect(driver.finishCalls).toHaveLength(1);
  });

  it('counts an on-device line without a band as great and shows the band', async () => {
    const driver = new BookReaderDriver();
    driver.passed = new Map([
      // Judged by its score this line would be good, and the book good on the whole.
      [L(1, 0), new PassedItem('local', 85, null, 1)],
      [L(1, 1), new PassedItem('local', 96, 'great', 1)],
      [L(2, 1), new PassedItem('local', 96, 'great', 1)],
      [L(5, 0), new PassedItem('local', 96, null, 1)],
    ]);
    // No reading is scripted: the restored passes alone finish the book on opening.
    const reader = await driver.open();
    expect(driver.finishCalls[0]).toMatchObject({ bestBand: 'great' });
    expect(reader.snapshot.resultBand).toBe('great');
  });

  it('tells the child when the finish did not reach the cloud and tries again from the done card', async () => {
    const driver = new BookReaderDriver();
    const down = new CloudBaseException('down', 503);
    // Two failures and then a success, one for each try that follows.
    driver.finishScript.push(down, down, new TaskFinish(false, 2));
    const reader = await driver.open();
    await readAll(driver, reader, [90, 90, 90, 90]);
    // Once after the last pass, once more on reaching the done page.
    expect(driver.snacks).toEqual(Array(2).fill('结算没写进云端（云端出错了），再试一次'));
    // All lines have passed, yet without an answer from the cloud the book does not count as
    // finished, and this leaves the way open for another try.
    expect(reader.snapshot).toMatchObject({ finished: false, unpassedCount: 0 });
    await reader.tryFinish();
    expect(reader.snapshot).toMatchObject({ finished: true, firstClear: false, taskStars: 2 });
  });

  it('lets the done card jump back to the first unpassed line', async () => {
    const driver = new BookReaderDriver();
    const reader = await driver.open();
    // The done page can be reached with lines still unread; the finish tried on arrival stops at
    // the first record that has not passed.
    reader.swipeTo(4);
    expect(reader.snapshot).toMatchObject({ onDonePage: true, unpassedCount: 4 });
    reader.backToUnpassed();
    expect([reader.snapshot.pageIndex, reader.snapshot.lineIndex]).toEqual([0, 0]);
  });
});

describe('reopening a book', () => {
  it('shows the lines passed in the last visit as passed', async () => {
    const first = new BookReaderDriver();
    const reader = await first.open();
    first.script.push(cloudScore(92));
    await read(first, reader);
    reader.dispose();
    // The cloud now holds what the first visit recorded.
    const again = new BookReaderDriver();
    // Builds the second visit's restored passes from the calls the first one made, so the ids must
    // agree between recording and restoring.
    again.passed = new Map(
      first.recordCalls.map((call) => [call.item.id, new PassedItem(call.engine, call.score, call.band, 1)]),
    );
    const reopened = await again.open();
    expect(rec(reopened, L(1, 0))).toMatchObject({ status: 'passed', score: 92 });
    expect([reopened.snapshot.pageIndex, reopened.snapshot.lineIndex]).toEqual([0, 1]);
  });
});
