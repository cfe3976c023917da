/*
 * Drives a reading round against fakes: scoring sessions and cloud replies scripted by the test,
 * audio that only logs, and waits that last until a test resolves them. `harness` builds the round
 * and hands back the queues to fill beforehand together with the logs to check afterwards. A test
 * queues an outcome, runs `read` on the slot and, where the pass matters, hands the judged round
 * to `recordPass`; finishing a task is tried without a reading. The current record and the shown
 * flag are shared between the fakes and the round, so a harness serves one test only.
 */
import { describe, expect, it } from 'vitest';
import { READY_RECORD, type ReadingRecord } from '../domain/practice/reading_record';
import { PassedItem } from '../domain/scoring/eval_progress';
import { ReadAloudOutcome, type ReadAloudOutcomeInit } from '../domain/scoring/read_aloud_outcome';
import { CloudBaseException } from '../services/cloud/cloud_base_exception';
import type { EvalSessionArgs } from '../services/scoring/eval_session';
import type { FinishTaskArgs, RecordPassArgs } from '../state/app_state';
import { PassOutcome, TaskFinish } from '../state/app_state';
import {
  DEMO_CAP_MS,
  type ItemReading,
  ReadingRecords,
  ReadingRound,
  type RecordSlot,
} from './reading_round';

