// Tap targets measured where the browser sends a tap, not by what is drawn: every one a child or a
// parent uses must reach 44 × 44 px.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

export const MIN_TARGET = 44;

/**
 * The hit area of a target along the lines through its middle: how far from its centre a tap still
 * lands on it (or inside it), as the browser decides.
 */
export async function hitSize(target: Locator): Promise<{ width: number; height: number }> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** Each target's hit area, by name, for one failure message that lists every small one. */
export async function smallTargets(targets: Record<string, Locator>): Promise<string[]> {
  const small: string[] = [];
  for (const [name, target] of Object.entries(targets)) {
    const count = await target.count();
    expect(count, `${name} is on the page`).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const { width, height } = await hitSize(target.nth(i));
      if (width < MIN_TARGET || height < MIN_TARGET) small.push(`${name}#${i} ${width}×${height}`);
    }
  }
  return small;
}
