// The pet scene in a real browser: 10 s of mixed acts (taps, meals, play, the decor scenes, decor
// shown and hidden) against 10 s of the same page with the scene hidden, as the baseline. Prints the
// frames drawn per second of each (their ratio) and the long tasks (over 50 ms) seen during the acts.
// Runs the development gallery (/?showcase) on a Vite dev server.
//
//   npx tsx bench/pet_scene.bench.ts
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { freePort, launchChromium, PROJECT_ROOT } from '../e2e/harness';

const RUN_MS = 10_000;

interface Run {
  frames: number;
  longTasks: number[];
  ms: number;
}

// Page code goes in as text: the bench's own compiler would wrap functions in helpers the page lacks.
const START = `(() => {
  const bench = { frames: 0, longTasks: [], stop: false, start: performance.now() };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask' });
  const count = () => {
    if (bench.stop) return;
    bench.frames++;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
})()`;
const STOP = `(() => {
  window.__bench.stop = true;
  return { frames: window.__bench.frames, longTasks: window.__bench.longTasks, ms: performance.now() - window.__bench.start };
})()`;

async function measure(page: Page, during: () => Promise<void>): Promise<Run> {
  await page.evaluate(START);
  await during();
  return (await page.evaluate(STOP)) as Run;
}

const port = await freePort();
const server = await createServer({
  root: PROJECT_ROOT,
  server: { port, host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
});
await server.listen();
const browser = await launchChromium();
try {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`http://127.0.0.1:${port}/?showcase`);
  const demo = page.getByTestId('petSceneDemo');
  await demo.waitFor();
  await demo.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1500);
  const press = (label: string) => page.getByText(label, { exact: true }).first().click();

  const acts = [
    '摸摸',
    '喂饭',
    '玩',
    '▶tower',
    '▶xmas',
    '摆yarn',
    '▶yarn',
    '摆basket',
    '▶basket',
    '收basket',
    '摸摸',
    '收yarn',
  ];
  const scene = await measure(page, async () => {
    const end = Date.now() + RUN_MS;
    for (let i = 0; Date.now() < end; i++) {
      await press(acts[i % acts.length]!).catch(() => {});
      await page.waitForTimeout(700);
    }
  });
  await press('隐藏');
  const baseline = await measure(page, () => page.waitForTimeout(RUN_MS));

  const fps = (run: Run) => (run.frames * 1000) / run.ms;
  console.log(`baseline (scene hidden): ${fps(baseline).toFixed(1)} frames/s`);
  console.log(
    `mixed acts:              ${fps(scene).toFixed(1)} frames/s (ratio ${(fps(scene) / fps(baseline)).toFixed(3)})`,
  );
  console.log(
    `long tasks during acts:  ${scene.longTasks.length}${scene.longTasks.length > 0 ? ` (longest ${Math.max(...scene.longTasks)} ms)` : ''}`,
  );
  console.log(`long tasks in baseline:  ${baseline.longTasks.length}`);
} finally {
  await browser.close();
  await server.close();
}
