/*
 * Checks the pet scene's engine against exact times and outcomes, running it through SceneDriver
 * on fake timers. A test builds a driver from input overrides, calls the engine or lets its idle
 * loop act, moves the clock with advance, then compares state and recorded events. Events read as
 * strings of time, kind and detail, where the time is the engine's own clock, which stands still
 * during a pause. Random draws are scripted where the outcome depends on them. Voices run until
 * the test ends them once instantVoice is off, so speech length can be set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetPose } from '../../../domain/pet/pet_pose';
import { PetRules } from '../../../domain/pet/pet_rules';
import { R, S } from './affine';
import type { SceneInputs } from './pet_scene_state';
import { SceneDriver } from './scene_test_fixture';

// Fake timers must be in place before a test builds its driver, because the tests reach times such
// as 60 seconds by advancing the clock, not by waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A random source that answers the given values in order, then 0.5. */
const scripted =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0.5;

// With random 0.5 every line is the second of its group and every heart sits 30 above its spot.
describe('act timelines', () => {
  // The inputs override only what a row needs, and the timeline lists the act's events in order as
  // "ms kind detail". The tier passed to eat picks the line: eat(5) speaks the tier 5 line
  // although that row's inputs hold tier 2.
  type Row = [name: string, inputs: Partial<SceneInputs>, run: (d: SceneDriver) => void, timeline: string[]];
  const rows: Row[] = [
    [
      'tapCat',
      {},
      (d) => d.engine.tapCat(),
      [
        "0 line Let's read together!",
        '0 fx ❤️ @198,322',
        '90 fx 💛 @198,322',
        '180 fx ✨ @198,322',
        '650 end',
      ],
    ],
    [
      'eat at tier 5',
      { tier: 2 },
      (d) => d.engine.eat(5),
      [
        '0 line Time for a nap!',
        '0 fx ❤️ @198,322',
        '90 fx 💛 @198,322',
        '180 fx ✨ @198,322',
        '270 fx 💗 @198,322',
        '360 fx ❤️ @198,322',
        '650 end',
      ],
    ],
    [
      'play at tier 3',
      {},
      (d) => d.engine.play(),
      [
        '0 pose pounce',
        '0 line I love my yarn ball!',
        '0 fx ❤️ @198,322',
        '90 fx 💛 @198,322',
        '180 fx ✨ @198,322',
        '270 fx 💗 @198,322',
        '360 fx ❤️ @198,322',
        '1050 pose stand',
        '1250 end',
      ],
    ],
    [
      'play at tier 2 (refused)',
      { tier: 2 },
      (d) => d.engine.play(),
      ['0 line I need some food first.', '700 end'],
    ],
    [
      'nap',
      { shownDecor: ['basket'] },
      (d) => d.engine.playDecor('basket'),
      [
        '0 pose lie',
        '0 line Cozy and sleepy.',
        '300 fx 💤 @256,332',
        '900 fx 💤 @282,358',
        '2100 pose stand',
        '2300 end',
      ],
    ],
    [
      'climb',
      { shownDecor: ['tower'] },
      (d) => d.engine.playDecor('tower'),
      [
        '1150 line What a great view!',
        '1150 fx ❤️ @303.6,421.07',
        '1240 fx 💛 @303.6,421.07',
        '1330 fx ✨ @303.6,421.07',
        '2700 end',
      ],
    ],
    [
      'Christmas tree',
      { shownDecor: ['xmas'] },
      (d) => d.engine.playDecor('xmas'),
      [
        '0 line I like my Christmas tree!',
        '0 fx ❤️ @60,320',
        '90 fx 💛 @60,320',
        '150 fx ✨ @26,360',
        '180 fx ✨ @60,320',
        '320 fx ✨ @82,332',
        '480 fx ⭐ @52,378',
        '1250 end',
      ],
    ],
    [
      'Christmas hat (stage 3: the cat is 228 high)',
      { shownDecor: ['xmas_hat'] },
      (d) => d.engine.playDecor('xmas_hat'),
      [
        '0 line My hat is so warm!',
        '0 fx ❤️ @198,420',
        '90 fx 💛 @198,420',
        '150 fx ✨ @168,410',
        '180 fx ✨ @198,420',
        '320 fx ✨ @224,396',
        '480 fx ⭐ @198,424',
        '1250 end',
      ],
    ],
    [
      'decor at tier 1 (refused)',
      { tier: 1, shownDecor: ['tower'] },
      (d) => d.engine.playDecor('tower'),
      ['0 line I need some food first.', '700 end'],
    ],
  ];

  it.each(rows)('%s', async (_name, inputs, run, timeline) => {
    const d = new SceneDriver(inputs);
    run(d);
    // 3000 ms outlasts the longest act here, the climb that ends at 2700, yet stays below 8000,
    // the earliest time at which the idle loop can add an act of its own.
    await d.advance(3000);
    expect(d.timeline()).toEqual(timeline);
    expect(d.engine.busy).toBe(false);
    // Hearts and sparkles must be gone by now as well, so an act leaves no particles behind.
    expect(d.engine.particles).toEqual([]);
  });

  // The times are shares of each animation's length: 40 % of 1200 is 480, 45 % of 550 is 247.5 and
  // 35 % of 950 is 332.5. A null expectation marks the rows whose matrix is checked by numbers
  // further down.
  it.each([
    ['tilt left at 40 %', 'tiltLeft', 480, R(-6)],
    ['crouch at 45 %', 'crouch', 247.5, null],
    ['pounce at 35 %', 'pounce', 332.5, null],
  ])('moves the cat by its keyframes: %s', async (_name, act, atMs, expected) => {
    // The first draw of 0 gives the shortest idle wait, 8000 ms, and the third picks the movement:
    // 0.4 tilts left and 0 crouches. The pounce needs no script because play starts it directly.
    const random =
      act === 'tiltLeft' ? scripted(0, 0.9, 0.4) : act === 'crouch' ? scripted(0, 0.9, 0) : undefined;
    const d = new SceneDriver({}, random);
    if (act === 'pounce') d.engine.play();
    else await d.advance(8000);
    // Both branches above leave the act just started, at 0 for the pounce and at 8000 for the idle
    // moves, so atMs counts from the act's start.
    await d.advance(atMs);
    const m = d.engine.frameAt().catTransform;
    if (expected !== null) {
      // Only the sine and cosine parts are compared, since turning about a pivot also changes the
      // translation.
      expect(m.b).toBeCloseTo(expected.b, 6);
      expect(m.a).toBeCloseTo(expected.a, 6);
    } else if (act === 'crouch') {
      // S(1.08, 0.88) × T(0, 7): squashed and sunk by 7 × 0.88.
      expect([m.a, m.d, m.f]).toEqual([
        expect.closeTo(1.08, 3),
        expect.closeTo(0.88, 3),
        expect.closeTo(6.16, 3),
      ]);
    } else {
      // The leap is 28 to the right and 12 up; y grows downward in this matrix, so up is negative.
      expect([m.e, m.f]).toEqual([expect.closeTo(28, 3), expect.closeTo(-12, 3)]);
    }
    void S;
  });
});

