/*
 * Runs the glue patch on the sherpa-onnx file that is actually installed, so an upgrade that
 * alters a patched string fails here. The text is read once, and each test derives its own copy
 * from it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  patchSherpaGlue,
  SHERPA_GLUE_FILE,
  SHERPA_GLUE_PATCHES,
  SherpaGluePatchError,
} from './vite_sherpa_plugin';

const require = createRequire(import.meta.url);
const gluePath = require.resolve('sherpa-onnx/sherpa-onnx-wasm-nodejs.js');
const glue = readFileSync(gluePath, 'utf8');

describe('patchSherpaGlue', () => {
  it('patches the installed glue so that it no longer needs Node outside Node', () => {
    const patched = patchSherpaGlue(glue);
    expect(patched).not.toContain('NODERAWFS is currently only supported');
    expect(patched).toContain('if(ENVIRONMENT_IS_NODE){for(var _key in NODERAWFS)');
    expect(patched).toContain('require("path-browserify")');
    expect(patched).not.toContain('require("path")');
  });

  it.each(SHERPA_GLUE_PATCHES.map((p, i) => [i, p.find] as const))(
    'fails when string %i is missing',
    (_, find) => {
      // A string pattern makes `replace` remove the first match; the installed glue has exactly
      // one, so the count falls from 1 to 0.
      expect(() => patchSherpaGlue(glue.replace(find, ''))).toThrow(SherpaGluePatchError);
    },
  );

  it.each(SHERPA_GLUE_PATCHES.map((p, i) => [i, p.find] as const))(
    'fails when string %i occurs twice',
    (_, find) => {
      // The appended copy raises the count from 1 to 2, which must be refused because patching
      // would change just the first.
      expect(() => patchSherpaGlue(glue + find)).toThrow(SherpaGluePatchError);
    },
  );

  it.each([
    [gluePath, true],
    ['C:\\app\\node_modules\\sherpa-onnx\\sherpa-onnx-wasm-nodejs.js', true],
    ['/x/node_modules/sherpa-onnx/sherpa-onnx-asr.js', false],
    ['/x/node_modules/sherpa-onnx/sherpa-onnx-wasm-nodejs.wasm', false],
  ])('knows the glue file %s: %s', (id, expected) => {
    expect(SHERPA_GLUE_FILE.test(id)).toBe(expected);
  });
});
