// Fails when source outside src/theme/ carries a colour of its own (a #hex, rgb()/hsl() text, or an
// 0xAARRGGBB number in view code) or an inline style whose values are all fixed: those belong in the
// component's CSS module, with colours as the theme's variables. Inside src/theme/, an area's palette
// may not copy a colour of the theme (theme.css): it aliases the theme's variable, so a theme colour
// changes in one place. Tests are not checked.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const HEX_COLOR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/;
const COLOR_FUNCTION = /\b(?:rgba?|hsla?)\(/;
const ARGB_NUMBER = /\b0x[0-9a-fA-F]{8}\b/g;
const STATIC_VALUE = /^(?:-?\d+(?:\.\d+)?|'[^'\\]*'|"[^"\\]*"|`[^`$\\]*`)$/;
const KEY = /^(?:[A-Za-z_$][\w$]*|'[^']*'|"[^"]*")$/;

/**
 * Splits script text into code (strings and comments blanked, so offsets and lines stay) and the
 * string literals with their offsets. Template literals count as one string, expressions included.
 */
export function splitScript(text) {
  let code = '';
  const strings = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      code += ' '.repeat(stop - i);
      i = stop;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      code += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c && !(c !== '`' && text[j] === '\n'))
        j += text[j] === '\\' ? 2 : 1;
      const stop = Math.min(j + 1, text.length);
      strings.push({ offset: i, text: text.slice(i, stop) });
      code += c + text.slice(i + 1, stop - 1).replace(/[^\n]/g, ' ') + (stop - i > 1 ? c : '');
      i = stop;
    } else {
      code += c;
      i += 1;
    }
  }
  return { code, strings };
}

/** The top-level entries of an object literal's body, split at commas outside brackets and strings. */
function entriesOf(body) {
  const entries = [];
  let depth = 0;
  let quote = null;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quote !== null) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if ('([{'.includes(c)) depth += 1;
    else if (')]}'.includes(c)) depth -= 1;
    else if (c === ',' && depth === 0) {
      entries.push(body.slice(start, i));
      start = i + 1;
    }
  }
  entries.push(body.slice(start));
  return entries.map((e) => e.trim()).filter((e) => e !== '');
}

/** Whether an object literal's body holds only `key: literal` entries (and at least one). */
export function isStaticObject(body) {
  const entries = entriesOf(body);
  if (entries.length === 0) return false;
  return entries.every((entry) => {
    const colon = entry.indexOf(':');
    if (colon === -1) return false;
    return KEY.test(entry.slice(0, colon).trim()) && STATIC_VALUE.test(entry.slice(colon + 1).trim());
  });
}

// The theme's own files: the shared colours themselves, in CSS and in code, and the global stylesheet.
const THEME_OWN = new Set([
  'src/theme/theme.css',
  'src/theme/palette.ts',
  'src/theme/ui.ts',
  'src/theme/colors.ts',
  'src/theme/app.css',
]);
const CSS_COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\([^)]*\)/g;

const byte = (text) => {
  const value = text.trim();
  const n = value.endsWith('%') ? (Number.parseFloat(value) / 100) * 255 : Number.parseFloat(value);
  return Number.isFinite(n) ? Math.round(Math.min(255, Math.max(0, n))) : null;
};
const alphaByte = (text) => {
  const value = text.trim();
  const n = value.endsWith('%') ? Number.parseFloat(value) / 100 : Number.parseFloat(value);
  return Number.isFinite(n) ? Math.round(Math.min(1, Math.max(0, n)) * 255) : null;
};
const hex2 = (n) => n.toString(16).padStart(2, '0');

/**
 * A colour literal (#rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba(), 0xAARRGGBB) as the colour it
 * draws: "rrggbbaa", alpha in 8 bits as the screen gets it; null for anything else.
 */
export function colourKey(literal) {
  const text = literal.trim().toLowerCase();
  let m = /^0x([0-9a-f]{2})([0-9a-f]{6})$/.exec(text);
  if (m !== null) return `${m[2]}${m[1]}`;
  m = /^#([0-9a-f]+)$/.exec(text);
  if (m !== null) {
    const digits = m[1];
    if (digits.length === 3 || digits.length === 4)
      return [...digits.padEnd(4, 'f')].map((d) => d + d).join('');
    if (digits.length === 6 || digits.length === 8) return digits.padEnd(8, 'f');
    return null;
  }
  m = /^rgba?\(([^)]*)\)$/.exec(text);
  if (m === null) return null;
  const parts = m[1].includes(',')
    ? m[1].split(',')
    : m[1]
        .replace('/', ' / ')
        .split(/\s+/)
        .filter((p) => p !== '/');
  if (parts.length < 3 || parts.length > 4) return null;
  const rgb = parts.slice(0, 3).map(byte);
  const alpha = parts.length === 4 ? alphaByte(parts[3]) : 255;
  if (rgb.includes(null) || alpha === null) return null;
  return [...rgb, alpha].map(hex2).join('');
}