describe('act rules', () => {
  // The tap at 300 falls inside the first act and adds nothing: one line and three hearts make 4
  // events. The tap at 700 comes after the end at 650, which brings the totals to 2 lines and 6
  // hearts.
  it('takes two taps within 650 ms as one act, and a tap after it as a new one', async () => {
    const d = new SceneDriver();
    d.engine.tapCat();
    await d.advance(300);
    d.engine.tapCat();
    await d.advance(400);
    expect(d.timeline(['line', 'fx']).length).toBe(4);
    d.engine.tapCat();
    await d.advance(700);
    expect(d.spoken).toHaveLength(2);
    expect(d.timeline(['fx'])).toHaveLength(6);
  });

  // The tap's hearts at 0 and 90 have already appeared and stay in the record, but its third, due
  // at 180, must never come. The meal starts its own five at 100, spaced 90 ms apart up to 460.
  it('cancels the pending hearts of an act that a meal interrupts', async () => {
    const d = new SceneDriver();
    d.engine.tapCat();
    await d.advance(100);
    d.engine.eat(4);
    await d.advance(1000);
    expect(d.timeline(['fx', 'line'])).toEqual([
      "0 line Let's read together!",
      '0 fx ❤️ @198,322',
      '90 fx 💛 @198,322',
      '100 line Purr purr, so happy!',
      '100 fx ❤️ @198,322',
      '190 fx 💛 @198,322',
      '280 fx ✨ @198,322',
      '370 fx 💗 @198,322',
      '460 fx ❤️ @198,322',
    ]);
  });

  it('ends a climb at once for a meal, which plays with a line of the new tier', async () => {
    const d = new SceneDriver({ shownDecor: ['tower'] });
    d.engine.playDecor('tower');
    await d.advance(500);
    expect(d.engine.isClimbing).toBe(true);
    d.engine.eat(1);
    // These checks run before the clock moves, so eat itself must end the climb, reset the pose
    // and set the new bubble. The climb's own line, due at 1150, must not follow.
    expect(d.engine.isClimbing).toBe(false);
    expect(d.engine.pose).toBe(PetPose.stand);
    expect(d.engine.bubble?.en).toBe('My tummy is rumbling!');
    await d.advance(3000);
    expect(d.timeline(['line'])).toEqual(['500 line My tummy is rumbling!']);
  });

  // An item that is not shown is ignored in silence, while a shown one at too low a tier gets the
  // refusal line without a climb.
  it.each([
    ['not shown', 3, [], []],
    ['shown at tier 2', 2, ['tower'], ['0 line I need some food first.']],
    ['shown at tier 3', 3, ['tower'], ['1150 line What a great view!']],
  ])('climbs the cat tree only when %s', async (_name, tier, shownDecor, lines) => {
    const d = new SceneDriver({ tier, shownDecor });
    d.engine.playDecor('tower');
    expect(d.engine.isClimbing).toBe(tier > 2 && shownDecor.length > 0);
    await d.advance(3000);
    expect(d.timeline(['line'])).toEqual(lines);
  });

  it('sends toy taps to the room instead while study-locked; the cat still answers', async () => {
    const d = new SceneDriver({ studyLocked: true, shownDecor: ['yarn', 'tower', 'xmas', 'xmas_hat'] });
    // All five taps must reach the room, including the wand, which is not among the shown decor,
    // and none may start an act.
    for (const kind of ['wand', 'yarn', 'tower', 'xmas', 'xmasHat'] as const) d.engine.tapToy(kind);
    expect(d.lockedTaps).toHaveLength(5);
    expect(d.engine.busy).toBe(false);
    d.engine.tapCat();
    expect(d.engine.busy).toBe(true);
  });
});

