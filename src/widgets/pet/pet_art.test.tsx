/*
 * Renders the pet room's drawings and checks them by their markup and by the animations they
 * start, not by pixels. One shared driver is installed before each test and records the
 * animations; the cases read keyframes, options and play states from it and use it to move a
 * drawing out of view and back. Several cases rerender with changed props, so the order of their
 * renders matters.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArtTestDriver } from './art_test_driver';
import { MedalArt } from './medal_art';
import { DashedRing, PetBowl } from './pet_bowl';
import { PetRoomBackground } from './pet_room_background';
import { WandArt } from './wand_art';
import { XmasHatArt } from './xmas_hat_art';
import { XmasTreeArt } from './xmas_tree_art';

const driver = new ArtTestDriver();
beforeEach(() => driver.install());
// The list is emptied in place because the driver outlives the single test; the wand test takes
// the first recorded animation and the medal tests count them, so leftovers would break both.
afterEach(() => {
  driver.uninstall();
  driver.animations.length = 0;
});

/**
 * Gives null when the drawing has no such part, which the cases use to check for absence.
 */
const part = (root: Element, name: string) => root.querySelector(`[data-part="${name}"]`);

describe('PetBowl', () => {
  // The columns follow the callback's parameters. In the last row hunger brings the ring and the
  // badge, one loop on each, hence 2.
  it.each([
    // hungry, full → kibble, steam, ring, badge, loops running
    [false, false, true, false, false, false, 0],
    [false, true, true, true, false, false, 0],
    [true, false, false, false, true, true, 2],
  ])(
    'hungry %s, full %s: kibble %s, steam %s, ring %s, badge %s, %i loops',
    (hungry, full, kibble, steam, ring, badge, loops) => {
      const { container } = render(<PetBowl hungry={hungry} full={full} />);
      expect(part(container, 'kibble') !== null).toBe(kibble);
      expect(part(container, 'steam') !== null).toBe(steam);
      expect(part(container, 'ring') !== null).toBe(ring);
      // A missing badge yields undefined through the optional chain, and the ?? turns that into
      // the null expected here.
      expect(part(container, 'badge')?.textContent ?? null).toBe(badge ? '!' : null);
      expect(driver.running()).toHaveLength(loops);
    },
  );

  it('pulses the ring over 1700 ms and bounces the badge over 1300 ms, forth and back, on one clock', () => {
    const { container } = render(<PetBowl hungry full={false} />);
    const [pulse] = driver.on(part(container, 'ring'));
    const [bounce] = driver.on(part(container, 'badge'));
    // PetBowl hands over just a duration and keyframes, so the direction and the endless repeat
    // come from the clock's loop. With alternate, 1700 ms is one way and a full pulse takes 3400
    // ms.
    expect(pulse?.options).toMatchObject({ duration: 1700, direction: 'alternate', iterations: Infinity });
    expect(pulse?.keyframes).toEqual([
      { transform: 'scale(0.96)', opacity: 0.55 },
      { transform: 'scale(1.06)', opacity: 1 },
    ]);
    expect(bounce?.options).toMatchObject({ duration: 1300, direction: 'alternate' });
    expect(bounce?.keyframes.at(-1)).toEqual({ transform: 'translateY(-5px)' });
    // The two loops differ in length but must begin at the same moment.
    expect(pulse?.startTime).toBe(bounce?.startTime);
  });

  it('stops its loops once fed, while hidden, and when gone', () => {
    const { container, rerender, unmount } = render(<PetBowl hungry full={false} />);
    // This is the element PetBowl gives to its clock, so its visibility governs both loops.
    const host = container.firstElementChild!;
    act(() => driver.setInView(host, false));
    // Expecting paused, not just a lack of running loops, proves they are held and can resume.
    expect(driver.animations.map((a) => a.playState)).toEqual(['paused', 'paused']);
    act(() => driver.setInView(host, true));
    expect(driver.running()).toHaveLength(2);
    rerender(<PetBowl hungry={false} full={false} />);
    expect(driver.running()).toHaveLength(0);
    // Hunger returning mounts a new ring and badge, and the effect starts two loops on them.
    rerender(<PetBowl hungry full={false} />);
    expect(driver.running()).toHaveLength(2);
    unmount();
    expect(driver.running()).toHaveLength(0);
  });

  it('pauses while the page is in the background', () => {
    render(<PetBowl hungry full={false} />);
    // An own property on document shadows the inherited getter. It must be configurable to be
    // redefined below and deleted at the end.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // The void drops the boolean from dispatchEvent, so act gets a callback that returns nothing.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(driver.running()).toHaveLength(0);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(driver.running()).toHaveLength(2);
    // Deleting the own property uncovers the inherited getter again for later tests.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('dashes its ring 6 drawn, 4 skipped: about 24 dashes round a 78 box', () => {
    const { container } = render(<DashedRing size={78} color="currentColor" />);
    const circle = container.querySelector('circle')!;
    expect(circle.getAttribute('stroke-dasharray')).toBe('6 4');
    const r = Number(circle.getAttribute('r'));
    expect(r).toBe(37.5);
    // One dash and its gap take 10 units: 2π × 37.5 is about 235.6, so 23.56 periods, rounded to
    // 24.
    expect(Math.round((2 * Math.PI * r) / 10)).toBe(24);
  });
});

describe('WandArt', () => {
  it('swings from −4° to +5° over 1500 ms about a point by the handle', () => {
    render(<WandArt />);
    const [swing] = driver.animations;
    expect(swing?.options).toMatchObject({ duration: 1500, direction: 'alternate' });
    expect(swing?.keyframes).toEqual([{ transform: 'rotate(-4deg)' }, { transform: 'rotate(5deg)' }]);
  });
});