/** Lets pending promise continuations run. */
async function settle(): Promise<void> {
  // Twenty turns are meant to outlast the chain of awaits before a demonstration's cap is
  // requested. With too few, a test would look at `delays` while it is still empty.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A round over scripted sessions, audio that logs, delays the test resolves and a scripted cloud. */
function harness(record: ReadingRecord = READY_RECORD) {
  const events: string[] = [];
  const statuses: string[] = [];
  const snacks: string[] = [];
  const passes: RecordPassArgs[] = [];
  // Waits are parked here with their resolvers and never end by themselves, so a cap strikes only
  // when a test calls `resolve`.
  const delays: { ms: number; resolve: () => void }[] = [];
  const sessions: EvalSessionArgs[] = [];
  // One entry is taken per session, in order. A plain object is the outcome, an `Error` makes the
  // run fail, and a function runs in the middle of the recording with the session's own arguments.
  const script: (
    | ReadAloudOutcomeInit
    | Error
    | ((args: EvalSessionArgs) => Promise<ReadAloudOutcomeInit>)
  )[] = [];
  const cloud: (number | PassOutcome | Error)[] = [];
  const finishes: FinishTaskArgs[] = [];
  const finishReplies: (TaskFinish | Error)[] = [];
  let shown = true;
  let demoEnds = true;
  let current = record;
  const slot: RecordSlot = {
    get: () => current,
    set: (next) => {
      // Only a change of status is logged, so a new hint or count under the same status adds no
      // entry.
      if (next.status !== current.status) statuses.push(next.status);
      current = next;
    },
  };
  const round = new ReadingRound(
    {
      appState: {
        recordPass: async (args) => {
          passes.push(args);
          // An empty queue awards the stars the round proposed. `??` lets a queued 0 through as a
          // real reply of no stars, where `||` would replace it with the proposal.
          const next = cloud.shift() ?? args.stars;
          if (next instanceof Error) throw next;
          return next instanceof PassOutcome ? next : new PassOutcome(next);
        },
        finishTask: async (args) => {
          finishes.push(args);
          const next = finishReplies.shift() ?? new TaskFinish(true, 3);
          if (next instanceof Error) throw next;
          return next;
        },
      },
      createEvalSession: (args) => {
        sessions.push(args);
        events.push('session');
        const next = script.shift();
        return {
          requestReplay: () => events.push('requestReplay'),
          run: async () => {
            // Fails before the recording callback, so the record still carries the status the
            // demonstration gave it.
            if (next instanceof Error) throw next;
            args.onRecordingStarted?.();
            // A function is awaited between the two recording callbacks, which lets a test leave
            // the screen or ask for a replay while the microphone is open. With nothing scripted
            // the engine counts as not ready.
            const init = typeof next === 'function' ? await next(args) : (next ?? { stage: 'notReady' });
            if (args.isAlive()) args.onRecordingStopped?.();
            // The spread comes second, so an outcome that names its engine overrides the `cloud`
            // default.
            return new ReadAloudOutcome({ engine: 'cloud', ...init });
          },
        };
      },
      demoAudio: {
        playToEnd: (asset) => {
          events.push(`play ${asset}`);
          // `true` means the clip was played, so `_playPraise` does not fall back to speaking the
          // praise text.
          return Promise.resolve(true);
        },
        stop: async () => {
          // Stopping the speech logs nothing, so one `stop` in the log stands for one whole
          // `stopAllAudio`.
          events.push('stop');
        },
      },
      tts: { speak: async (text) => void events.push(`speak ${text}`), stop: async () => {} },
      delay: (ms) => new Promise<void>((resolve) => delays.push({ ms, resolve })),
      snack: (text) => snacks.push(text),
    },
    { courseId: 'ky', taskId: 'ky-u1' },
    () => shown,
  );
  const reading = (fields: Partial<ItemReading> = {}): ItemReading => ({
    text: 'cat',
    sentence: false,
    maxRecordMs: 10_000,
    silenceStopMs: 2400,
    engine: 'cloud',
    onRemaining: (ms) => events.push(`remaining ${ms}`),
    demo: () => {
      events.push('demo');
      // The hanging promise never settles, which leaves the cap as the only way out of
      // `demonstrate`.
      return demoEnds ? Promise.resolve() : new Promise(() => {});
    },
    demoFirst: true,
    onReplay: () => events.push('onReplay'),
    line: 80,
    mercyFailLimit: 8,
    rules: { rereading: false, words: 'never' },
    passedBefore: false,
    ...fields,
  });
  return {
    round,
    slot,
    events,
    statuses,
    snacks,
    passes,
    delays,
    sessions,
    script,
    cloud,
    finishes,
    finishReplies,
    reading,
    // A getter, because the slot replaces the record on every change; a plain property would keep
    // showing the one the harness began with.
    get record() {
      return current;
    },
    leave: () => {
      shown = false;
    },
    hangDemo: () => {
      demoEnds = false;
    },
  };
}

describe('reading one item', () => {
  it('plays the demonstration, records, judges the reading into the record and starts the praise', async () => {
    const h = harness();
    h.script.push({ stage: 'scored', score: 96 });
    const judged = await h.round.read(h.slot, h.reading());
    // The leading `stop` silences whatever was playing before the demonstration starts. The
    // remaining time is reported once recording starts, with the full 10000 ms.
    expect(h.events.slice(0, 4)).toEqual(['stop', 'demo', 'session', 'remaining 10000']);
    expect(h.statuses).toEqual(['playing', 'recording', 'scoring', 'passed']);
    expect(h.record).toMatchObject({ score: 96, hint: null, failCount: 0 });
    expect(judged).toMatchObject({ judgement: { band: 'great', stars: 2 }, isNewPass: true });
    await judged?.praisePlayback;
    // The praise is started inside `read`, after the record is set, and is handed back unawaited,
    // so the caller decides how long to wait for it.
    expect(h.events.at(-1)).toMatch(/^play assets\/audio\/praise_/);
  });

  it('goes straight to the microphone when the child has just heard the line', async () => {
    const h = harness();
    h.script.push({ stage: 'scored', score: 90 });
    await h.round.read(h.slot, h.reading({ demoFirst: false }));
    expect(h.events.slice(0, 2)).toEqual(['stop', 'session']);
    expect(h.statuses[0]).toBe('recording');
  });

  it.each<[string, ReadAloudOutcomeInit, ReadingRecord, boolean, Partial<ReadingRecord>]>([
    [
      'a first reading the device cannot score',
      { stage: 'unsupported' },
      READY_RECORD,
      false,
      { status: 'unsupported' },
    ],
    [
      'a re-reading the device cannot score',
      { stage: 'unsupported' },
      { ...READY_RECORD, status: 'passed' },
      true,
      { status: 'passed' },
    ],
    [
      'a reading the engine did not judge',
      { stage: 'notReady', tip: '麦克风没打开' },
      READY_RECORD,
      false,
      { status: 'failed', hint: '麦克风没打开' },
    ],
  ])('%s leaves nothing to show', async (_name, outcome, record, rereading, expected) => {
    const h = harness(record);
    h.script.push(outcome);
    // With the same `unsupported` outcome, the `rereading` rule decides the record: a first
    // reading becomes `unsupported`, while an item already passed stays `passed`.
    expect(await h.round.read(h.slot, h.reading({ rules: { rereading, words: 'never' } }))).toBeNull();
    expect(h.record).toMatchObject(expected);
  });

  // What the cloud engine (and the browser's scorer) gives a round that heard no speech, or too
  // little to score: the tip alone. Practice and the book reader read through this step.
  const TIP_ONLY: ReadAloudOutcomeInit = {
    stage: 'scored',
    score: null,
    tip: '没听清楚，再读一次吧',
    noVoice: true,
  };

  it.each<[string, Partial<ItemReading>, ReadingRecord, Partial<ReadingRecord>]>([
    [
      'a practice item',
      {},
      { ...READY_RECORD, status: 'failed', failCount: 3, score: 62 },
      { status: 'failed', failCount: 3, score: 62, hint: '没听清楚，再读一次吧' },
    ],
    [
      'a practice item read again after its pass',
      { rules: { rereading: true, words: 'never' } },
      { ...READY_RECORD, status: 'passed', score: 91, passCount: 1 },
      { status: 'passed', failCount: 0, score: 91, passCount: 1, hint: '没听清楚，再读一次吧' },
    ],
    [
      'a book line',
      {
        sentence: true,
        demoFirst: false,
        maxRecordMs: 8000,
        silenceStopMs: 1500,
        rules: { rereading: false, words: 'always' },
      },
      { ...READY_RECORD, failCount: 1 },
      { status: 'failed', failCount: 1, hint: '没听清楚，再读一次吧', words: null },
    ],
  ])(
    'counts no try and no fail for a tip-only reading of %s, and shows its tip',
    async (_name, fields, record, expected) => {
      const h = harness(record);
      h.script.push(TIP_ONLY);
      expect(await h.round.read(h.slot, h.reading(fields))).toBeNull();
      // The stage is `scored`, yet the missing score keeps the outcome from being judged, so the
      // counters stand: the first case keeps its 3 fails and its score of 62, and only the hint is
      // new.
      expect(h.record).toMatchObject(expected);
      expect(h.passes).toEqual([]);
      expect(h.events.some((e) => e.startsWith('play assets/audio/praise'))).toBe(false);
    },
  );

  it('puts the status back and passes on a failure of the engine', async () => {
    const h = harness({ ...READY_RECORD, status: 'failed' });
    h.script.push(new Error('warrant refused'));
    await expect(h.round.read(h.slot, h.reading())).rejects.toThrow('warrant refused');
    // The demonstration had moved the status to `playing`; the catch branch restores the one read
    // at the start, so the item does not stay stuck in mid-reading.
    expect(h.record.status).toBe('failed');
  });

  it('judges nothing once the screen has left', async () => {
    const h = harness();
    h.script.push(async () => {
      h.leave();
      return { stage: 'scored', score: 99 };
    });
    expect(await h.round.read(h.slot, h.reading())).toBeNull();
    // Once the screen is gone the round writes no more to the slot, so the record stays at the
    // last status set while it was shown.
    expect(h.record.status).toBe('recording');
  });

  it('stops a demonstration still playing after 8 s before the microphone opens', async () => {
    const h = harness();
    h.hangDemo();
    h.script.push({ stage: 'scored', score: 90 });
    const reading = h.round.read(h.slot, h.reading());
    // The reading cannot be awaited yet, since it hangs on the demonstration; it only has to get
    // as far as requesting the cap.
    await settle();
    expect(h.delays.map((d) => d.ms)).toEqual([DEMO_CAP_MS]);
    h.delays[0]!.resolve();
    await reading;
    // The second `stop` comes from the cap running out, and it must precede `session`, or the
    // microphone would pick up the demonstration.
    expect(h.events.slice(0, 4)).toEqual(['stop', 'demo', 'stop', 'session']);
  });

  it('replays the demonstration between rounds while shown, and reaches the session on a tap', async () => {
    const h = harness();
    h.script.push(async (args) => {
      h.round.requestReplay();
      // Empties the log so the next check sees the replay alone, without the demonstration that
      // preceded the recording.
      h.events.length = 0;
      // A failed expectation in this callback rejects the session's run, and `read` passes the
      // error on, so the test still fails.
      await args.replayDemo();
      expect(h.events).toEqual(['onReplay', 'stop', 'demo']);
      h.leave();
      h.events.length = 0;
      await args.replayDemo();
      expect(h.events).toEqual([]);
      return { stage: 'scored', score: 90 };
    });
    await h.round.read(h.slot, h.reading());
    // The replay stays within the running session; a second entry would mean that the round had
    // opened another one.
    expect(h.sessions).toHaveLength(1);
  });
});

describe('recording a pass', () => {
  async function judged(h: ReturnType<typeof harness>, outcome: ReadAloudOutcomeInit) {
    h.script.push(outcome);
    const round = await h.round.read(h.slot, h.reading());
    // Guards against a script whose outcome is not judged, which would otherwise surface as a
    // confusing error inside `recordPass`.
    if (round === null) throw new Error('not judged');
    const stars: [number, boolean][] = [];
    await h.round.recordPass(h.slot, { id: 'ky-u1-0', text: 'cat' }, round, (n, failed) =>
      stars.push([n, failed]),
    );
    return stars;
  }

  it.each([
    [
      'a cloud pass proposes its stars without a band',
      { stage: 'scored', score: 96, engine: 'cloud' } as const,
      2,
      null,
    ],
    [
      'an on-device pass proposes its band',
      { stage: 'scored', score: 90, band: 'good', engine: 'local' } as const,
      1,
      'good',
    ],
  ])('%s', async (_name, outcome, stars, band) => {
    const h = harness();
    // The cloud's answer differs from the 2 or 1 stars proposed, which proves that the screen is
    // given the awarded stars and not the proposal.
    h.cloud.push(0);
    expect(await judged(h, outcome)).toEqual([[0, false]]);
    expect(h.passes).toEqual([
      {
        item: { id: 'ky-u1-0', text: 'cat' },
        stars,
        score: outcome.score,
        band,
        courseId: 'ky',
        engine: outcome.engine,
        taskId: 'ky-u1',
      },
    ]);
    // A pass the cloud accepted is counted even when it brought 0 stars.
    expect(h.record.passCount).toBe(1);
  });

  it('shows no stars and says so when the cloud refuses; the item stays passed and uncounted', async () => {
    const h = harness();
    h.cloud.push(new CloudBaseException('boom', 500));
    expect(await judged(h, { stage: 'scored', score: 90 })).toEqual([[0, true]]);
    expect(h.snacks).toEqual(['这次没记上（云端出错了），再读一遍吧']);
    // The count is raised only after the cloud's reply, so a refused write skips it, while the
    // `passed` status set by `read` remains.
    expect(h.record).toMatchObject({ status: 'passed', passCount: 0 });
  });

  it.each([
    ['reading_too_fast', '读得太快啦，歇一歇再读这一条'],
    ['daily_reading_limit', '今天读得够多啦，明天再来读吧'],
  ])('tells the child in words of their own when the cloud refuses the pass for %s', async (code, text) => {
    const h = harness();
    h.cloud.push(new CloudBaseException('too many passes', 429, code));
    expect(await judged(h, { stage: 'scored', score: 90 })).toEqual([[0, true]]);
    // A refusal for pace is shown as its own sentence, without the "read it again" wrapper, which
    // would invite the child to do what was just refused.
    expect(h.snacks).toEqual([text]);
  });

  it('says so when the stars are those of an earlier attempt whose reply was lost', async () => {
    const h = harness();
    h.cloud.push(new PassOutcome(2, true));
    const shown: [number, boolean, boolean][] = [];
    h.script.push({ stage: 'scored', score: 96, engine: 'cloud' });
    const round = await h.round.read(h.slot, h.reading());
    await h.round.recordPass(h.slot, { id: 'ky-u1-0', text: 'cat' }, round!, (n, failed, earlier) =>
      shown.push([n, failed, earlier]),
    );
    expect(shown).toEqual([[2, false, true]]);
    expect(h.snacks).toEqual(['刚才那次已经记上了']);
    // The pass still counts once here, because this screen had not counted the attempt whose reply
    // was lost.
    expect(h.record.passCount).toBe(1);
  });

  it('changes nothing when the screen left while the cloud answered', async () => {
    const h = harness();
    h.script.push({ stage: 'scored', score: 90 });
    const round = await h.round.read(h.slot, h.reading());
    // `recordPass` looks at the screen only after the reply, so leaving before the call meets the
    // same check as leaving during it.
    h.leave();
    const stars: number[] = [];
    await h.round.recordPass(h.slot, { id: 'ky-u1-0', text: 'cat' }, round!, (n) => stars.push(n));
    expect([stars, h.snacks, h.record.passCount]).toEqual([[], [], 0]);
  });
});

describe('finishing the task', () => {
  const cloudItems = [
    { engine: 'cloud', band: null, score: 85, line: 80 },
    { engine: 'cloud', band: null, score: 90, line: 80 },
  ] as const;

  it.each([
    ['cloud items by their mean', cloudItems, [85, 90], { score: 88, band: null }, 88],
    [
      'on-device items by their band, showing the mean of all scores',
      [
        { engine: 'local', band: 'great', score: 96, line: 80 },
        { engine: 'local', band: 'good', score: 90, line: 80 },
      ] as const,
      [96, 90],
      { score: 93, band: 'good' },
      93,
    ],
  ])('records %s', async (_name, passed, scores, shown, bestScore) => {
    const h = harness();
    const result = await h.round.finishTask(passed, scores, '动物', (hint) => hint);
    // The mean of 85 and 90 is 87.5, shown as 88. On the device 96 and 90 give 93, and the band is
    // the lower of `great` and `good`.
    expect(result).toMatchObject({ finish: { firstClear: true, taskStars: 3 }, ...shown });
    expect(h.finishes).toEqual([
      { taskId: 'ky-u1', bestBand: shown.band, bestScore, courseId: 'ky', taskTitle: '动物' },
    ]);
  });

  it('tells the child when the cloud refused, and answers nothing', async () => {
    const h = harness();
    h.finishReplies.push(new CloudBaseException('down', 503));
    // The caller supplies the sentence and the round only fills in the hint, so the wording can
    // differ from that of a refused pass.
    expect(await h.round.finishTask(cloudItems, [85, 90], '动物', (hint) => `没记上（${hint}）`)).toBeNull();
    expect(h.snacks).toEqual(['没记上（云端出错了）']);
  });

  it('answers nothing once the screen has left', async () => {
    const h = harness();
    h.leave();
    expect(await h.round.finishTask(cloudItems, [85, 90], '动物', (hint) => hint)).toBeNull();
    expect(h.snacks).toEqual([]);
  });
});

describe('ReadingRecords', () => {
  it('creates a ready record on first read, redraws on a change and keeps the cloud passes apart', () => {
    let redraws = 0;
    const records = new ReadingRecords<string>(() => redraws++);
    // `toBe` holds because untouched items share the one ready record; this is sound only while
    // records are replaced and never changed in place.
    expect(records.get('a')).toBe(READY_RECORD);
    records.restore('b', new PassedItem('cloud', 88, null, 2));
    // Neither the first read nor `restore` calls back, so filling in the cloud's passes as a
    // screen opens causes no redraw.
    expect(redraws).toBe(0);
    records.setStatus('a', 'failed');
    expect(redraws).toBe(1);
    expect([records.passedBefore('a'), records.passedBefore('b')]).toEqual([false, true]);
    // The copy keeps the order in which keys were first stored: `a` by its first read, then `b` by
    // `restore`.
    expect([...records.copy()].map(([id, r]) => [id, r.status, r.score])).toEqual([
      ['a', 'failed', 0],
      ['b', 'passed', 88],
    ]);
  });
});