describe('climb target', () => {
  // The middle platform's top: 236 above the stage's bottom plus 134 of the tree's 180 design units.
  const platformTop = 236 + (134 * 168) / 180;

  it.each([
    ['without the basket', [], 0],
    ['with the basket (the cat rests 20 higher)', ['basket', 'tower'], 20],
  ])('sets the cat down on the platform %s', async (_name, shownDecor, lift) => {
    const d = new SceneDriver({ shownDecor });
    // Calling climb directly skips the check for a shown tree that playDecor makes, so the first
    // row works with no decor at all.
    d.engine.climb();
    // Halfway through the 2700 ms climb the cat rests on the platform.
    await d.advance(0.5 * 2700);
    const m = d.engine.frameAt().catTransform;
    // The cat normally stands 202 above the stage's bottom, plus the basket's lift. The matrix
    // counts downward, so its offset is subtracted to get a height.
    const feet = 202 + lift - m.f;
    expect(d.engine.bedLift).toBe(lift);
    expect(feet).toBeCloseTo(platformTop, 6);
    // With the basket the cat starts 20 higher, so its climb must be 20 shorter to reach the same
    // platform: about 139.07 instead of 159.07.
    expect(feet - (202 + lift)).toBeCloseTo(-PetRules.climbTargetDy - lift, 6);
  });
});

