import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATEGORY_PICTURES } from '../screens/courses/courses_home';

describe('the first screen pictures', () => {
  it('are the pictures index.html fetches ahead, so a renamed picture is caught', () => {
    const html = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" href="\/([^"]+)" as="image"/g)].map((m) => m[1]);
    expect(preloaded.sort()).toEqual(Object.values(CATEGORY_PICTURES).sort());
  });
});
