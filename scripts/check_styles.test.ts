/*
 * Tests the style checker at two levels. The first groups hand a path and a snippet straight to
 * the imported functions; the path matters as much as the text, because it decides which rules
 * apply. The last group writes a small source tree to a temp folder and runs the script there as
 * its own process, which covers the file walk, the choice of check by folder and the exit status.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  colourKey,
  findStyleProblems,
  findThemeCopies,
  isAreaPalette,
  themeColoursOf,
} from './check_styles.mjs';

const messages = (path: string, text: string) => findStyleProblems(path, text).map((p) => p.message);

describe('findStyleProblems', () => {
  // The paths pick the rules: src/screens/x/a.ts counts as view code by its folder, so its 0x
  // number is reported without a .tsx ending, while inline styles are looked for in .tsx files
  // alone.
  it.each([
    ['a #rrggbb in a string', 'src/widgets/a.tsx', "const c = '#3b3355';"],
    ['a #rgb in a template', 'src/widgets/a.tsx', 'const b = `2px solid #fff`;'],
    ['an #rrggbbaa in a string', 'src/platform/a.ts', "el.style.color = '#3b335580';"],
    ['rgba() text', 'src/screens/x/a.tsx', "const s = '0 6px 16px rgba(59, 51, 85, 0.18)';"],
    ['hsl() text', 'src/screens/x/a.tsx', 'const s = "hsl(200, 50%, 50%)";'],
    ['an 0xAARRGGBB number in view code', 'src/widgets/a.tsx', 'const tint = 0xffeaf8ff;'],
    ['an 0xAARRGGBB number in a screen helper', 'src/screens/x/a.ts', 'export const fill = 0x403b3355;'],
    ['a hex colour in a stylesheet', 'src/widgets/a.module.css', '.a { color: #3b3355; }'],
    ['rgb() in a stylesheet', 'src/widgets/a.module.css', '.a { box-shadow: 0 1px 2px rgb(0 0 0 / 10%); }'],
    ['an inline style of fixed values', 'src/widgets/a.tsx', "<div style={{ display: 'flex', gap: 10 }} />"],
    [
      'a fixed inline style over lines',
      'src/widgets/a.tsx',
      "<div\n  style={{\n    width: '100%',\n    flex: 1,\n  }}\n/>",
    ],
  ])('reports %s', (_name, path, text) => {
    // Exactly one report: a string is reported once however much of it matches, and a fixed style
    // once for the whole object, not per entry.
    expect(messages(path, text)).toHaveLength(1);
  });

  it.each([
    ['a colour from the theme', 'src/widgets/a.tsx', 'const c = cssColor(AppColors.ink);'],
    ['a private field', 'src/platform/a.ts', 'class A { #add = 1; run() { return this.#add; } }'],
    ['a colour named in a comment', 'src/widgets/a.tsx', '// the ink #3b3355, as 0xff3b3355\nconst a = 1;'],
    ['an 8-digit number outside view code', 'src/domain/a.ts', 'const step = 0x6d2b79f5;'],
    ['a variable in a stylesheet', 'src/widgets/a.module.css', '.a { color: var(--color-ink); }'],
    ['an id selector', 'src/widgets/a.module.css', '#root .a { color: var(--color-ink); }'],
    [
      'a style with a value from props',
      'src/widgets/a.tsx',
      "<div style={{ display: 'flex', width: size }} />",
    ],
    [
      'a style with a computed value',
      'src/widgets/a.tsx',
      '<div style={{ transform: `scale(\u0024{s})` }} />',
    ],
    ['a style spreading another', 'src/widgets/a.tsx', "<div style={{ ...base, flex: 'none' }} />"],
    ['a style object from a constant', 'src/widgets/a.tsx', '<div style={FILL} />'],
  ])('accepts %s', (_name, path, text) => {
    expect(messages(path, text)).toEqual([]);
  });

  it('gives the line of the problem', () => {
    expect(findStyleProblems('src/widgets/a.tsx', "const a = 1;\n\nconst c = '#fff';")).toEqual([
      { line: 3, message: 'colour literal; use a theme variable' },
    ]);
  });
});

describe('colourKey', () => {
  // Keys are rrggbbaa. An alpha of 0.18 or 18% gives 0.18 × 255 = 45.9, rounded to 46, which is
  // 2e. Short forms double each digit, so #0008 becomes 00000088, and the 0x form has its leading
  // alpha moved to the end.
  it.each([
    ['#fff', 'ffffffff'],
    ['#3B3355', '3b3355ff'],
    ['#3b33552e', '3b33552e'],
    ['#0008', '00000088'],
    ['rgb(59, 51, 85)', '3b3355ff'],
    ['rgba(59, 51, 85, 0.18)', '3b33552e'],
    ['rgb(59 51 85 / 18%)', '3b33552e'],
    ['0x2e3b3355', '3b33552e'],
    ['#12345', null],
    ['hsl(200, 50%, 50%)', null],
  ])('reads %s as %s', (literal, key) => {
    expect(colourKey(literal)).toBe(key);
  });
});

describe('findThemeCopies', () => {
  // --card-border is there to be skipped: only names starting with --color- are collected.
  const theme = themeColoursOf(
    ':root {\n  --color-ink: #3b3355;\n  --color-card-shadow: #3b33552e;\n  --card-border: 2px solid var(--color-ink);\n}',
  );

  it('reads the theme colours from theme.css', () => {
    expect([...theme]).toEqual([
      ['3b3355ff', '--color-ink'],
      ['3b33552e', '--color-card-shadow'],
    ]);
  });

  // Copies are found by colourKey, so notation makes no difference, yet the message quotes the
  // literal as written. The advice differs by file type: a var() in CSS, a named value in code.
  it.each([
    [
      'a hex',
      'src/theme/books_palette.css',
      ':root {\n  --books-ink: #3b3355;\n}',
      "#3b3355 is the theme's --color-ink; use var(--color-ink)",
    ],
    [
      'the same colour written another way',
      'src/theme/pet_palette.css',
      ':root {\n  --pet-shadow: rgba(59, 51, 85, 0.18);\n}',
      "rgba(59, 51, 85, 0.18) is the theme's --color-card-shadow; use var(--color-card-shadow)",
    ],
    [
      'an ARGB number',
      'src/theme/challenge_colors.ts',
      'export const C = {\n  ink: 0xff3b3355,\n};',
      "0xff3b3355 is the theme's --color-ink; use its value in AppColors or Palette",
    ],
  ])('reports %s equal to a theme colour', (_name, path, text, message) => {
    expect(findThemeCopies(path, text, theme)).toEqual([{ line: 2, message }]);
  });

  // The scrim shares the ink's red, green and blue, but 0.38 × 255 rounds to 97, so its key ends
  // in 61 and matches neither ff nor 2e.
  it.each([
    ['an alias of the theme', ':root { --books-ink: var(--color-ink); }'],
    ['an area colour of its own', ':root { --books-red: #e8453c; }'],
    ['the ink at another alpha', ':root { --pet-scrim: rgba(59, 51, 85, 0.38); }'],
    ['a theme colour in a comment', '/* the ink #3b3355 */ :root { --books-ink: var(--color-ink); }'],
  ])('accepts %s', (_name, text) => {
    expect(findThemeCopies('src/theme/books_palette.css', text, theme)).toEqual([]);
  });

  it.each([
    ['src/theme/books_palette.css', true],
    ['src/theme/challenge_colors.ts', true],
    ['src/theme/theme.css', false],
    ['src/theme/palette.ts', false],
    ['src/theme/ui.ts', false],
    ['src/widgets/a.module.css', false],
  ])('counts %s as an area palette: %s', (path, area) => {
    expect(isAreaPalette(path)).toBe(area);
  });
});

