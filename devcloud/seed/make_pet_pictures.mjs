// Draws the local cloud's placeholder pet pictures (every picture id the app asks for) as PNG files
// in pet/, without any image tool: shapes are rasterised here with 4× supersampling.
// Run from this folder: node make_pet_pictures.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Lookup table for the CRC-32 that PNG uses: entry n is the remainder of the single byte n, worked
 * out bit by bit. XOR gives signed 32-bit numbers in JavaScript, so `>>> 0` turns each entry back
 * into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as PNG requires. The result must
  // be unsigned because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds a PNG chunk: 4 bytes of length, 4 of type, the data and 4 of CRC, hence the 12. The
 * length counts only the data, while the CRC covers type and data but not the length.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(width, height, rgba) {
  // Each row has one extra leading byte for its PNG filter type. The buffer starts zeroed, so that
  // byte stays 0, meaning no filter; a row 320 pixels wide takes 1281 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing. The pixel layout from `picture` has to match this.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Turns '#f0a050' into [240, 160, 80]. It reads two digits per channel, so the short three-digit
 * form does not work.
 */
const hex = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));

/** A canvas of shapes, each a point test in picture units; later shapes paint over earlier ones.
 *  The shapes are moved right by `dx`. */
function picture(width, height, shapes, dx = 0) {
  const S = 4;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of a 4 by 4 grid in the pixel, at 0.125, 0.375, 0.625 and
          // 0.875. Subtracting dx from the sample point is what moves the shapes right.
          const px = x + (sx + 0.5) / S - dx;
          const py = y + (sy + 0.5) / S;
          let hit = null;
          // The loop does not stop at the first hit: the last shape containing the point gives the
          // colour, so list order is paint order.
          for (const shape of shapes) if (shape.inside(px, py)) hit = shape.color;
          if (hit !== null) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 1;
          }
        }
      }
      const o = (y * width + x) * 4;
      // Colour is averaged over the hits only, so edges do not darken, and coverage goes into
      // alpha: 8 hits of 16 give 128. A pixel without hits stays transparent, which also avoids
      // dividing by zero.
      if (a > 0) rgba.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / (S * S))], o);
    }
  }
  return png(width, height, rgba);
}