describe('MedalArt', () => {
  const arc = (root: Element) => part(root, 'arc');

  it('draws the track without an arc at progress 0, and the arc for a progress above 0', () => {
    const { container, rerender } = render(<MedalArt stage={2} progress={0} active={false} popCount={0} />);
    expect(arc(container)).toBeNull();
    rerender(<MedalArt stage={2} progress={0.25} active={false} popCount={0} />);
    // The arc's path length is normalised to 1, so the offset is the part not yet reached: 1 −
    // 0.25 = 0.75.
    expect(arc(container)?.getAttribute('stroke-dashoffset')).toBe('0.75');
  });

  it('shows its first progress at once and eases a change over 1 s', () => {
    const { container, rerender } = render(<MedalArt stage={2} progress={0.4} active={false} popCount={0} />);
    // The medal starts its remembered value at the first target, so there is no difference to
    // ease.
    expect(driver.on(arc(container))).toHaveLength(0);
    rerender(<MedalArt stage={2} progress={0.7} active={false} popCount={0} />);
    const [ease] = driver.on(arc(container));
    expect(ease?.options).toMatchObject({ duration: 1000 });
    // The offsets run from 1 − 0.4 to 1 − 0.7; the latter is not exactly 0.3 in floating point,
    // hence closeTo.
    expect(ease?.keyframes.map((k) => Number(k.strokeDashoffset))).toEqual([0.6, expect.closeTo(0.3, 9)]);
  });

  it('changes the stage number at once', () => {
    const { container, rerender } = render(<MedalArt stage={2} progress={0.4} active={false} popCount={0} />);
    rerender(<MedalArt stage={3} progress={0.4} active={false} popCount={0} />);
    expect(container.textContent).toBe('Lv.3');
    expect(driver.animations).toHaveLength(0);
  });

  it('bobs only while active and pops once per new pop count', () => {
    const { rerender } = render(<MedalArt stage={2} progress={0} active popCount={0} />);
    expect(driver.running().map((a) => a.options.duration)).toEqual([1700]);
    rerender(<MedalArt stage={2} progress={0} active={false} popCount={0} />);
    expect(driver.running()).toHaveLength(0);
    rerender(<MedalArt stage={2} progress={0} active={false} popCount={1} />);
    const pop = driver.running();
    expect(pop.map((a) => a.options.duration)).toEqual([460]);
    // Reads the number out of each scale(…) string. The peak is the middle keyframe, q = 0.5: 1 +
    // 0.64 × 0.25 = 1.16.
    const scales = pop[0]!.keyframes.map((k) => Number(/scale\(([\d.]+)\)/.exec(String(k.transform))![1]));
    expect(scales[0]).toBe(1);
    expect(Math.max(...scales)).toBeCloseTo(1.16, 6);
    expect(scales.at(-1)).toBe(1);
    rerender(<MedalArt stage={2} progress={0} active={false} popCount={1} />);
    // The two are the stopped bob, which stays in the list, and the one pop; repeating count 1
    // adds none.
    expect(driver.animations).toHaveLength(2);
  });

  it('is announced as the growth button, which a tap presses', () => {
    const onTap = vi.fn();
    const { getByRole } = render(
      <MedalArt stage={1} progress={0} active={false} popCount={0} onTap={onTap} />,
    );
    // The accessible name comes from aria-label, which takes precedence over the visible "Lv.1".
    getByRole('button', { name: '查看成长' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is a picture hidden from accessibility services where nothing opens from it', () => {
    const { container, queryByRole } = render(
      <MedalArt stage={1} progress={0} active={false} popCount={0} />,
    );
    expect(queryByRole('button')).toBeNull();
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('Christmas decor', () => {
  it('paints the same tree on every paint and for every instance', () => {
    const a = render(<XmasTreeArt twinkle={0.3} />).container.innerHTML;
    const b = render(<XmasTreeArt twinkle={0.3} />).container.innerHTML;
    // Comparing whole markup means a random value or a per-instance id in the tree would fail
    // here.
    expect(a).toBe(b);
  });

  it.each([
    [0, 0.14],
    [1, 0.3],
  ])('glows the hat at twinkle %f with opacity %f', (twinkle, opacity) => {
    const { container } = render(<XmasHatArt width={80} twinkle={twinkle} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('height')).toBe('75');
    // The first circle in document order has to be the glow, so a circle drawn ahead of it would
    // change what is measured.
    expect(Number(container.querySelector('circle')!.getAttribute('opacity'))).toBeCloseTo(opacity, 9);
  });
});

describe('PetRoomBackground', () => {
  it('lays out its window and sill from its measured size', () => {
    const rect = Element.prototype.getBoundingClientRect;
    // Has to be in place before render, since the background measures itself while mounting. Width
    // and height are all it reads; with a zero width it would draw no window.
    Element.prototype.getBoundingClientRect = () => ({ width: 400, height: 800 }) as DOMRect;
    try {
      const { container } = render(<PetRoomBackground topInset={24} />);
      const win = part(container, 'window') as HTMLElement;
      expect([win.style.left, win.style.top, win.style.width, win.style.height]).toEqual([
        '84px',
        '84px',
        '232px',
        '334px',
      ]);
    } finally {
      // Runs even when an expectation throws, so the stub on the shared prototype can't leak into
      // other tests.
      Element.prototype.getBoundingClientRect = rect;
    }
  });
});
