// A child's tour of the challenge on a phone (390 × 844, touch), as a parent tunes it: every quiz
// option, prompt, card and thumbnail is a picture (never the asked word written out), the read card
// writes the item under its picture, each pass line the challenge shows (the map card, the quiz rail,
// the level-clear score card, the read rail) opens the parent gate and the rule editor, and the page
// redraws with the saved line. Sentence rows pick wherever they are tapped, small targets take taps over
// 44 pixels, and the map rail's grey text reads at 4.5:1 over the sky's sun.
//
// Item recordings are not shipped; the test answers them with the shipped answer sound. With
// CHALLENGE_SHOTS set to a folder, each screen is photographed there at 390×844 and at 1024×1366.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rpc, signInWithSms } from '../devcloud/testing';
import {
  type AppSession,
  answerParentGate,
  type DeviceView,
  deviceView,
  PHONE_DEVICE,
  shippedMeanings,
  startAppSession,
  TABLET_DEVICE,
} from './app_session';
import { hitSize } from './hit_area';

const PHONE = '13912340044';
const WORDS = { ruleId: 'qm-words', taskId: 'qm-u8', title: '主题词汇' };
const SENTENCES = { ruleId: 'cj', taskId: 'cj-u1', title: '生活场景' };
const SHOTS = process.env.CHALLENGE_SHOTS;
const DONE_NOTE = '改好了 · 重新进这一关按新线算';

let app: AppSession;
let page: Page;
let view: DeviceView;
let meaningOf: Map<string, string>;

beforeAll(async () => {
  meaningOf = await shippedMeanings();
  app = await startAppSession({
    distDir: process.env.CHALLENGE_E2E_DIST,
    device: PHONE_DEVICE,
    answerRecordings: true,
  });
  page = app.page;
  view = await deviceView(page);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** Photographs the page at both sizes when asked to, then lays it out as the phone again. */
async function shoot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const device of [TABLET_DEVICE, PHONE_DEVICE]) {
    await view.as(device);
    await page.waitForTimeout(400);
    await view.screenshot(join(SHOTS, `${name}-${device.viewport.width}.png`));
  }
}

async function openMap(ruleId: string, taskId: string): Promise<Locator> {
  await page.evaluate(
    ([rule, id]) => {
      const task = window.__e2eAppState.courses.flatMap((c) => c.tasks).find((t) => t.id === id);
      if (task === undefined) throw new Error(`no task ${id}`);
      void window.__e2eRoutes.push('challengeMap', { ruleId: rule!, task });
    },
    [ruleId, taskId],
  );
  const map = page.getByTestId('challenge-map');
  await map.waitFor();
  return map;
}

/** The tuner chip of a rule's pass line inside `scope`. */
const tuner = (scope: Locator, title: string) =>
  scope.getByRole('button', { name: `「${title}」的过关线，点一下由家长设置` });

/** A tap on a pass line opens the parent gate (and nothing else); the gate is closed unanswered. */
async function opensTheGate(chip: Locator): Promise<void> {
  await chip.tap();
  const gate = page.getByRole('dialog', { name: '家长模式' });
  await gate.waitFor();
  await page.keyboard.press('Escape');
  await gate.waitFor({ state: 'detached' });
}

/** Through the gate into the editor: `field` one step up, saved; resolves once the done note shows. */
async function raiseLine(chip: Locator, title: string, field: string): Promise<void> {
  await chip.tap();
  await answerParentGate(page);
  const editor = page.getByRole('dialog', { name: `「${title}」练习规则` });
  await editor.waitFor();
  await editor.locator(`[data-field="${field}"]`).getByRole('button', { name: '增加' }).tap();
  await editor.getByRole('button', { name: '保存' }).tap();
  await page.getByText(DONE_NOTE).waitFor();
  await page.getByText(DONE_NOTE).waitFor({ state: 'detached', timeout: 10_000 });
}