const ellipse = (cx, cy, rx, ry, color) => ({
  color: hex(color),
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});
const rect = (x0, y0, w, h, color) => ({
  color: hex(color),
  inside: (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h,
});
const triangle = (ax, ay, bx, by, cx, cy, color) => {
  // The sign tells on which side of the line from p to q the point lies; 0 means on the line.
  const side = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return {
    color: hex(color),
    inside: (x, y) => {
      const d1 = side(ax, ay, bx, by, x, y);
      const d2 = side(bx, by, cx, cy, x, y);
      const d3 = side(cx, cy, ax, ay, x, y);
      // A point is inside unless it has sides of both signs, so corners may be given in either
      // direction and the edges count as inside.
      return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
    },
  };
};

const OUTLINE = '#5c4033';
const FUR = ['#f0a050', '#f2b84a', '#e8944a', '#f08a5d', '#e07b39'];
const BELLY = '#fff1dc';
const EYE = '#3b3355';
const NOSE = '#ff8fb1';

// Width ÷ height of the shipped pictures ("t1" … "t5", "lie", "pounce" per stage), which the scene
// lays the cat and its hat out by; the placeholders keep them so local runs look the same.
const ASPECT = [
  [0.8372, 0.7747, 0.7602, 0.7776, 0.8794, 1.2752, 1.0116],
  [0.7689, 0.7716, 0.761, 0.7596, 0.907, 1.243, 0.8008],
  [0.7827, 0.6203, 0.7998, 0.7998, 0.7961, 1.3484, 1.0855],
  [0.913, 0.9467, 0.9173, 0.9226, 0.9339, 1.5649, 1.1074],
  [0.9216, 0.9017, 0.8575, 0.8592, 0.8608, 1.4887, 1.1006],
];

function cat(stage, tier, pose) {
  const fur = FUR[tier - 1];
  const shapes = [];
  // Each body part is a function of a growth `w` and a colour `c`, so the same geometry serves for
  // the outline and the fur.
  const body =
    pose === 'lie'
      ? (w, c) => ellipse(128, 200, 92 + w, 40 + w, c)
      : pose === 'pounce'
        ? (w, c) => ellipse(140, 176, 86 + w, 44 + w, c)
        : (w, c) => ellipse(128, 190, 62 + w, 58 + w, c);
  const head = pose === 'lie' ? [70, 160] : pose === 'pounce' ? [74, 150] : [128, 104];
  const [hx, hy] = head;
  const earL = (w, c) => triangle(hx - 46 - w, hy - 20, hx - 30, hy - 70 - w, hx - 6 + w, hy - 36, c);
  const earR = (w, c) => triangle(hx + 46 + w, hy - 20, hx + 30, hy - 70 - w, hx + 6 - w, hy - 36, c);
  const headShape = (w, c) => ellipse(hx, hy, 54 + w, 46 + w, c);
  const tail = pose === 'lie' ? (w, c) => ellipse(214, 214, 34 + w, 12 + w, c) : (w, c) => ellipse(204, 170, 14 + w, 46 + w, c);
  // Each part grown by 5 in the outline colour first, then the fur over it.
  for (const part of [tail, body, earL, earR, headShape]) shapes.push(part(5, OUTLINE));
  // A separate loop, so every outline lies beneath all the fur. Drawing part by part would leave
  // outline strokes where the head, body and tail overlap.
  for (const part of [tail, body, earL, earR, headShape]) shapes.push(part(0, fur));
  // Standing, the light patch is on the body; in the other poses it sits low on the face. It must
  // precede the eyes and nose, or it would cover the nose.
  shapes.push(pose === 'stand' ? ellipse(128, 200, 34, 36, BELLY) : ellipse(hx + 2, hy + 18, 26, 16, BELLY));
  shapes.push(ellipse(hx - 20, hy - 4, 6, 8, EYE), ellipse(hx + 20, hy - 4, 6, 8, EYE));
  shapes.push(triangle(hx - 6, hy + 8, hx + 6, hy + 8, hx, hy + 15, NOSE));
  // The stage as dots on the forehead, so every picture can be told apart.
  for (let i = 0; i < stage; i++) shapes.push(ellipse(hx - 4 * (stage - 1) + 8 * i, hy - 30, 3, 3, OUTLINE));
  // Columns 0 to 4 of ASPECT are the standing tiers, 5 is lying and 6 is pouncing.
  const column = pose === 'lie' ? 5 : pose === 'pounce' ? 6 : tier - 1;
  const width = Math.round(256 * ASPECT[stage - 1][column]);
  const span = pose === 'lie' ? [36, 254] : pose === 'pounce' ? [20, 232] : [60, 224];
  // Centres the pose's horizontal span in the width. Stage 1, tier 1 is 214 wide (256 × 0.8372),
  // so dx is (214 - 284) / 2 = -35, which moves the span's middle from 142 to 107.
  return picture(width, 256, shapes, (width - (span[0] + span[1])) / 2);
}

/**
 * Maps each picture id, which becomes the file name, to a function that draws it; nothing is
 * rasterised until the last loop.
 */
const pictures = new Map();
for (let stage = 1; stage <= 5; stage++) {
  for (let tier = 1; tier <= 5; tier++) pictures.set(`cat_s${stage}_t${tier}`, () => cat(stage, tier, 'stand'));
  // Lying and pouncing have one picture per stage, so they take the fur colour of tier 3.
  pictures.set(`cat_s${stage}_lie`, () => cat(stage, 3, 'lie'));
  pictures.set(`cat_s${stage}_pounce`, () => cat(stage, 3, 'pounce'));
}
const basketBack = () =>
  picture(320, 160, [ellipse(160, 70, 150, 62, OUTLINE), ellipse(160, 70, 144, 56, '#c98b52'), ellipse(160, 78, 118, 40, '#ffe9c7')]);
/** The shape below the line y = top only (the front half of the basket). */
const below = (shape, top) => ({ color: shape.color, inside: (x, y) => y >= top && shape.inside(x, y) });
const basketFront = () =>
  picture(320, 160, [below(ellipse(160, 118, 152, 38, OUTLINE), 112), below(ellipse(160, 118, 146, 32, '#d99a5e'), 116)]);
/**
 * The small last circle covers the crossing of the two light strands.
 */
const yarn = () =>
  picture(128, 128, [
    ellipse(64, 66, 52, 52, OUTLINE),
    ellipse(64, 66, 47, 47, '#ff8fb1'),
    ellipse(64, 66, 34, 12, '#ffc2d3'),
    ellipse(64, 66, 12, 34, '#ffc2d3'),
    ellipse(64, 66, 6, 6, '#ff8fb1'),
  ]);
const icons = {
  icon_basket: () => picture(128, 128, [ellipse(64, 74, 56, 34, OUTLINE), ellipse(64, 74, 51, 29, '#d99a5e'), ellipse(64, 64, 40, 14, '#ffe9c7')]),
  icon_yarn: yarn,
  // Outline and fill come in pairs, each fill inset by 3 or 4 units. The platforms follow the
  // post, so they cover it where they cross.
  icon_tower: () =>
    picture(128, 128, [
      rect(56, 20, 16, 100, OUTLINE),
      rect(60, 24, 8, 92, '#e2b47c'),
      rect(22, 30, 84, 14, OUTLINE),
      rect(26, 33, 76, 8, '#b9a3ff'),
      rect(30, 66, 68, 14, OUTLINE),
      rect(34, 69, 60, 8, '#b9a3ff'),
      rect(18, 108, 92, 14, OUTLINE),
      rect(22, 111, 84, 8, '#b9a3ff'),
    ]),
  icon_xmas_v2: () =>
    picture(128, 128, [
      triangle(64, 6, 14, 104, 114, 104, OUTLINE),
      triangle(64, 14, 22, 99, 106, 99, '#3fae6a'),
      rect(54, 102, 20, 20, OUTLINE),
      rect(58, 104, 12, 16, '#a86b3c'),
      ellipse(50, 70, 6, 6, '#ffd447'),
      ellipse(76, 50, 6, 6, '#ff8fb1'),
      ellipse(80, 86, 6, 6, '#7fd4ff'),
    ]),
  icon_xmas_hat: () =>
    picture(128, 128, [
      triangle(18, 96, 96, 18, 110, 96, OUTLINE),
      triangle(26, 92, 94, 26, 103, 92, '#ff7a9c'),
      rect(10, 88, 108, 24, OUTLINE),
      rect(14, 92, 100, 16, '#fff6e4'),
      ellipse(98, 20, 13, 13, OUTLINE),
      ellipse(98, 20, 9, 9, '#ffd447'),
    ]),
};
pictures.set('bed_back', basketBack);
pictures.set('bed_front', basketFront);
for (const [id, draw] of Object.entries(icons)) pictures.set(id, draw);

// Paths are resolved against the script's own location. writeFileSync does not create folders, so
// pet/ must exist already, and files of the same name are overwritten.
for (const [id, draw] of pictures) writeFileSync(new URL(`pet/${id}.png`, import.meta.url), draw());
console.log(`${pictures.size} pet pictures written to pet/`);
