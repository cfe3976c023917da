// The drawn pictures are committed; these checks tell when they no longer match what would be drawn
// now (content, word table, scenes or picture set changed) without drawing anything.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiFileName } from '../../src/domain/content/emoji_file';
import { glyphFile } from './glyphs';
import { GLYPH_CREDIT, GLYPH_FOLDER, OWNED_FOLDERS } from './make_pictures';
import { appPictureEmojis, planPictures, ROOT } from './picture_plan';
import { readRecord, sha256 } from './picture_record';

const REDRAW = 'out of date: run npx tsx scripts/pictures/make_pictures.ts';
const record = readRecord();

/**
 * Paths come back relative to ROOT, the form the record's keys are compared in. A folder that does
 * not exist makes readdirSync throw.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(ROOT, join(d.parentPath, d.name)));
}

describe('the drawn pictures', () => {
  const planned = planPictures();

  it('are drawn from what is planned now, and the files are the ones drawn', () => {
    // Comparing the path lists first means the lookups below find an entry for each planned
    // picture.
    expect(Object.keys(record.pictures).sort(), REDRAW).toEqual(planned.map((p) => p.path).sort());
    for (const picture of planned) {
      const entry = record.pictures[picture.path]!;
      // Two hashes catch two kinds of drift: svg fails when the composed drawing changes, bytes
      // when the committed file does. The SVG text must therefore compose identically on every
      // run, ids included.
      expect(entry.svg, `${picture.path} ${REDRAW}`).toBe(sha256(picture.svg));
      expect(sha256(readFileSync(join(ROOT, picture.path))), `${picture.path} ${REDRAW}`).toBe(entry.bytes);
    }
  });

  it('ship every emoji the app draws as a picture, unchanged from the set', () => {
    for (const emoji of appPictureEmojis()) {
      const path = `${GLYPH_FOLDER}/${emojiFileName(emoji)}.svg`;
      expect(record.glyphs[path], `${emoji} ${REDRAW}`).toBeDefined();
      expect(sha256(readFileSync(join(ROOT, path))), path).toBe(sha256(readFileSync(glyphFile(emoji))));
    }
  });

  it('leave nothing stale in the folders they own', () => {
    // The credit path is added separately so that its file is not reported as stale.
    const known = new Set([...Object.keys(record.pictures), ...Object.keys(record.glyphs), GLYPH_CREDIT]);
    for (const folder of OWNED_FOLDERS) {
      for (const file of filesUnder(folder)) expect(known.has(file), `${file} ${REDRAW}`).toBe(true);
    }
  });

  it('give every shipped task its own tile picture, and neighbouring tasks different glyphs', () => {
    const courses = JSON.parse(readFileSync(join(ROOT, 'public/assets/content/courses.json'), 'utf8'));
    for (const course of courses.courses) {
      // Starting afresh per course means tasks are not compared across course boundaries. A task
      // without emojis also gives '', so it fails as the first of a course.
      let previous = '';
      for (const task of course.tasks) {
        const entry = record.pictures[`public/assets/images/tasks/${task.id}.jpg`];
        expect(entry, task.id).toBeDefined();
        // Sorting a copy ignores layout order: the same two glyphs swapped still count as a
        // lookalike, and the record stays untouched.
        const glyphs = [...(entry!.emojis ?? [])].sort().join();
        expect(glyphs, `${task.id} looks like the task before it`).not.toBe(previous);
        previous = glyphs;
      }
    }
  });
});
