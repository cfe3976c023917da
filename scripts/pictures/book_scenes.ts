// The pictures of the shipped picture books: a cover (portrait, shown cropped from its top) and one
// scene per page (landscape, shown whole), each drawn to what the page's text and its "alt" say.
import {
  ball,
  balloon,
  bounceLines,
  curtain,
  drops,
  g,
  garden,
  meadow,
  night,
  pastel,
  plain,
  pond,
  room,
  seed,
  sky,
  tail,
  windowFrame,
} from './frames';

/** The design boxes: a page is 400 × 300, a cover 400 × 600. */
export const PAGE = { w: 400, h: 300 } as const;
export const COVER = { w: 400, h: 600 } as const;

/**
 * Only the backgrounds are computed from these. Glyph and shape positions below are fixed numbers
 * in the same units, so a new box size would also mean placing each scene's glyphs again.
 */
const W = PAGE.w;
const H = PAGE.h;
const CW = COVER.w;
const CH = COVER.h;

/** Book id → picture name ("cover", "p1", …) → the scene drawn in its design box. */
export const BOOK_SCENES: Readonly<Record<string, Readonly<Record<string, () => string>>>> = {
  // My Red Ball
  'hb-b1': {
    // The pieces are joined in paint order: the background comes first and later pieces cover
    // earlier ones. Scenes stay functions because each call takes ids from the counters in
    // frames.ts and glyphs.ts, so equal text needs those counters restarted first.
    cover: () => meadow(CW, CH) + g('☀️', 280, 40, 90) + g('👦', 60, 200, 220) + ball(290, 440, 62),
    // g takes the top left corner and side of a square, ball a centre and radius. The boy fills x
    // 90 to 260 and the ball x 228 to 312, so the ball overlaps him in front.
    p1: () => meadow(W, H) + g('👦', 90, 50, 170) + ball(270, 185, 42),
    p2: () => meadow(W, H) + g('🌼', 60, 200, 50) + g('🌷', 310, 190, 55) + ball(200, 205, 55),
    // The false drops the ground shadow, as the ball is in the air. Its lowest point is 80 + 40 =
    // 120, and the bounce arcs start below that at 150.
    p3: () => meadow(W, H) + g('☁️', 40, 30, 80) + ball(210, 80, 40, false) + bounceLines(210, 150, 90),
    p4: () =>
      meadow(W, H) + g('😆', 290, 40, 60) + g('👦', 80, 60, 170) + ball(250, 195, 40) + g('💕', 320, 150, 50),
  },
  // Where Is Kitty?
  'hb-b2': {
    cover: () => room(CW, CH) + g('❓', 270, 60, 90) + g('👧', 40, 250, 210) + g('🐱', 240, 170, 120),
    p1: () => room(W, H) + g('🛋️', 20, 150, 120) + g('👧', 150, 60, 160) + g('❓', 300, 40, 60),
    p2: () => room(W, H) + g('👧', 30, 70, 160) + g('📦', 210, 130, 130) + g('❌', 330, 40, 50),
    p3: () => room(W, H) + g('🛏️', 170, 100, 190) + g('👧', 20, 80, 150) + g('❌', 330, 40, 50),
    // With gap 0 the two panels meet at x 200. Their hem hangs at about y 258 to 264, so a tail
    // starting at 272 seems to come from beneath it; it must follow the curtain to stay visible.
    p4: () => room(W, H) + curtain(W, H, 0) + tail(160, 272, 90),
    // A gap of 170 leaves x 115 to 285 open, and the cat's square, 130 to 270, fits between the
    // panels.
    p5: () =>
      room(W, H) + curtain(W, H, 170) + g('🐈', 130, 110, 140) + g('✨', 280, 70, 50) + g('✨', 80, 60, 40),
  },
  // My Dog and Me
  'hb-b4': {
    cover: () => meadow(CW, CH) + g('👧', 30, 230, 200) + g('🐶', 210, 330, 160) + g('❤️', 170, 150, 60),
    p1: () => meadow(W, H) + g('👧', 70, 50, 170) + g('🐶', 220, 140, 120) + g('❤️', 200, 40, 45),
    p2: () => meadow(W, H) + g('🐕', 90, 90, 180) + g('💬', 280, 40, 80) + g('🎵', 300, 150, 40),
    p3: () => meadow(W, H) + g('🐕', 40, 110, 160) + g('🎒', 230, 140, 110),
    p4: () => room(W, H) + g('👧', 40, 60, 170) + g('👉', 200, 120, 60) + g('🎒', 270, 120, 100),
    p5: () => meadow(W, H) + g('👧', 30, 70, 150) + g('⚽', 190, 200, 60) + g('🐕', 250, 120, 130),
  },
  // Fox Goes Out
  'hb-b3': {
    cover: () => meadow(CW, CH) + g('☀️', 270, 40, 100) + g('🦊', 70, 210, 210) + g('🐸', 250, 430, 110),
    p1: () =>
      room(W, H) +
      windowFrame(40, 30, 120, 110) +
      g('☀️', 70, 50, 60) +
      g('🛏️', 160, 100, 210) +
      g('🦊', 205, 118, 84),
    p2: () => meadow(W, H) + g('🚪', 20, 80, 120) + g('🦊', 160, 100, 160) + g('🧢', 200, 60, 80),
    // The arcs share the frog's centre, 220 + 110 / 2 = 275, and begin 5 units below its square,
    // over the water.
    p3: () => pond(W, H) + g('🦊', 30, 90, 140) + g('🐸', 220, 120, 110) + bounceLines(275, 235, 70),
    p4: () =>
      night(W, H) +
      g('🌙', 300, 30, 70) +
      g('✨', 60, 40, 40) +
      g('🦊', 70, 120, 140) +
      g('🐸', 240, 160, 100),
  },
  // Colors
  'sw-b1': {
    cover: () =>
      pastel(CW, CH, ['#fff3c9', '#ffd6e4']) +
      g('🌈', 50, 90, 300) +
      g('🍎', 40, 400, 110) +
      g('🐤', 250, 400, 110),
    p1: () => plain(W, H, '#ffe1e1') + g('🍎', 110, 60, 180),
    p2: () =>
      sky(W, H, '#3d9bff', '#a5d8ff') + g('☁️', 40, 60, 110) + g('☁️', 240, 120, 100) + g('🐦', 180, 40, 50),
    p3: () => plain(W, H, '#fff3c9') + g('🐤', 120, 60, 170),
    // Centres are 75 apart but each balloon is 84 wide, so neighbours overlap slightly and the
    // later one lies in front.
    p4: () =>
      sky(W, H, '#d6eeff', '#ffffff') +
      balloon(130, 100, 42, '#e8453c') +
      balloon(205, 80, 42, '#4ea8ff') +
      balloon(280, 105, 42, '#ffd447'),
  },
  // One, Two, Three
  'sw-b2': {
    cover: () =>
      pastel(CW, CH, ['#dff7e7', '#d6eeff']) +
      g('1️⃣', 40, 80, 100) +
      g('2️⃣', 150, 80, 100) +
      g('3️⃣', 260, 80, 100) +
      g('🦆', 40, 330, 110) +
      g('🐱', 150, 300, 110) +
      g('🐷', 260, 330, 110),
    // On p1 to p3 the number of animals must equal the digit shown: one duck, two cats, three
    // pigs.
    p1: () => meadow(W, H) + g('1️⃣', 20, 20, 60) + g('🦆', 130, 90, 150),
    p2: () => room(W, H) + g('2️⃣', 20, 20, 60) + g('🐱', 70, 110, 120) + g('🐱', 220, 110, 120),
    p3: () =>
      meadow(W, H) +
      g('3️⃣', 20, 20, 60) +
      g('🐷', 30, 140, 110) +
      g('🐷', 145, 110, 110) +
      g('🐷', 260, 140, 110),
    p4: () => meadow(W, H) + g('🦆', 30, 130, 100) + g('🐱', 150, 120, 100) + g('🐷', 270, 130, 100),
    p5: () =>
      meadow(W, H) +
      g('🔢', 150, 20, 100) +
      g('🦆', 50, 160, 80) +
      g('🐱', 160, 150, 80) +
      g('🐷', 270, 160, 80),
  },
  // The Little Seed
  'sw-b3': {
    cover: () =>
      garden(CW, CH) +
      g('🌧️', 40, 60, 120) +
      g('☀️', 250, 50, 110) +
      g('🌱', 120, 250, 170) +
      seed(200, 500, 26),
    p1: () => garden(W, H) + seed(200, 248, 30) + g('✨', 236, 200, 40) + g('☁️', 60, 40, 70),
    // Soil begins at 0.7 × 300 = 210. The drops start below the clouds at 150 to 170 and are 20
    // long, so they end above the grass, while the seed at 250 lies buried.
    p2: () =>
      garden(W, H) +
      g('🌧️', 60, 20, 120) +
      g('🌧️', 230, 30, 110) +
      drops(
        [
          [110, 150],
          [170, 170],
          [260, 160],
          [320, 150],
        ],
        20,
      ) +
      seed(200, 250, 18),
    // The sprout's square ends at 150 + 60 = 210, the top of the soil, and the seed keeps the
    // radius it has on p2.
    p3: () => garden(W, H) + g('☀️', 140, 20, 120) + g('🌱', 175, 150, 60) + seed(200, 255, 18),
    p4: () => garden(W, H) + g('🌷', 120, 40, 170) + g('🦋', 300, 50, 60),
  },
};
