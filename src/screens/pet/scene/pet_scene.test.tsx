import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppDirectories, setAppDirectories } from '../../../platform/files';
import { setFetch } from '../../../platform/http';
import { ScriptedFetch } from '../../../services/cloud/scripted_fetch_test_fixture';
import {
  PetScene,
  particleAt,
  SPARKLE_MS,
  sparkleAt,
  sparkleGlyphsAt,
  untilNextGlyphChange,
} from './pet_scene';
import type { SceneInputs } from './pet_scene_state';
import { SceneDriver } from './scene_test_fixture';

beforeEach(() => {
  vi.useFakeTimers();
  setFetch(new ScriptedFetch().fetch);
  setAppDirectories(new MemoryAppDirectories());
});
afterEach(() => {
  vi.useRealTimers();
  setFetch();
});

function mount(inputs: Partial<SceneInputs> = {}) {
  const driver = new SceneDriver(inputs);
  render(<PetScene engine={driver.engine} />);
  return driver;
}
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('PetScene', () => {
  it.each([
    [[], []],
    [['xmas'], ['petXmasTree', 'petXmasHit']],
    [['tower'], ['petTree']],
    [['yarn'], ['petYarn']],
    [['xmas_hat'], ['petXmasHat']],
  ])('with %j shown draws %j', (shownDecor, layers) => {
    mount({ shownDecor });
    for (const id of ['petXmasTree', 'petXmasHit', 'petTree', 'petYarn', 'petXmasHat']) {
      expect(has(id), id).toBe(layers.includes(id));
    }
    expect(has('petBowl') && has('petWand') && has('petCatStage')).toBe(true);
  });

  it.each([
    [1, false, true],
    [2, true, false],
    [4, false, false],
  ])('at tier %i, study-locked %s, the bowl is hungry: %s', (tier, studyLocked, hungry) => {
    mount({ tier, studyLocked });
    expect(screen.getByTestId('petBowl').querySelector('[data-hungry]')?.getAttribute('data-hungry')).toBe(
      String(hungry),
    );
  });

  it('routes toy taps through the study lock; the cat answers either way', () => {
    const d = mount({ studyLocked: true, shownDecor: ['yarn'] });
    fireEvent.click(screen.getByTestId('petWand'));
    fireEvent.click(screen.getByTestId('petYarn'));
    expect(d.lockedTaps).toHaveLength(2);
    act(() => void fireEvent.click(screen.getByTestId('petCatStage')));
    expect(screen.getByTestId('petBubble').textContent).toBe("Let's read together!一起来大声读吧！");
  });

  it('keeps a departing item drawn without taps until it is gone', async () => {
    const d = mount({ shownDecor: ['yarn'] });
    act(() => d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] }));
    expect(screen.getByTestId('petYarn').querySelector('[data-motion="depart"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('petYarn'));
    expect(d.engine.busy).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(620));
    expect(has('petYarn')).toBe(false);
  });

  it('keeps the art of an item that popped in when its pop ends, and lets it go when it departs', async () => {
    const d = mount({ shownDecor: [] });
    act(() => d.engine.setInputs({ ...d.engine.inputs, shownDecor: ['yarn'] }));
    const yarn = () => screen.getByTestId('petYarn');
    expect(yarn().querySelector('[data-motion="pop"]')).not.toBeNull();
    const art = yarn().querySelector('[data-pet-image]');
    await act(() => vi.advanceTimersByTimeAsync(620));
    expect(yarn().querySelector('[data-motion]')).toBeNull();
    expect(yarn().querySelector('[data-pet-image]')).toBe(art);
    act(() => d.engine.setInputs({ ...d.engine.inputs, shownDecor: [] }));
    expect(yarn().querySelector('[data-motion="depart"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(620));
    expect(has('petYarn')).toBe(false);
  });

  it('shows each particle and lets it go', async () => {
    const d = mount();
    act(() => d.engine.tapCat());
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getAllByTestId('petFx').map((e) => e.textContent)).toEqual(['❤️', '💛', '✨']);
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(screen.queryAllByTestId('petFx')).toHaveLength(0);
  });
});

describe('motion of particles and sparkles', () => {
  it.each([
    [0, 1, 'translateY(0.00px) scale(0.700)'],
    [950, 0, 'translateY(-74.00px) scale(1.200)'],
  ])('a particle aged %i ms has opacity %f and %s', (age, opacity, transform) => {
    const at = particleAt(age);
    expect(at.opacity).toBeCloseTo(opacity, 9);
    expect(at.transform).toBe(transform);
  });

  it.each([
    [0.04, 0.04, '✦', 0.2],
    [0.54, 0.04, '✨', 1],
    [0.1, 0.04, '✦', 0.2 + 0.8 * 0.12],
  ])('at %f a sparkle delayed %f shows %s at opacity %f', (c, delay, glyph, opacity) => {
    const at = sparkleAt(c, delay);
    expect(at.glyph).toBe(glyph);
    expect(at.opacity).toBeCloseTo(opacity, 9);
  });
});

describe('the sparkles between frames', () => {
  it.each([0, 0.03, 0.04, 0.2, 0.24, 0.5, 0.81, 0.84, 0.99])(
    'from %f no glyph changes until a few ms before the next change, and one changes at it',
    (c) => {
      const wait = untilNextGlyphChange(c) / SPARKLE_MS;
      const before = sparkleGlyphsAt(c);
      expect(sparkleGlyphsAt(c + wait - 3 / SPARKLE_MS)).toEqual(before);
      expect(sparkleGlyphsAt(c + wait)).not.toEqual(before);
    },
  );
});

describe('display frames', () => {
  /** requestAnimationFrame run by hand: how many frames are asked for, and the next one drawn. */
  function frames() {
    const queue = new Map<number, FrameRequestCallback>();
    let last = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      queue.set(++last, callback);
      return last;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => queue.delete(handle));
    return {
      get asked() {
        return queue.size;
      },
      draw() {
        const due = [...queue.values()];
        queue.clear();
        for (const callback of due) callback(performance.now());
      },
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('are asked for only while something moves', async () => {
    const screenFrames = frames();
    const d = mount({ tier: 3 });
    screenFrames.draw();
    expect(screenFrames.asked).toBe(0);
    act(() => d.engine.tapCat());
    expect(screenFrames.asked).toBe(1);
    for (let i = 0; i < 200 && screenFrames.asked > 0; i++) {
      await act(() => vi.advanceTimersByTimeAsync(16));
      screenFrames.draw();
    }
    expect(d.engine.isMovingAt()).toBe(false);
    expect(screenFrames.asked).toBe(0);
  });

  it('come back for the sparkles only when one changes its glyph', async () => {
    const screenFrames = frames();
    const d = mount({ tier: 5 });
    screenFrames.draw();
    expect(screenFrames.asked).toBe(0);
    const c = (d.engine.now % SPARKLE_MS) / SPARKLE_MS;
    const wait = untilNextGlyphChange(c);
    await act(() => vi.advanceTimersByTimeAsync(wait - 2));
    expect(screenFrames.asked).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screenFrames.asked).toBe(1);
  });
});