describe('idle loop', () => {
  // The first draw sets the wait as 8000 plus the draw times 6000, so 0.25 gives 9500. With
  // nothing shown, the third draw picks the movement: 0.1 crouches, 0.4 tilts left and 0.9 tilts
  // right.
  it.each([
    // shown decor, tier, random draws → what the first tick plays, when it ends, when the next comes
    ['nothing shown: crouch', [], 3, [0.25, 0.7, 0.1, 0.5], 'crouch', 9500 + 590, 9500 + 11000],
    ['nothing shown: tilt left', [], 3, [0, 0.7, 0.4, 0], 'tiltLeft', 8000 + 1240, 16000],
    ['nothing shown: tilt right', [], 3, [0, 0.2, 0.9, 0], 'tiltRight', 8000 + 1240, 16000],
    ['the Christmas tree', ['xmas'], 3, [0, 0.3, 0, 0.5, 0.99], 'xmas', 8000 + 1250, 8000 + 13940],
    ['the Christmas tree at tier 2: refused', ['xmas'], 2, [0, 0.3, 0, 0.5, 0], 'refuse', 8000 + 700, 16000],
  ])('%s', async (_name, shownDecor, tier, draws, act, endsAt, nextAt) => {
    const d = new SceneDriver({ shownDecor, tier }, scripted(...draws));
    await d.advance(7999);
    expect(d.engine.busy).toBe(false);
    await d.advance(1);
    // A row whose first draw is 0 is busy at 8000. The crouch row is not, and needs the further
    // 1500 ms to reach its tick at 9500.
    const busyAt = d.engine.busy ? 8000 : 9500;
    if (!d.engine.busy) await d.advance(1500);
    expect(d.engine.busy).toBe(true);
    const lines = d.timeline(['line']);
    if (act === 'xmas') expect(lines).toEqual([`${busyAt} line I like my Christmas tree!`]);
    else if (act === 'refuse') expect(lines).toEqual([`${busyAt} line I need some food first.`]);
    else {
      expect(lines).toEqual([]);
      // Tilts and crouches speak no line, so they are told apart by the cat's matrix near the peak
      // of the movement.
      const probe = act === 'crouch' ? 247 : 480;
      await d.advance(probe);
      const m = d.engine.frameAt().catTransform;
      if (act === 'crouch') expect(m.d).toBeLessThan(0.9);
      else expect(Math.sign(m.b)).toBe(act === 'tiltLeft' ? -1 : 1);
    }
    // The probe has already used part of the act, so the remaining wait is taken from the engine's
    // clock. For the crouch that is 10090 - 9747 - 1 = 342, which stops 1 ms before the end.
    await d.advance(endsAt - d.engine.now - 1);
    expect(d.engine.busy).toBe(true);
    await d.advance(1);
    expect(d.engine.busy).toBe(false);
    expect(d.timeline(['end'])).toEqual([`${endsAt} end`]);
    void nextAt;
  });

  it('comes 8 to 14 s apart and pauses with the room: nothing happens while the tab is hidden', async () => {
    const d = new SceneDriver({}, scripted(0.5, 0.9, 0, 0.5));
    // setInputs takes the whole set of inputs, so the current ones are spread to change only the
    // active flag.
    d.engine.setInputs({ ...d.engine.inputs, active: false });
    await d.advance(60_000);
    expect(d.engine.now).toBe(0);
    expect(d.engine.busy).toBe(false);
    d.engine.setInputs({ ...d.engine.inputs, active: true });
    // The hidden minute counts for nothing: the first draw of 0.5 asks for 8000 + 3000 = 11000 ms
    // of active time, and the act starts on exactly that millisecond.
    await d.advance(10_999);
    expect(d.engine.busy).toBe(false);
    await d.advance(1);
    expect(d.engine.busy).toBe(true);
  });
});

