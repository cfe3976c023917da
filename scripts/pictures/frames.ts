// The frames the pictures are composed in: a document of a given size over a design box, soft
// backgrounds, a few shapes of our own (a ball, balloons, a curtain, a seed) and glyph layouts.
import { glyph, type Placement } from './glyphs';

/** A whole SVG document: the design box `box` drawn at `width` × `height` pixels. */
export function svgDocument(
  box: { w: number; h: number },
  size: { width: number; height: number },
  body: string,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box.w} ${box.h}" ` +
    `width="${size.width}" height="${size.height}">${body}</svg>`
  );
}

/** Two-stop pastel pairs; neighbouring tiles take neighbouring pairs. */
export const PASTELS: readonly (readonly [string, string])[] = [
  ['#d6eeff', '#a5d8ff'],
  ['#dff7e7', '#b8efcb'],
  ['#ffe1ec', '#ffc9dd'],
  ['#e9e2ff', '#d6c9ff'],
  ['#fff3c9', '#ffe08a'],
  ['#ffe4d1', '#ffc8a5'],
  ['#d9f5f2', '#a8e6df'],
  ['#f4ecdf', '#e6d5bb'],
];

let gradients = 0;

/** Restarts the gradient ids, so the same picture always composes to the same text. */
export function resetFrameIds(): void {
  gradients = 0;
}

function linear(top: string, bottom: string, diagonal = false): { id: string; defs: string } {
  const id = `bg${gradients++}`;
  const to = diagonal ? 'x2="1" y2="1"' : 'x2="0" y2="1"';
  return {
    id,
    defs: `<defs><linearGradient id="${id}" x1="0" y1="0" ${to}><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
  };
}

/** A soft diagonal pastel with two pale bubbles. */
export function pastel(w: number, h: number, pair: readonly [string, string]): string {
  const g = linear(pair[0], pair[1], true);
  return (
    `${g.defs}<rect width="${w}" height="${h}" fill="url(#${g.id})"/>` +
    `<circle cx="${w * 0.86}" cy="${h * 0.14}" r="${h * 0.2}" fill="#ffffff" opacity="0.35"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.92}" r="${h * 0.26}" fill="#ffffff" opacity="0.3"/>`
  );
}

export function sky(w: number, h: number, top = '#8fd3ff', bottom = '#e4f6ff'): string {
  const g = linear(top, bottom);
  return `${g.defs}<rect width="${w}" height="${h}" fill="url(#${g.id})"/>`;
}

/** Sky over a green hill. */
export function meadow(w: number, h: number): string {
  return (
    sky(w, h) +
    `<path d="M0 ${h * 0.7} Q ${w * 0.45} ${h * 0.6} ${w} ${h * 0.72} L ${w} ${h} L 0 ${h} Z" fill="#8fd694"/>` +
    `<path d="M0 ${h * 0.84} Q ${w * 0.6} ${h * 0.76} ${w} ${h * 0.86} L ${w} ${h} L 0 ${h} Z" fill="#6cc47a"/>`
  );
}

/** A wall, a wooden floor and a skirting board. */
export function room(w: number, h: number): string {
  return (
    `<rect width="${w}" height="${h}" fill="#fff1dc"/>` +
    `<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#f0c99a"/>` +
    `<rect y="${h * 0.71}" width="${w}" height="${h * 0.025}" fill="#d9a877"/>`
  );
}

/** A night sky over a dark hill. */
export function night(w: number, h: number): string {
  return (
    sky(w, h, '#1f2a55', '#4a5b96') +
    `<path d="M0 ${h * 0.74} Q ${w * 0.5} ${h * 0.64} ${w} ${h * 0.76} L ${w} ${h} L 0 ${h} Z" fill="#2f5d50"/>`
  );
}

/** The meadow with a pond on its right. */
export function pond(w: number, h: number): string {
  return (
    meadow(w, h) +
    `<ellipse cx="${w * 0.68}" cy="${h * 0.86}" rx="${w * 0.3}" ry="${h * 0.08}" fill="#7fd0ff"/>` +
    `<ellipse cx="${w * 0.62}" cy="${h * 0.84}" rx="${w * 0.12}" ry="${h * 0.02}" fill="#c8eeff"/>`
  );
}

/** Sky over brown soil with a grass edge. */
export function garden(w: number, h: number): string {
  return (
    sky(w, h) +
    `<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#b07a4f"/>` +
    `<rect y="${h * 0.68}" width="${w}" height="${h * 0.04}" rx="${h * 0.02}" fill="#6cc47a"/>`
  );
}

export function plain(w: number, h: number, colour: string): string {
  return `<rect width="${w}" height="${h}" fill="${colour}"/>`;
}

/** A red rubber ball with a shine, and its shadow when it rests on the ground. */
export function ball(cx: number, cy: number, r: number, resting = true): string {
  const shadow = resting
    ? `<ellipse cx="${cx}" cy="${cy + r * 0.95}" rx="${r * 0.9}" ry="${r * 0.18}" fill="#000000" opacity="0.15"/>`
    : '';
  return (
    shadow +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#e8453c"/>` +
    `<path d="M ${cx - r} ${cy} Q ${cx} ${cy + r * 0.45} ${cx + r} ${cy}" fill="none" stroke="#b8302a" stroke-width="${r * 0.1}"/>` +
    `<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" rx="${r * 0.28}" ry="${r * 0.18}" fill="#ffffff" opacity="0.6" transform="rotate(-30 ${cx - r * 0.35} ${cy - r * 0.4})"/>`
  );
}

