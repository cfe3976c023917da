// Records every line of the shipped picture books for devcloud, as a deployment's storage holds them:
// "book_audio/" + line id + ".m4a" under devcloud/seed/. The voice is espeak-ng's US English, encoded
// to AAC by ffmpeg (both Debian packages: apt-get install -y espeak-ng ffmpeg). Lines already recorded
// are kept; recordings of lines that no longer exist are removed.
//
//   npx tsx scripts/book_audio/make_book_audio.ts      (after changing a book's lines)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bookLinesOf, RECORDING_FOLDER } from '../../devcloud/seed_recordings';

const ROOT = resolve(import.meta.dirname, '../..');
const out = join(ROOT, 'devcloud/seed', RECORDING_FOLDER);
mkdirSync(out, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'book-audio-'));
const lines = bookLinesOf(join(ROOT, 'public/assets/content'));
const wanted = new Set(lines.map((line) => `${line.id}.m4a`));
let made = 0;
try {
  for (const line of lines) {
    const file = join(out, `${line.id}.m4a`);
    if (existsSync(file)) continue;
    const wav = join(work, `${line.id}.wav`);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '130', '-w', wav, line.text]);
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      wav,
      '-ac',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      file,
    ]);
    made++;
  }
  for (const name of readdirSync(out)) if (!wanted.has(name)) rmSync(join(out, name));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`book line recordings: ${lines.length} lines, ${made} recorded now`);