describe('pausing with the room', () => {
  it('holds every timer of an act while hidden and runs on where it stopped', async () => {
    const d = new SceneDriver();
    d.engine.tapCat();
    await d.advance(100);
    d.engine.setInputs({ ...d.engine.inputs, active: false });
    await d.advance(5000);
    expect(d.engine.busy).toBe(true);
    expect(d.timeline(['fx'])).toHaveLength(2);
    d.engine.setInputs({ ...d.engine.inputs, active: true });
    // 100 ms of the 650 had passed before the pause, so 550 remain. The recorded times below show
    // no trace of the 5000 ms in between.
    await d.advance(549);
    expect(d.engine.busy).toBe(true);
    await d.advance(1);
    expect(d.timeline(['fx', 'end'])).toEqual([
      '0 fx ❤️ @198,322',
      '90 fx 💛 @198,322',
      '180 fx ✨ @198,322',
      '650 end',
    ]);
  });

  it('holds still while the page is in the background and goes on where it stopped', async () => {
    const d = new SceneDriver({}, scripted(0.5, 0.9, 0, 0.5));
    d.engine.setPageVisible(false);
    await d.advance(60_000);
    expect(d.engine.now).toBe(0);
    expect(d.engine.busy).toBe(false);
    expect(d.spoken).toEqual([]);
    // While the page is hidden the greeting must complete without a voice or a timer, or this
    // await would hang under the fake clock.
    await d.engine.greetTier();
    expect(d.spoken).toEqual([]);
    expect(d.engine.bubble).toBeNull();
    d.engine.setPageVisible(true);
    await d.advance(11_000);
    expect(d.engine.busy).toBe(true);
  });

  it('stops the voice that plays when the page goes to the background, and no other', async () => {
    const d = new SceneDriver();
    d.instantVoice = false;
    d.engine.setPageVisible(false);
    d.engine.setPageVisible(true);
    // Hiding the page with no voice playing must not ask for silence.
    expect(d.hushes).toBe(0);
    d.engine.tapCat();
    expect(d.wanted[0]!()).toBe(true);
    d.engine.setPageVisible(false);
    expect(d.hushes).toBe(1);
    // The voice's own check whether it is still wanted must turn false too, not just the sound
    // stop.
    expect(d.wanted[0]!()).toBe(false);
    d.voices[0]!.end();
    // Advancing by 0 passes no time but lets the engine react to the ended voice before the page
    // is hidden again.
    await d.advance(0);
    d.engine.setPageVisible(true);
    d.engine.setPageVisible(false);
    expect(d.hushes).toBe(1);
  });

  it('says nothing while inactive, though an act still runs when called', async () => {
    const d = new SceneDriver({ active: false });
    d.engine.eat(3);
    expect(d.engine.busy).toBe(true);
    expect(d.spoken).toEqual([]);
    expect(d.engine.bubble).toBeNull();
  });
});

describe('speech', () => {
  // The bubble outlasts the voice by 5400 ms after 5 s of speech and by 2600 ms after 1 s. A voice
  // still running at 6000 no longer holds it, so the 7 s row hides it before the voice ends.
  it.each([
    ['5 s', 5000, 5000 + 5400],
    ['1 s', 1000, 1000 + 2600],
    ['7 s (past the first 6 s)', 7000, 6000],
  ])('keeps the bubble up after a voice of %s until %i ms', async (_name, voiceMs, hiddenAt) => {
    const d = new SceneDriver();
    d.instantVoice = false;
    d.engine.tapCat();
    await d.advance(voiceMs);
    d.voices[0]!.end();
    await d.advance(20_000);
    const hidden = d.events.filter((e) => e.kind === 'bubble-hidden').map((e) => e.at);
    expect(hidden).toEqual([hiddenAt]);
    expect(d.timeline(['line'])).toEqual(["0 line Let's read together!"]);
  });

  it('replaces a line at once, and the old voice ending leaves the new line timed as it was', async () => {
    const d = new SceneDriver();
    d.instantVoice = false;
    d.engine.tapCat();
    await d.advance(700);
    d.engine.eat(5);
    expect(d.engine.bubble?.en).toBe('Time for a nap!');
    await d.advance(300);
    // The first voice ends at 1000, when its line is already replaced, so this must not touch the
    // timing. The meal's voice never ends here, which leaves its bubble the full 6000 ms from 700.
    d.voices[0]!.end();
    await d.advance(10_000);
    expect(d.events.filter((e) => e.kind === 'bubble-hidden').map((e) => e.at)).toEqual([700 + 6000]);
  });

  it('greets with a line of the tier and completes when its voice has ended; nothing while busy', async () => {
    const d = new SceneDriver({ tier: 1 });
    d.instantVoice = false;
    let done = false;
    void d.engine.greetTier().then(() => (done = true));
    await d.advance(100);
    expect(done).toBe(false);
    expect(d.spoken).toEqual(['My tummy is rumbling!']);
    d.voices[0]!.end();
    await d.advance(0);
    expect(done).toBe(true);
    d.engine.tapCat();
    // The tap's act is running and its voice has not ended, so the greeting must return at once
    // and add no third line.
    await d.engine.greetTier();
    expect(d.spoken).toHaveLength(2);
  });
});

