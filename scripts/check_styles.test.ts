import { describe, expect, it } from 'vitest';
import { findStyleProblems } from './check_styles.mjs';

const messages = (path: string, text: string) => findStyleProblems(path, text).map((p) => p.message);

describe('findStyleProblems', () => {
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
