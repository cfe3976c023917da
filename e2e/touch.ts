// A finger's taps as a phone delivers them: each touch carries the time it happened, so a busy test
// machine that hands them to the browser late still makes two quick taps one double tap (the browser
// counts taps by these times, as it does on a phone).
import type { Locator, Page } from 'playwright-core';

/**
 * Two taps of one finger on the middle of `target`, the second `gapMs` after the first (each held
 * 60 ms); answers the point tapped.
 */
export async function doubleTap(
  page: Page,
  target: Locator,
  gapMs: number,
): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target of the double tap is not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchEnd', atMs: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [point] : [],
      timestamp: start + atMs / 1000,
    });
  await touch('touchStart', 0);
  await touch('touchEnd', 60);
  await page.waitForTimeout(gapMs);
  await touch('touchStart', gapMs + 60);
  await touch('touchEnd', gapMs + 120);
  await cdp.detach();
  return point;
}