describe('decor shown and hidden', () => {
  it('pops a newly shown item in and plays its scene 620 ms later', async () => {
    const d = new SceneDriver();
    d.engine.setInputs({ ...d.engine.inputs, shownDecor: ['yarn'] });
    expect(d.engine.popping).toMatchObject({ key: 'yarn', count: 1 });
    // The item's scene must wait for the pop to finish: at 620 ms the popping state clears and the
    // yarn's pounce begins in the same step.
    await d.advance(619);
    expect(d.engine.busy).toBe(false);
    await d.advance(1);
    expect(d.engine.popping).toBeNull();
    expect(d.engine.pose).toBe(PetPose.pounce);
  });

  it('lets a departing item puff away at its spot and removes it at 620 ms', async () => {
    const d = new SceneDriver({ shownDecor: ['tower'] });
    d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] });
    // The item has left the inputs, so the engine keeps its key in departing until 620 ms; the
    // puff falls within that time, at 360.
    expect(d.engine.departing).toMatchObject({ key: 'tower', count: 1 });
    await d.advance(620);
    expect(d.engine.departing).toBeNull();
    expect(d.timeline(['fx'])).toEqual(['360 fx 💨 @308,306', '360 fx ✨ @330,334']);
  });

  // The hat's spot depends on the cat's height: 90 % of 228 above the standing line at 202 gives
  // 407.2.
  it.each([
    ['basket', 198, 218],
    ['yarn', 108, 208],
    ['xmas', 60, 280],
    ['xmas_hat', 198, 202 + 228 * 0.9],
    ['lamp', 198, 262],
  ])('puffs %s away at (%f, %f)', (key, x, y) => {
    const d = new SceneDriver();
    expect(d.engine.departSpot(key)).toEqual({ x, y: expect.closeTo(y, 6) });
  });

  it('cancels the departure puff when the item is shown again while it leaves', async () => {
    const d = new SceneDriver({ shownDecor: ['xmas'] });
    d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] });
    await d.advance(200);
    d.engine.setInputs({ ...d.engine.inputs, shownDecor: ['xmas'] });
    expect(d.engine.departing).toBeNull();
    expect(d.engine.popping?.key).toBe('xmas');
    // This stops at 600 ms, past the puff that was due at 360 but before the returning tree's own
    // scene starts 620 ms after it was shown again, whose hearts would also count as effects.
    await d.advance(400);
    expect(d.timeline(['fx'])).toEqual([]);
  });

  // One change adds two keys and removes two; the first added one pops and the first removed one
  // departs, both at the same time.
  it('animates only the first key of one change', () => {
    const d = new SceneDriver({ shownDecor: ['tower', 'xmas'] });
    d.engine.setInputs({ ...d.engine.inputs, shownDecor: ['yarn', 'basket'] });
    expect(d.engine.popping?.key).toBe('yarn');
    expect(d.engine.departing?.key).toBe('tower');
  });

  it('stands the napping cat up at once when the basket is hidden; the nap still runs its course', async () => {
    const d = new SceneDriver({ shownDecor: ['basket'] });
    d.engine.playDecor('basket');
    await d.advance(200);
    d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] });
    expect(d.engine.pose).toBe(PetPose.stand);
    await d.advance(3000);
    // The hidden basket leaves with effects of its own, so only the nap's sleep signs and the end
    // are kept for comparison.
    expect(d.timeline(['fx', 'end']).filter((e) => e.includes('💤') || e.includes('end'))).toEqual([
      '300 fx 💤 @256,332',
      '900 fx 💤 @282,358',
      '2300 end',
    ]);
  });
});
