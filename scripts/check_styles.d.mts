/** Script text with strings and comments blanked, and its string literals with their offsets. */
export function splitScript(text: string): { code: string; strings: { offset: number; text: string }[] };
/** Whether an object literal's body holds only `key: literal` entries (and at least one). */
export function isStaticObject(body: string): boolean;
/** The styling problems of one file, for a path relative to the project root. */
export function findStyleProblems(path: string, text: string): { line: number; message: string }[];
/** A colour literal as the colour it draws ("rrggbbaa", alpha in 8 bits), or null for anything else. */
export function colourKey(literal: string): string | null;
/** The theme's colours from theme.css: each `--color-*` variable by the colour it draws. */
export function themeColoursOf(css: string): Map<string, string>;
/** Whether a file holds an area's palette (any file in src/theme/ but the theme's own). */
export function isAreaPalette(path: string): boolean;
/** Where an area's palette copies a theme colour. */
export function findThemeCopies(
  path: string,
  text: string,
  themeColours: Map<string, string>,
): { line: number; message: string }[];
