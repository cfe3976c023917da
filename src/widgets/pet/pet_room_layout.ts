// Where the room's window, sill, floor and rug sit in a box of the given size.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PetRoomLayout {
  readonly floorHeight: number;
  readonly window: Box;
  readonly sill: Box;
  readonly rug: Box;
}

const WINDOW_W = 232;
const WINDOW_H = 334;
const RUG_W = 318;
const RUG_H = 104;

/** The room in a width × height box whose top `topInset` is covered by the system's status area. */
export function petRoomLayout(width: number, height: number, topInset: number): PetRoomLayout {
  const floorHeight = Math.min(306, 0.42 * height);
  let w = Math.min(WINDOW_W, 0.6 * width);
  let h = (w * WINDOW_H) / WINDOW_W;
  const y0 = topInset + 60;
  const room = Math.max(120, height - floorHeight - y0 - 30);
  if (h > room) {
    h = room;
    w = (room * WINDOW_W) / WINDOW_H;
  }
  const rugW = Math.min(RUG_W, 0.82 * width);
  const rugH = (rugW * RUG_H) / RUG_W;
  return {
    floorHeight,
    window: { x: (width - w) / 2, y: y0, width: w, height: h },
    sill: { x: (width - (w + 20)) / 2, y: y0 + h + 2, width: w + 20, height: 15 },
    rug: { x: (width - rugW) / 2, y: height - 154 - rugH, width: rugW, height: rugH },
  };
}