/** Arcs under a jumping thing. */
export function bounceLines(cx: number, cy: number, span: number): string {
  return [0, 1, 2]
    .map(
      (i) =>
        `<path d="M ${cx - span / 2 + i * 6} ${cy + i * span * 0.22} Q ${cx} ${cy + i * span * 0.22 + span * 0.12} ${cx + span / 2 - i * 6} ${cy + i * span * 0.22}" fill="none" stroke="#4e8fd6" stroke-width="4" stroke-linecap="round" opacity="${0.8 - i * 0.22}"/>`,
    )
    .join('');
}

/** A balloon on a string. */
export function balloon(cx: number, cy: number, r: number, colour: string): string {
  return (
    `<path d="M ${cx} ${cy + r * 1.2} q ${-r * 0.3} ${r * 0.8} ${r * 0.1} ${r * 1.8}" fill="none" stroke="#7a6f8f" stroke-width="2"/>` +
    `<path d="M ${cx - r * 0.15} ${cy + r * 1.28} L ${cx + r * 0.15} ${cy + r * 1.28} L ${cx} ${cy + r * 1.12} Z" fill="${colour}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 1.2}" fill="${colour}"/>` +
    `<ellipse cx="${cx - r * 0.38}" cy="${cy - r * 0.45}" rx="${r * 0.18}" ry="${r * 0.3}" fill="#ffffff" opacity="0.55"/>`
  );
}

/** A curtain hanging from a rail over the whole width, open a little in the middle. */
export function curtain(w: number, h: number, gap: number): string {
  const panel = (x0: number, x1: number) => {
    const folds = [0.25, 0.5, 0.75]
      .map((f) => {
        const x = x0 + (x1 - x0) * f;
        return `<path d="M ${x} ${h * 0.06} L ${x} ${h * 0.86}" stroke="#9a6fd6" stroke-width="3" opacity="0.6"/>`;
      })
      .join('');
    return `<path d="M ${x0} ${h * 0.05} L ${x1} ${h * 0.05} L ${x1} ${h * 0.86} Q ${(x0 + x1) / 2} ${h * 0.9} ${x0} ${h * 0.86} Z" fill="#b48be8"/>${folds}`;
  };
  return (
    `<rect x="${w * 0.04}" y="${h * 0.03}" width="${w * 0.92}" height="${h * 0.025}" rx="4" fill="#8a6a4a"/>` +
    panel(w * 0.06, w / 2 - gap / 2) +
    panel(w / 2 + gap / 2, w * 0.94)
  );
}

/** A striped orange tail curling out from under something. */
export function tail(x: number, y: number, length: number): string {
  const d = `M ${x} ${y} q ${length * 0.5} ${-length * 0.1} ${length * 0.6} ${-length * 0.6} q ${length * 0.05} ${-length * 0.3} ${length * 0.3} ${-length * 0.25}`;
  return (
    `<path d="${d}" fill="none" stroke="#f4a340" stroke-width="${length * 0.2}" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#d9782a" stroke-width="${length * 0.2}" stroke-dasharray="${length * 0.07} ${length * 0.16}"/>`
  );
}

/** A seed lying in the soil. */
export function seed(cx: number, cy: number, r: number): string {
  return (
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.7}" fill="#8b5a2b" transform="rotate(-20 ${cx} ${cy})"/>` +
    `<ellipse cx="${cx - r * 0.3}" cy="${cy - r * 0.25}" rx="${r * 0.3}" ry="${r * 0.15}" fill="#c4925e" transform="rotate(-20 ${cx} ${cy})"/>`
  );
}

/** Falling drops. */
export function drops(points: readonly (readonly [number, number])[], size: number): string {
  return points
    .map(
      ([x, y]) =>
        `<path d="M ${x} ${y} q ${size * 0.45} ${size * 0.7} 0 ${size} q ${-size * 0.45} ${-size * 0.3} 0 ${-size} Z" fill="#4ea8ff"/>`,
    )
    .join('');
}

/** A window with a sky inside. */
export function windowFrame(x: number, y: number, w: number, h: number): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#8a6a4a"/>` +
    `<rect x="${x + 6}" y="${y + 6}" width="${w - 12}" height="${h - 12}" rx="3" fill="#9fdcff"/>` +
    `<rect x="${x + w / 2 - 2}" y="${y + 6}" width="4" height="${h - 12}" fill="#8a6a4a"/>`
  );
}

export const g = (emoji: string, x: number, y: number, size: number, extra: Partial<Placement> = {}) =>
  glyph(emoji, { x, y, size, ...extra });

/** One to three glyphs laid out in a w × h box, the first one largest; a pale disc behind the first. */
export function glyphGroup(emojis: readonly string[], w: number, h: number): string {
  const m = Math.min(w, h);
  const disc = (cx: number, cy: number, r: number) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" opacity="0.55"/>`;
  if (emojis.length === 1) {
    const s = m * 0.62;
    return disc(w / 2, h / 2, s * 0.62) + g(emojis[0]!, (w - s) / 2, (h - s) / 2, s);
  }
  if (emojis.length === 2) {
    const s = m * 0.5;
    return (
      disc(w * 0.37, h * 0.44, s * 0.6) +
      g(emojis[0]!, w * 0.37 - s / 2, h * 0.44 - s / 2, s) +
      g(emojis[1]!, w * 0.63 - s * 0.4, h * 0.6 - s * 0.4, s * 0.8)
    );
  }
  const big = m * 0.54;
  const small = m * 0.36;
  return (
    disc(w * 0.33, h * 0.52, big * 0.6) +
    g(emojis[0]!, w * 0.33 - big / 2, h * 0.52 - big / 2, big) +
    g(emojis[1]!, w * 0.72 - small / 2, h * 0.27 - small / 2, small) +
    g(emojis[2]!, w * 0.73 - small / 2, h * 0.74 - small / 2, small)
  );
}
