// When a pet sheet's content must be drawn again: on every change of the app's state or the room's,
// but for one that only slides the sheet, shows the toast or pops the medal. The sheet's slide-in
// would otherwise build the whole sheet twice in a row, a frame apart.
import type { PetRoomSnapshot } from './pet_room_controller';

export interface SheetInputs {
  readonly snap: PetRoomSnapshot;
  /** The app state's version (the state object itself stays the same). */
  readonly appVersion: number;
}

/** Room state a sheet's content never shows. */
const NOT_IN_SHEETS = new Set<keyof PetRoomSnapshot>(['sheetShown', 'toast', 'toastShown', 'medalPops']);

/**
 * True when `after` draws the same content as `before`. A new room snapshot in which nothing seems to
 * differ (the room's clock let a decor item run out) draws again.
 */
export function sameSheetContent(before: SheetInputs, after: SheetInputs): boolean {
  if (before.appVersion !== after.appVersion) return false;
  // The same inputs again: an urgent redraw of the room while the sheet's deferred copy has not moved.
  if (before.snap === after.snap) return true;
  const keys = Object.keys(after.snap) as (keyof PetRoomSnapshot)[];
  const changed = keys.filter((key) => !sameValue(before.snap[key], after.snap[key]));
  return changed.length > 0 && changed.every((key) => NOT_IN_SHEETS.has(key));
}

/** Equal as values: each snapshot builds its growth and its decor list anew. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b);
}