describe('the style check on a source tree', () => {
  const SCRIPT = join(import.meta.dirname, 'check_styles.mjs');

  /** Runs the check in a tree of the given files: its exit status and its report. */
  function checkTree(files: Record<string, string>): { status: number | null; output: string } {
    const root = mkdtempSync(join(tmpdir(), 'check-styles-'));
    try {
      for (const [path, text] of Object.entries(files)) {
        // Joining '..' after the file path drops the file name, which leaves the folder to create.
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      // The script takes its working directory as the project root, so cwd is what points it at
      // this tree.
      const run = spawnSync('node', [SCRIPT], { cwd: root, encoding: 'utf8' });
      // Problems are printed to stderr and the closing success line to stdout, so both are joined.
      return { status: run.status, output: run.stdout + run.stderr };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }

  // The script reads theme.css before anything else, so each tree needs it. ui.ts repeats the ink
  // as a number and must still pass, being one of the theme's own files.
  const theme = {
    'src/theme/theme.css': ':root {\n  --color-ink: #3b3355;\n}\n',
    'src/theme/ui.ts': 'export const AppColors = { ink: 0xff3b3355 } as const;\n',
    'src/widgets/a.module.css': '.a { color: var(--books-ink); }\n',
  };

  it('fails on an area palette that copies a theme colour', () => {
    const { status, output } = checkTree({
      ...theme,
      'src/theme/books_palette.css': ':root {\n  --books-red: #e8453c;\n  --books-ink: #3b3355;\n}\n',
    });
    expect(status).toBe(1);
    expect(output).toContain("src/theme/books_palette.css:3: #3b3355 is the theme's --color-ink");
  });

  it('passes once the area aliases the theme', () => {
    const { status } = checkTree({
      ...theme,
      'src/theme/books_palette.css':
        ':root {\n  --books-red: #e8453c;\n  --books-ink: var(--color-ink);\n}\n',
    });
    // The red stays a literal and passes, since no theme variable draws that colour.
    expect(status).toBe(0);
  });
});