/** The lowest contrast of a text's colour against every pixel drawn behind its glyphs (the text hidden). */
async function contrastBehind(text: Locator): Promise<number> {
  const box = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  await text.evaluate((el) => el.style.setProperty('color', 'transparent'));
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await text.evaluate((el) => el.style.removeProperty('color'));
  return page.evaluate(
    async ([png, css]) => {
      const bytes = Uint8Array.from(atob(png!), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = css!.match(/\d+/g)!.map(Number) as [number, number, number];
      const ink = luminance(r, g, b);
      let worst = Number.POSITIVE_INFINITY;
      for (let i = 0; i < data.length; i += 4) {
        const behind = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
        const ratio = (Math.max(ink, behind) + 0.05) / (Math.min(ink, behind) + 0.05);
        worst = Math.min(worst, ratio);
      }
      return worst;
    },
    [shot.toString('base64'), colour],
  );
}

/** Every option is a picture, and none shows the asked text written out. */
async function optionsArePictures(quiz: Locator, asked: string): Promise<void> {
  const options = quiz.getByRole('button', { name: /^候选 / });
  expect(await options.count()).toBeGreaterThanOrEqual(2);
  for (const option of await options.all()) {
    expect(await option.locator('[data-testid="word-hero-art"]').count()).toBe(1);
    expect((await option.innerText()).trim().toLowerCase()).not.toBe(asked.trim().toLowerCase());
  }
}

/** Plays a listening or word run to its end, answering right except at the positions in `wrongAt`. */
async function playPictureRun(
  quiz: Locator,
  level: 1 | 2,
  { wrongAt = [] as number[], onFirst = async (_asked: string) => {} } = {},
): Promise<void> {
  const speaker = quiz.locator('[data-key="listen-speaker"]');
  for (let question = 1; ; question++) {
    if (await page.locator('[data-testid="level-clear"], [data-testid="fail-clear"]').count()) return;
    await quiz.getByText(new RegExp(`^第 ${question} 题 / 共 \\d+ 题$`)).waitFor();
    let asked: string;
    if (level === 1) {
      // The speaker breathes while locked, so it is never "stable" for playwright's own wait.
      await speaker.tap({ force: true });
      await quiz.getByText('每题只有一次机会，想清楚再点').waitFor({ timeout: 30_000 });
      asked = ((await speaker.locator('xpath=..').textContent()) ?? '').trim();
    } else {
      const card = quiz.getByLabel(/^题目单词 /);
      asked = ((await card.getAttribute('aria-label')) ?? '').replace('题目单词 ', '');
    }
    await optionsArePictures(quiz, asked);
    if (question === 1) await onFirst(asked);
    const right = `候选 ${meaningOf.get(asked)}`;
    const options = quiz.getByRole('button', { name: /^候选 / });
    const wrong = wrongAt.includes(question);
    for (const option of await options.all()) {
      if (((await option.getAttribute('aria-label')) === right) === wrong) continue;
      await option.tap();
      break;
    }
    await nextQuestion(question);
  }
}

async function nextQuestion(question: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="level-clear"], [data-testid="fail-clear"]') !== null ||
      !(document.body.textContent ?? '').includes(`第 ${n} 题 /`),
    question,
    { timeout: 10_000 },
  );
}

/** Plays a run of level 2 of a sentence course, answering only the first question wrong. */
async function playSentenceRun(quiz: Locator, { shootFirst = false } = {}): Promise<void> {
  for (let question = 1; ; question++) {
    if (await page.getByTestId('fail-clear').count()) break;
    await quiz.getByText(new RegExp(`^第 ${question} 题 / 共 \\d+ 题$`)).waitFor();
    const prompt = quiz.getByRole('img', { name: /^题面图片：/ });
    const meaning = ((await prompt.getAttribute('aria-label')) ?? '').replace('题面图片：', '');
    expect(await prompt.locator('[data-testid="word-hero-art"]').count()).toBe(1);
    const rows = quiz.locator('[data-item]').filter({ has: page.getByRole('button', { name: /^选项 / }) });
    const texts = await rows
      .getByRole('button', { name: /^选项 / })
      .evaluateAll((buttons) =>
        buttons.map((b) => (b.getAttribute('aria-label') ?? '').replace('选项 ', '')),
      );
    for (const text of texts) expect((await prompt.innerText()).includes(text)).toBe(false);
    if (question === 1) {
      const play = quiz.getByRole('button', { name: '听一听这句' }).first();
      expect(Math.min(...Object.values(await hitSize(play)))).toBeGreaterThanOrEqual(44);
      if (shootFirst) await shoot('level-2-picture');
    }
    // The first question is answered wrong, so the run ends in the review.
    const pick = texts.findIndex((text) => (meaningOf.get(text) === meaning) === (question !== 1));
    const row = (await rows.nth(pick).boundingBox())!;
    // Right of the sentence, in the row's own padding: the row picks wherever it is tapped.
    await page.touchscreen.tap(row.x + row.width - 16, row.y + row.height / 2);
    await nextQuestion(question);
  }
}

