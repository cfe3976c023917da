/*
 * Keeps the colours in code and the variables in theme.css equal, by reading the stylesheet as
 * text and looking up each colour's kebab-case name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Palette } from './palette';
import { AppColors } from './ui';

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The colour of `--color-<name>` in theme.css as 0xAARRGGBB, or null when it is not there. */
function cssVariable(name: string): number | null {
  // Matches lowercase hex digits only. CSS puts alpha last, so #3b33552e is reassembled as
  // 2e3b3355, and six digits get alpha ff.
  const match = new RegExp(`--color-${kebab(name)}:\\s*#([0-9a-f]{6})([0-9a-f]{2})?;`).exec(themeCss);
  if (match === null) return null;
  return Number.parseInt(`${match[2] ?? 'ff'}${match[1]}`, 16) >>> 0;
}

describe('theme.css', () => {
  it.each([...Object.entries(AppColors), ...Object.entries(Palette)])(
    '--color-%s matches the code',
    (name, argb) => {
      expect(cssVariable(name)?.toString(16)).toBe((argb >>> 0).toString(16));
    },
  );
});
