// `npm run check` is the test command's first steps alone: type check, Biome, layers, styles.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { QUICK_CHECKS } from './check.mjs';

const ROOT = join(import.meta.dirname, '..');

describe('the quick check', () => {
  it('is npm run check', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // Compared as text; the npm script itself is not run.
    expect(pkg.scripts.check).toBe('node scripts/check.mjs');
  });

  it('runs the type check, Biome, the layer check and the style check', () => {
    // Joining command and arguments makes each row read like a typed command line. Comparing the
    // whole array also fixes the order and number of steps, so a step added to QUICK_CHECKS needs
    // its row here.
    expect(QUICK_CHECKS.map(([label, command, args]) => [label, [command, ...args].join(' ')])).toEqual([
      ['type check', 'npx tsc -p tsconfig.json --noEmit'],
      ['lint', 'npx biome check .'],
      ['layer check', 'npm run -s check:layers'],
      ['style check', 'node scripts/check_styles.mjs'],
    ]);
  });
});
