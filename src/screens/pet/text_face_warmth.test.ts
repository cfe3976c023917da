/*
 * Calls `warmNextFace` until its faces run out, with `getBoundingClientRect` replaced by a
 * recorder of the line's style. The count of warmed faces lives in the module, so the test needs
 * it to start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROOM_LATER_FACES, warmNextFace } from './text_face_warmth';

describe('warmNextFace', () => {
  it('lays out one line a call in each face, in this task, leaves nothing behind and stops after the last', () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const laidOut: string[] = [];
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      laidOut.push(`${this.style.fontSize} ${this.style.fontWeight} ${this.isConnected}`);
      return new DOMRect();
    });
    const more: boolean[] = [];
    // Two calls more than there are faces, to see that it stays false and lays out nothing
    // further.
    for (let i = 0; i < ROOM_LATER_FACES.length + 2; i++) more.push(warmNextFace(box));
    measure.mockRestore();
    // The call that warms the last face already returns false.
    expect(more).toEqual([...ROOM_LATER_FACES.map((_, i) => i < ROOM_LATER_FACES.length - 1), false, false]);
    expect(laidOut).toHaveLength(ROOM_LATER_FACES.length);
    expect(laidOut[0]).toBe('calc(var(--text-scale, 1) * 19px) 900 true');
    expect(laidOut).toContain('18px 900 true');
    expect(box.childNodes).toHaveLength(0);
  });
});
