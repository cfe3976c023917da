// The phone and tablet the browser tests and benches run as, and screenshots at both sizes. Free of
// the app's source modules, so a bench run by tsx can use it too.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DeviceOptions } from './harness';

export const PHONE_DEVICE: DeviceOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
export const TABLET_DEVICE: DeviceOptions = { viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 1 };

/**
 * Saves the page at tablet size and at phone size as `<name>-tablet.png` and `<name>-phone.png`
 * in `dir`, each once the layout has had `settleMs` and every picture is decoded at the new size (on
 * a busy machine a shot taken sooner can miss pictures). The page is left at phone size.
 */
export async function shootBothSizes(page: Page, dir: string, name: string, settleMs = 400): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const [label, device] of [
    ['tablet', TABLET_DEVICE],
    ['phone', PHONE_DEVICE],
  ] as const) {
    await page.setViewportSize(device.viewport);
    await page.waitForTimeout(settleMs);
    await page.evaluate(() =>
      Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))),
    );
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.screenshot({ path: join(dir, `${name}-${label}.png`) });
  }
}
