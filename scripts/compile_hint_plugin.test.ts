/*
 * Runs addCompileHint on small hand-made bundles and reads the result back from the same objects,
 * since it changes the bundle in place.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHint, COMPILE_ALL_HINT } from './compile_hint_plugin';

/**
 * Builds new objects on each call, so one test's changes do not reach the next.
 */
function bundleOf(withMap: boolean) {
  const map = { version: 3, mappings: 'AAAA;AACA' };
  return {
    'index.js': {
      type: 'chunk' as const,
      fileName: 'index.js',
      isEntry: true,
      code: 'const deps=[];\nrun();',
      map: withMap ? map : null,
    },
    'index.js.map': { type: 'asset' as const, fileName: 'index.js.map', source: JSON.stringify(map) },
    'page.js': { type: 'chunk' as const, fileName: 'page.js', isEntry: false, code: 'page();', map: null },
    'style.css': { type: 'asset' as const, fileName: 'style.css', source: 'a{}' },
  };
}

describe('addCompileHint', () => {
  it('opens the entry chunk with the hint and moves its source map down one line', () => {
    const bundle = bundleOf(true);
    addCompileHint(bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_ALL_HINT}\nconst deps=[];\nrun();`);
    expect(bundle['index.js'].map?.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['index.js.map'].source).mappings).toBe(';AAAA;AACA');
  });

  it('leaves the other chunks and assets alone, and adds the hint once', () => {
    const bundle = bundleOf(false);
    addCompileHint(bundle);
    addCompileHint(bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_ALL_HINT}\nconst deps=[];\nrun();`);
    expect(bundle['page.js'].code).toBe('page();');
    expect(bundle['style.css'].source).toBe('a{}');
    // With no map on the chunk, its .map asset is not rewritten even though it exists.
    expect(JSON.parse(bundle['index.js.map'].source).mappings).toBe('AAAA;AACA');
  });
});
