import { describe, expect, it } from 'vitest';
import { petRoomLayout } from './pet_room_layout';

describe('petRoomLayout', () => {
  it.each([
    // width, height, top inset → floor, window x/y/w/h, sill top
    [400, 800, 24, 306, 84, 84, 232, 334, 420],
    [400, 600, 24, 252, 118.73, 84, (234 * 232) / 334, 234, 320], // about 162.5 × 234
    // narrow phone: the window is 60 % of the width
    [300, 900, 0, 306, 60, 60, 180, (180 * 334) / 232, 60 + (180 * 334) / 232 + 2],
    // a very short box keeps a 120-high window
    [400, 300, 24, 126, 158.32, 84, (120 * 232) / 334, 120, 206],
  ])(
    '%i × %i, inset %i: floor %f, window at (%f, %f) %f × %f, sill at %f',
    (W, H, T, floor, x, y, w, h, sillTop) => {
      const layout = petRoomLayout(W, H, T);
      expect(layout.floorHeight).toBeCloseTo(floor, 6);
      expect(layout.window.x).toBeCloseTo(x, 1);
      expect(layout.window.y).toBeCloseTo(y, 6);
      expect(layout.window.width).toBeCloseTo(w, 6);
      expect(layout.window.height).toBeCloseTo(h, 6);
      expect(layout.sill.y).toBeCloseTo(sillTop, 6);
      expect(layout.sill.width).toBeCloseTo(w + 20, 6);
      expect(layout.sill.height).toBe(15);
    },
  );

  it.each([
    // width, height → rug width, height, top
    [400, 800, 318, 104, 800 - 154 - 104],
    [300, 800, 246, (246 * 104) / 318, 800 - 154 - (246 * 104) / 318],
  ])('the rug in %i × %i is %f × %f, its bottom 154 above the floor edge', (W, H, rw, rh, top) => {
    const { rug } = petRoomLayout(W, H, 0);
    expect(rug.width).toBeCloseTo(rw, 6);
    expect(rug.height).toBeCloseTo(rh, 6);
    expect(rug.y).toBeCloseTo(top, 6);
    expect(rug.x + rug.width / 2).toBeCloseTo(W / 2, 6);
  });
});
