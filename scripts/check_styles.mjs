// Fails when source outside src/theme/ carries a colour of its own (a #hex, rgb()/hsl() text, or an
// 0xAARRGGBB number in view code) or an inline style whose values are all fixed: those belong in the
// component's CSS module, with colours as the theme's variables. Tests are not checked.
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
  for (const file of sourceFiles(join(root, 'src'))) {
    const path = relative(root, file).split(sep).join('/');
    if (path.startsWith('src/theme/')) continue;
    for (const problem of findStyleProblems(path, readFileSync(file, 'utf8'))) {
      console.error(`${path}:${problem.line}: ${problem.message}`);
      count += 1;
    }
  }
  if (count > 0) {
    console.error(`\n${count} styling problem${count === 1 ? '' : 's'}`);
    process.exit(1);
  }
  console.log('no colour literals or fixed inline styles outside src/theme/');
}
