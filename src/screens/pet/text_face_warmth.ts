// The browser looks each font up once per new size × weight of text (here: the app's first choices are
// not installed, so each new one asks the system and misses, ~4–8 ms, four times that on a slow
// phone), inside the first layout that meets it. The room meets the faces of its sheets, dialogs,
// toasts and the cat's bubble for the first time when they open; this sets one line in each face
// ahead, unseen, while the room idles, so that their opening lays out text the browser knows.

/** A face of text: its size (px, times the text scale where the room's styles scale it) and weight. */
interface TextFace {
  readonly px: number;
  readonly weight: number;
  readonly scaled: boolean;
}

const face = (px: number, weight: number, scaled = true): TextFace => ({ px, weight, scaled });

/** The faces the room's sheets, its dialogs, toasts and the cat's speech first meet when shown. */
export const ROOM_LATER_FACES: readonly TextFace[] = [
  // The sheets' frame (title, close, hint), the growth and state sheets.
  face(19, 900),
  face(18, 900, false),
  face(18, 900),
  face(13, 800),
  face(12, 700),
  face(11, 800, false),
  face(44, 800, false),
  // The shops' cards, notes and the buy confirmation.
  face(14, 900),
  face(13, 900),
  face(11, 700),
  face(10, 800, false),
  face(30, 400, false),
  face(20, 900),
  face(16, 800),
  face(16, 800, false),
  face(13, 700),
  face(15, 900),
  face(12, 600),
  // A toast, the meal's float, the cat's bubble and its hearts.
  face(13, 800, false),
  face(13, 900, false),
  face(15, 800, false),
  face(20, 400, false),
];

/** Script, digits, Latin and an emoji: each looked up in its own font. */
const SAMPLE = '小猫1a🐱';

/** How many of the faces have been met in this page (the browser keeps what it looked up). */
let facesWarmed = 0;

/**
 * Lays out the next face not met yet in `box` (an unseen box of the room's), in this task, and takes it
 * out again; false once every face has been met.
 */
export function warmNextFace(box: HTMLElement): boolean {
  const faces = ROOM_LATER_FACES;
  const next = faces[facesWarmed];
  if (next === undefined) return false;
  facesWarmed++;
  const line = box.ownerDocument.createElement('span');
  line.style.fontSize = next.scaled ? `calc(var(--text-scale, 1) * ${next.px}px)` : `${next.px}px`;
  line.style.fontWeight = String(next.weight);
  line.textContent = SAMPLE;
  box.appendChild(line);
  line.getBoundingClientRect();
  line.remove();
  return facesWarmed < faces.length;
}
