/*
 * Checks when a sheet's content may be kept and when it must be drawn again. One base snapshot is
 * varied a field or two at a time under an equal app version, and the last two tests cover
 * identical snapshots and a changed version.
 */
import { describe, expect, it } from 'vitest';
import type { PetRoomSnapshot } from './pet_room_controller';
import { sameSheetContent } from './sheet_redraw';

const snap: PetRoomSnapshot = {
  loaded: true,
  studyLocked: false,
  sheet: 'decor',
  sheetShown: false,
  hint: null,
  toast: null,
  toastShown: false,
  floatItemKey: null,
  floatTierUp: false,
  medalPops: 0,
  stage: 2,
  tier: 3,
  growth: { progress: 0.5, label: '还差 75', hint: '还差 75 成长' },
  hungry: false,
  decorBadge: true,
  face: '🙂',
  fedToday: 1,
  petName: '芽芽狐',
  starsTotal: 40,
  shownDecor: ['tower'],
};

describe('sameSheetContent', () => {
  // The last column is the expected result: true means the sheet need not be drawn again. One
  // changed field that sheets do show is enough for false, even beside a slide.
  it.each<[string, Partial<PetRoomSnapshot>, boolean]>([
    ['the sheet slides in', { sheetShown: true }, true],
    ['a toast shows', { toast: '吃饱啦 ✨', toastShown: true }, true],
    ['the medal pops', { medalPops: 1 }, true],
    ['a hint shows', { hint: '还差 2 颗宝石，去闯关赚吧' }, false],
    ['a meal floats its gain', { floatItemKey: 'cat_food' }, false],
    ['the balance changed', { starsTotal: 38 }, false],
    ['another sheet opened', { sheet: 'feed', sheetShown: false }, false],
    ['the slide and the decor changed', { sheetShown: true, shownDecor: ['tower', 'yarn'] }, false],
    // The room's clock let an item run out: nothing in the snapshot tells what the sheet shows now.
    ['nothing seems to differ', {}, false],
  ])('when %s: %s', (_, change, same) => {
    // `growth` and `shownDecor` are copied, as in a newly built snapshot, so these rows fail if
    // they are compared by identity.
    const after = {
      ...snap,
      ...change,
      growth: { ...snap.growth },
      shownDecor: [...(change.shownDecor ?? snap.shownDecor)],
    };
    expect(sameSheetContent({ snap, appVersion: 4 }, { snap: after, appVersion: 4 })).toBe(same);
  });

  it('does not draw the same inputs again (the room redrawn while the deferred copy stands still)', () => {
    // The very same snapshot object gives true, while an equal copy gives false in the last row
    // above.
    expect(sameSheetContent({ snap, appVersion: 4 }, { snap, appVersion: 4 })).toBe(true);
    expect(sameSheetContent({ snap, appVersion: 4 }, { snap, appVersion: 5 })).toBe(false);
  });

  it('draws again on any change of the app state', () => {
    // `sheetShown` alone would give true; the version is compared first and decides.
    expect(
      sameSheetContent({ snap, appVersion: 4 }, { snap: { ...snap, sheetShown: true }, appVersion: 5 }),
    ).toBe(false);
  });
});
