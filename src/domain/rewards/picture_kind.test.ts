/*
 * Checks that a picture's type is told from its leading bytes alone, with null for whatever
 * matches no known signature.
 */
import { describe, expect, it } from 'vitest';
import { sniffPicture } from './picture_kind';

/**
 * Text parts become character codes and arrays stay raw bytes, so a signature can mix both.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('sniffPicture', () => {
  // The four bytes after RIFF may hold anything; WEBP must follow at offset 8.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['gif', bytes('GIF89a'), null],
    ['text named .png', bytes('hello world'), null],
    ['riff that is not webp', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['truncated png', bytes([0x89], 'PNG'), null],
    ['empty', bytes(), null],
  ])('%s', (_case, data, type) => {
    expect(sniffPicture(data)?.contentType ?? null).toBe(type);
  });
});
