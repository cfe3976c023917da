// Page geometry shared by every screen: the width of the centred page column and the text-scale caps.

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Large screens (tablets) cap the user's text scaling at this factor app-wide. */
export const APP_TEXT_SCALE_CAP = 1.1;

/** Dialogs, cards, tiles and group headings cap their own content at this factor. */
export const CONTENT_TEXT_SCALE_CAP = 1.3;

/** The widest the page column ever gets. */
export const CONTENT_COLUMN_CAP = 720;

/** Whether a screen of w × h is a phone turned sideways: wider than tall and under 600 high. */
export function isLandscapePhone(w: number, h: number): boolean {
  return w > h && h < 600;
}

/** The maximum width of the centred page column for a screen of w × h logical pixels. */
export function contentMaxWidth(w: number, h: number): number {
  // The height rule below assumes an upright device; a phone turned sideways is laid out as one held
  // upright, across its full width, instead of in a narrow strip.
  if (isLandscapePhone(w, h)) return CONTENT_COLUMN_CAP;
  const base = w < 600 ? 480 : Math.min(CONTENT_COLUMN_CAP, Math.max(520, w * 0.72));
  return Math.min(base, h * 0.65);
}

/** Whether the app-wide text-scale cap applies to a screen of w × h. */
export function capsAppTextScale(w: number, h: number): boolean {
  return w >= 600 && h >= 900;
}

/** The text scale the pages get: the user's, capped at 1.1 on large screens (no lower bound). */
export function appTextScale(userScale: number, w: number, h: number): number {
  return capsAppTextScale(w, h) ? Math.min(userScale, APP_TEXT_SCALE_CAP) : userScale;
}
