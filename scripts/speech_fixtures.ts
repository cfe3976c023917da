// Speech fixtures for tests and benchmarks: espeak-ng speaks, sox turns it into 16 kHz mono 16-bit WAV.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Writes `text` spoken by espeak-ng to `path` (16 kHz, mono, 16-bit), with silence around it. */
export function makeSpeechWav(text: string, path: string, padSeconds = 0.3): void {
  const raw = `${path}.espeak.wav`;
  execFileSync('espeak-ng', ['-w', raw, text]);
  execFileSync('sox', [
    raw,
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    path,
    'pad',
    String(padSeconds),
    String(padSeconds),
  ]);
  execFileSync('rm', ['-f', raw]);
}

/** Writes `seconds` of digital silence (16 kHz, mono, 16-bit). */
export function makeSilenceWav(path: string, seconds: number): void {
  execFileSync('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', path, 'trim', '0', String(seconds)]);
}

/** The samples of a 16-bit PCM WAV file as floats in [-1, 1). */
export function readWavSamples(path: string): Float32Array {
  const bytes = readFileSync(path);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      const n = Math.floor(Math.min(size, bytes.length - at - 8) / 2);
      const out = new Float32Array(n);
      for (let i = 0; i < n; i++) out[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
      return out;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${path}`);
}
