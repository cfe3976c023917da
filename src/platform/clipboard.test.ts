/*
 * Checks that copyText answers true only after the write succeeds, and answers false rather than
 * throwing when it cannot write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';
import { setLogSink } from './logger';

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink();
});

/**
 * Called without an argument, this leaves the clipboard undefined, so copyText returns before its
 * try block. A rejecting writeText reaches the catch instead, so the two false cases cover
 * different paths.
 */
function stubClipboard(writeText?: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: writeText === undefined ? undefined : { writeText },
  });
}

describe('copyText', () => {
  it('says true once the text is on the clipboard', async () => {
    const written: string[] = [];
    stubClipboard(async (text) => {
      written.push(text);
    });
    await expect(copyText('hello')).resolves.toBe(true);
    expect(written).toEqual(['hello']);
  });

  it.each([
    ['refused', () => stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['missing', () => stubClipboard()],
  ])('says false when the clipboard is %s', async (_, stub) => {
    setLogSink(() => {});
    stub();
    await expect(copyText('hello')).resolves.toBe(false);
  });
});
