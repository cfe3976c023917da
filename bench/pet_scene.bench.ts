// The pet scene in a real browser, in the production build: the child's room (signed in against the
// local cloud, the study of the day recorded, a cat tree and a yarn ball shown) runs 10 s of mixed
// acts (taps on the cat, meals, play, the decor scenes) and then 10 s idle (no taps: the scene's own
// idle loop, its breathing and its decor), against 10 s of the home shell's practice tab with the room
// hidden, as the baseline. Prints the frames drawn per second of each (their ratio to the baseline)
// and the long tasks (over 50 ms) seen in each.
//
//   npx tsx bench/pet_scene.bench.ts          (BENCH_CPU_SLOWDOWN=4 throttles the CPU as a phone would)
import { execFileSync } from 'node:child_process';
import type { Page, Route } from 'playwright-core';
import localCloud from '../config/local_cloud.json' with { type: 'json' };
import { call, testCloud } from '../devcloud/testing';
import { E2E_DIST, PROJECT_ROOT, startHarness } from '../e2e/harness';
import { loadLine } from './machine_load';

const RUN_MS = 10_000;
const PHONE = '13912340099';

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

execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  },
);
const devcloud = testCloud();
const cloud = await devcloud.listen(0);
const harness = await startHarness({ server: 'static' });
let token = '';
await harness.context.route(`${new URL(localCloud.gatewayBase).origin}/**`, async (route: Route) => {
  const from = new URL(route.request().url());
  const response = await route.fetch({ url: `${cloud.url}${from.pathname}${from.search}` });
  if (from.pathname.startsWith('/auth/v1/')) {
    const reply = (await response.json().catch(() => ({}))) as { access_token?: unknown };
    if (typeof reply.access_token === 'string') token = reply.access_token;
  }
  await route.fulfill({ response });
});
try {
  const page = await harness.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('privacy-consent-page').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '60s 后重发' }).waitFor();
  await page.getByTestId('login-code').fill(devcloud.admin.lastSmsCode(PHONE)!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('onboarding-skip').first().click();
  const kidId = devcloud.admin.account({ phone: PHONE }).kidId;
  await call(devcloud, 'POST', '/v1/rdb/rest/rpc/complete_task_v2', {
    token,
    body: {
      p_kid_id: kidId,
      p_course_id: 'qm',
      p_task_id: 'qm-u17',
      p_task_title: '字母 A',
      p_best_band: 'good',
    },
  });
  devcloud.admin.setBalances({ phone: PHONE }, { stars: 200, points: 50 });
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ state: 'attached' });
  await page.getByTestId('home-tab-小窝').click();
  await page.getByTestId('petPage').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid=petPage]')?.getAttribute('data-locked') === 'false',
  );
  // Buy two decor items first, so that the acts include their scenes.
  for (const key of ['tower', 'yarn']) {
    await page.getByTestId('petDecorAction').click();
    await page.getByTestId(`decorEquip-${key}`).click();
    await page.getByRole('button', { name: '买下来' }).last().click();
    await page
      .getByTestId('petDecorSheet')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await page.waitForTimeout(800);
  }

  const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? '1');
  if (slowdown > 1) {
    const cdp = await harness.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const tap = async (testId: string) => {
    await page
      .getByTestId(testId)
      .first()
      .click({ timeout: 2000 })
      .catch(() => {});
  };
  const acts = [
    () => tap('petCatStage'),
    () => tap('petPlayAction'),
    () => tap('petTree'),
    () => tap('petYarn'),
    () => tap('petWand'),
    async () => {
      await tap('petFeedAction');
      await tap('food-cat_food');
    },
  ];
  const scene = await measure(page, async () => {
    const end = Date.now() + RUN_MS;
    for (let i = 0; Date.now() < end; i++) {
      await acts[i % acts.length]!();
      await page.waitForTimeout(900);
    }
  });
  const room = await page.evaluate(`(() => ({
    tree: document.querySelectorAll('[data-testid=petTree]').length,
    yarn: document.querySelectorAll('[data-testid=petYarn]').length,
    stars: document.querySelector('[data-testid=petStars]')?.textContent,
  }))()`);
  // Let the last act end before the room is left to itself.
  await page.waitForTimeout(2000);
  const idle = await measure(page, () => page.waitForTimeout(RUN_MS));
  await page.getByTestId('home-tab-练习').click();
  const baseline = await measure(page, () => page.waitForTimeout(RUN_MS));

  const fps = (run: Run) => (run.frames * 1000) / run.ms;
  const longTasks = (run: Run) =>
    run.longTasks.length > 0 ? `${run.longTasks.length} (longest ${Math.max(...run.longTasks)} ms)` : '0';
  const line = (label: string, run: Run) =>
    console.log(
      `${label.padEnd(24)}${fps(run).toFixed(1)} frames/s (ratio ${(fps(run) / fps(baseline)).toFixed(3)}), ` +
        `long tasks ${longTasks(run)}`,
    );
  console.log(`CPU slowdown ${slowdown}×, ${loadLine()}; the room after the acts: ${JSON.stringify(room)}`);
  console.log(
    `baseline (room hidden):  ${fps(baseline).toFixed(1)} frames/s, long tasks ${longTasks(baseline)}`,
  );
  line('mixed acts:', scene);
  line('room idle:', idle);
} finally {
  await harness.close();
  await cloud.close();
  devcloud.close();
}