/** The theme's colours from theme.css: each `--color-*` variable by the colour it draws. */
export function themeColoursOf(css) {
  const colours = new Map();
  for (const m of css.matchAll(/(--color-[\w-]+)\s*:\s*([^;]+);/g)) {
    const key = colourKey(m[2]);
    if (key !== null && !colours.has(key)) colours.set(key, m[1]);
  }
  return colours;
}

/** The colour literals of an area's palette file, with their offsets (CSS values, or numbers in code). */
function colourLiterals(path, text) {
  if (path.endsWith('.css')) {
    const css = text.replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ' '));
    return [...css.matchAll(CSS_COLOUR)].map((m) => ({ offset: m.index, text: m[0] }));
  }
  const { code, strings } = splitScript(text);
  const literals = [...code.matchAll(ARGB_NUMBER)].map((m) => ({ offset: m.index, text: m[0] }));
  for (const s of strings)
    for (const m of s.text.matchAll(CSS_COLOUR)) literals.push({ offset: s.offset + m.index, text: m[0] });
  return literals.sort((a, b) => a.offset - b.offset);
}

/** Whether a file holds an area's palette (any file in src/theme/ but the theme's own). */
export function isAreaPalette(path) {
  return path.startsWith('src/theme/') && !THEME_OWN.has(path);
}

/** Where an area's palette copies a theme colour, as "line: message". */
export function findThemeCopies(path, text, themeColours) {
  const problems = [];
  for (const literal of colourLiterals(path, text)) {
    const name = themeColours.get(colourKey(literal.text) ?? '');
    if (name === undefined) continue;
    const use = path.endsWith('.css') ? `var(${name})` : 'its value in AppColors or Palette';
    problems.push({
      line: lineAt(text, literal.offset),
      message: `${literal.text} is the theme's ${name}; use ${use}`,
    });
  }
  return problems;
}

/** The body between `style={{` at `open` (the offset of the inner brace) and its closing brace. */
function objectBody(text, open) {
  let depth = 0;
  let quote = null;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (quote !== null) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return null;
}

const lineAt = (text, offset) => text.slice(0, offset).split('\n').length;

/** The problems of one file, as "line: message", for a path relative to the project root. */
export function findStyleProblems(path, text) {
  const problems = [];
  const report = (offset, message) => problems.push({ line: lineAt(text, offset), message });
  if (path.endsWith('.css')) {
    const css = text.replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ' '));
    for (const m of css.matchAll(/:[^;{}]*/g)) {
      if (HEX_COLOR.test(m[0]) || COLOR_FUNCTION.test(m[0]))
        report(m.index, 'colour literal; use a theme variable');
    }
    return problems;
  }
  const { code, strings } = splitScript(text);
  for (const s of strings) {
    if (HEX_COLOR.test(s.text) || COLOR_FUNCTION.test(s.text))
      report(s.offset, 'colour literal; use a theme variable');
  }
  const viewCode = path.endsWith('.tsx') || /^src\/(?:screens|widgets|app)\//.test(path);
  if (viewCode) {
    for (const m of code.matchAll(ARGB_NUMBER))
      report(m.index, `colour number ${m[0]}; name it in src/theme/`);
  }
  if (path.endsWith('.tsx')) {
    for (const m of code.matchAll(/style=\{\{/g)) {
      const body = objectBody(text, m.index + 'style={'.length);
      if (body !== null && isStaticObject(body))
        report(m.index, 'inline style of fixed values; move it to the CSS module');
    }
  }
  return problems;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(?:tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  let count = 0;
  const themeColours = themeColoursOf(readFileSync(join(root, 'src/theme/theme.css'), 'utf8'));
  for (const file of sourceFiles(join(root, 'src'))) {
    const path = relative(root, file).split(sep).join('/');
    const text = readFileSync(file, 'utf8');
    const problems = path.startsWith('src/theme/')
      ? isAreaPalette(path)
        ? findThemeCopies(path, text, themeColours)
        : []
      : findStyleProblems(path, text);
    for (const problem of problems) {
      console.error(`${path}:${problem.line}: ${problem.message}`);
      count += 1;
    }
  }
  if (count > 0) {
    console.error(`\n${count} styling problem${count === 1 ? '' : 's'}`);
    process.exit(1);
  }
  console.log(
    'no colour literals or fixed inline styles outside src/theme/, no theme colour copied by an area',
  );
}