describe('the challenge as a child meets it and a parent tunes it', () => {
  it('the intro closes from a 44-pixel hit area, and both tasks are cleared for the challenge', async () => {
    await app.signIn(PHONE, { intro: 'none' });
    const close = page.getByTestId('onboarding-skip').first();
    await close.waitFor();
    const extent = await hitSize(close);
    expect(Math.min(extent.width, extent.height)).toBeGreaterThanOrEqual(44);
    await close.tap();
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached' });

    app.devcloud.admin.advanceClock(61_000);
    const session = await signInWithSms(app.devcloud, PHONE);
    for (const { ruleId, taskId } of [WORDS, SENTENCES]) {
      const cleared = await rpc(app.devcloud, session, 'complete_task_v2', {
        p_kid_id: session.kidId,
        p_course_id: ruleId,
        p_task_id: taskId,
        p_task_title: taskId,
        p_best_score: 90,
        p_best_band: null,
      });
      expect(cleared.status).toBe(200);
    }
    await page.evaluate(() => window.__e2eAppState.refreshCloudState());
  }, 120_000);

  it('a word course: pictures on every level, and each pass line opens the gate', async () => {
    // The sign-in's own message has gone before the first photograph.
    await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
    const map = await openMap(WORDS.ruleId, WORDS.taskId);
    const first = map.locator('[data-key="level-1"]');
    expect(await first.locator('[data-testid="challenge-thumb"] [data-testid="word-hero-art"]').count()).toBe(
      4,
    );
    await shoot('map-new');

    // The map's grey rail text lies over the sun on a phone; it reads at 4.5:1 or better.
    const railText = map.getByText('每关都发宝石 · 三关全过最抢眼');
    expect(await contrastBehind(railText)).toBeGreaterThanOrEqual(4.5);

    // The card's pass text: the gate, the editor, and the card shows the new line; the quiz stays shut.
    await first.getByText('答对题数折算 80 分算过').waitFor();
    await raiseLine(tuner(first, WORDS.title), WORDS.title, 'listen');
    await first.getByText('答对题数折算 85 分算过').waitFor();
    expect(await page.getByTestId('challenge-quiz').count()).toBe(0);
    expect(await page.evaluate((id) => window.__e2eAppState.listenPassScoreFor(id), WORDS.ruleId)).toBe(85);

    await map.getByRole('button', { name: '开始第 1 关' }).tap();
    const quiz = page.getByTestId('challenge-quiz');
    await quiz.waitFor();
    await playPictureRun(quiz, 1, {
      onFirst: async () => {
        const instruction = quiz.getByRole('button', { name: '听一听这一关怎么做' });
        expect((await hitSize(instruction)).height).toBeGreaterThanOrEqual(44);
        await shoot('level-1');
        // The rail's line opens the gate too.
        await quiz.getByText('得分 0 · 过线 85').waitFor();
        await opensTheGate(tuner(quiz, WORDS.title));
      },
    });

    const clear = page.getByTestId('level-clear');
    await clear.getByText('第 1 关过了！').waitFor();
    await clear.locator('[data-key="gem-reward"]').waitFor();
    // The score card's line: through the editor, and the card redraws with the new line.
    const line = tuner(clear, WORDS.title);
    await clear.getByText('过关线 85 分').waitFor();
    const chipHeight = (await line.boundingBox())!.height;
    const chipHit = await hitSize(line);
    expect([chipHeight < 44, chipHit.height >= 44]).toEqual([true, true]);
    await raiseLine(line, WORDS.title, 'listen');
    await clear.getByText('过关线 90 分').waitFor();
    await shoot('level-1-clear');

    await clear.getByRole('button', { name: '接着闯第 2 关' }).tap();
    await quiz.getByText('第 2 关 · 看词识图').waitFor();
    await playPictureRun(quiz, 2, { onFirst: () => shoot('level-2-word') });
    await page.getByTestId('level-clear').getByRole('button', { name: '接着闯第 3 关' }).tap();

    const read = page.getByTestId('challenge-read');
    await read.getByText('第 1 条 / 共 6 条').waitFor();
    const card = read.locator('[data-key="speak-card-qm-u8-cat"]');
    expect(await card.locator('[data-testid="word-hero-art"]').count()).toBe(1);
    expect(await card.locator('[data-tone]').innerText()).toBe('cat');
    await shoot('level-3');
    await read.getByText('过关线 80 分 · 每条最多读 2 次').waitFor();
    await raiseLine(tuner(read, WORDS.title), WORDS.title, 'speak');
    await read.getByText('过关线 85 分 · 每条最多读 2 次').waitFor();

    await read.getByRole('button', { name: '退出闯关' }).tap();
    await map.getByText('2 / 3 关').waitFor();
    await map.locator('[data-key="level-3"]').getByText('读对条数折算 85 分算过').waitFor();
    await shoot('map-two-levels');
    await page.evaluate(() => window.__e2e.navigator.pop());
    expect(await page.evaluate(() => window.__e2e.errors)).toEqual([]);
  }, 240_000);

  it('a sentence course: the picture asks, a tap anywhere on a sentence row picks, and the review pictures its cards', async () => {
    const map = await openMap(SENTENCES.ruleId, SENTENCES.taskId);
    await map.getByRole('button', { name: '开始第 1 关' }).tap();
    const quiz = page.getByTestId('challenge-quiz');
    await playPictureRun(quiz, 1);
    await page.getByTestId('level-clear').getByRole('button', { name: '接着闯第 2 关' }).tap();
    await quiz.getByText('第 2 关 · 看图选句').waitFor();

    await playSentenceRun(quiz, { shootFirst: true });
    const failed = page.getByTestId('fail-clear');
    await failed.getByRole('button', { name: '先复习这 1 张' }).tap();
    const review = page.getByTestId('challenge-review');
    await review.getByText('第 2 关 · 第 1 / 1 张').waitFor();
    const reviewCard = review.locator('[data-key^="review-card-"]');
    expect(await reviewCard.locator('[data-testid="word-hero-art"]').count()).toBe(1);
    const itemId = ((await reviewCard.getAttribute('data-key')) ?? '').replace('review-card-', '');
    const text = await page.evaluate(
      (id) =>
        window.__e2eAppState.courses
          .flatMap((c) => c.tasks)
          .flatMap((t) => t.items)
          .find((i) => i.id === id)?.text,
      itemId,
    );
    await reviewCard.getByText(text!, { exact: true }).waitFor();
    await shoot('review');

    // The stars of the first review; a second review of the task today says they were given already.
    await review.getByRole('button', { name: '复习完了' }).tap();
    const reward = page.locator('[data-key="review-star-reward"]');
    await reward.getByText('+2 颗星').waitFor();
    await page.locator('[data-key="review-go"]').tap();
    await quiz.getByText(/^第 1 题 \/ 共 \d+ 题$/).waitFor();
    await playSentenceRun(quiz);
    await failed.getByRole('button', { name: '先复习这 1 张' }).tap();
    await review.getByRole('button', { name: '复习完了' }).tap();
    await reward.getByText('今天的复习星星已经领过啦').waitFor();
    expect(await reward.innerText()).not.toContain('+0');
    await shoot('review-again-dialog');
    expect(await page.evaluate(() => window.__e2e.errors)).toEqual([]);
  }, 240_000);
});
