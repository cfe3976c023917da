/*
 * Reads two static files from disk and checks that the page links the manifest and that the
 * manifest has the expected name, orientation and start address.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

describe('the web manifest', () => {
  it('is linked from the page', () => {
    expect(read('index.html')).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"\s*\/?>/);
  });

  it('names the app and asks for an upright screen', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as Record<string, unknown>;
    // Other manifest keys are ignored by this match.
    expect(manifest).toMatchObject({ name: '芽芽狐', orientation: 'portrait', start_url: '/' });
  });
});
