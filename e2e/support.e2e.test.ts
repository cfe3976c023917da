// A signed-in parent reports one learning item in a real browser and it reaches the local cloud with
// its reference; with the clipboard permission denied, a report the cloud does not take is shown
// selected for copying by hand, and the failure reaches no crash report.
//
// The practice screen that opens the item report is not built yet, so the test opens the named page
// through the e2e build's route hook, with an item of the loaded content.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import { readStoredFeedback } from '../devcloud/stored_feedback';
import { type AppSession, startAppSession } from './app_session';

const PHONE = '13912340002';

/**
 * All three tests share this session and page and run in order. The last one counts the stored
 * reports, so it relies on what the first two sent.
 */
let session: AppSession;
let page: Page;

// Signing in here gives every test a signed-in home to push its page onto. The database file
// matters because the tests read the stored reports through session.dbPath.
beforeAll(async () => {
  session = await startAppSession({ cloudDbFile: true, distDir: process.env.SUPPORT_E2E_DIST });
  page = session.page;
  await session.signIn(PHONE);
}, 120_000);

afterAll(async () => {
  // The optional call covers a start-up that threw: session is then still undefined, and the hook
  // adds no second error.
  await session?.close();
});

/** Every snack bar text shown so far. */
const snackTexts = () => page.getByRole('status').allTextContents();

describe('support pages in a real browser', () => {
  it('sends an item report that reaches the local cloud with its reference', async () => {
    // Finds a task with at least two items, so that items[1] exists and the reported position can
    // differ from the first. The ids and texts are handed back because the content is not fixed
    // here; the stored row is compared with them later.
    const target = await page.evaluate(() => {
      const course = window.__e2eAppState.courses.find((c) => c.tasks.some((t) => t.items.length >= 2));
      const task = course?.tasks.find((t) => t.items.length >= 2);
      if (course === undefined || task === undefined) throw new Error('no content loaded');
      const item = task.items[1]!;
      // The push is not awaited, so evaluate returns at once and the test can go on to drive the
      // opened page.
      void window.__e2eRoutes.push('itemFeedback', {
        item,
        courseId: course.id,
        taskId: task.id,
        taskTitle: task.title,
        category: task.category,
        position: 2,
        total: task.items.length,
        entry: 'result',
      });
      // Only plain fields are returned, since the result is serialised on its way from the browser
      // to the test.
      return {
        courseId: course.id,
        taskId: task.id,
        taskTitle: task.title,
        total: task.items.length,
        item: { id: item.id, text: item.text, meaning: item.meaning },
      };
    });
    await page.getByTestId('item-feedback-page').waitFor();
    // Submitting with no reason chosen must only bring up the prompt. The form stays open, and the
    // next steps fill in that same page.
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('先选一下是哪儿的问题').waitFor();

    await page.getByRole('radio', { name: /打分不准/ }).click();
    // The spaces around the note are deliberate: the row expected below has it trimmed and joined
    // to the chosen reason's label.
    await page.getByTestId('item-feedback-note').fill(' 读对了只有 30 分 ');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('收到了，谢谢你。修复会带在你的下一条版本里').waitFor();
    await page.getByTestId('item-feedback-page').waitFor({ state: 'detached' });

    const { kidId } = session.devcloud.admin.account({ phone: PHONE });
    // toMatchObject on an array also compares its length, so this proves exactly one stored
    // report, while the row itself may carry further columns.
    expect(readStoredFeedback(session.dbPath)).toMatchObject([
      {
        kidId,
        kind: 'scoring',
        content: '打分不准：读对了只有 30 分',
        contact: '',
        platform: 'android',
        appVersion: 'v1.0.0+8',
        ref: {
          entry: 'result',
          course_id: target.courseId,
          task_id: target.taskId,
          task_title: target.taskTitle,
          item_id: target.item.id,
          item_text: target.item.text,
          item_meaning: target.item.meaning,
          position: 2,
          total: target.total,
        },
      },
    ]);
  });

  it('copies feedback the cloud did not take, and says so once it is on the clipboard', async () => {
    // The app needs the write permission to copy; the read permission is for the test, which
    // checks the clipboard's content itself.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(session.baseUrl).origin,
    });
    await page.evaluate(() => void window.__e2eRoutes.push('feedback'));
    await page.getByTestId('feedback-page').waitFor();
    await page.getByTestId('feedback-description').fill('第三课卡住了');
    // Set before the click, so that the submission meets the 503 and the page has to fall back to
    // the clipboard.
    session.devcloud.admin.injectFault({ path: '/v1/rdb/rest/rpc/submit_feedback', status: 503 });
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('网络异常，反馈已复制到剪贴板，可粘贴发给开发者').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `【芽芽狐 问题反馈】\n现象描述：第三课卡住了\n联系方式：+86 ${PHONE}\n设备：android · 版本 v1.0.0+8`,
    );
    expect(await page.getByTestId('manual-copy-dialog').count()).toBe(0);
    // The feedback page is still open after the failed send, so the test closes it before the next
    // one pushes its own page.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
  });

  it('shows a report the cloud did not take selected for copying by hand when the clipboard is denied', async () => {
    const cdp = await session.context.newCDPSession(page);
    // Overrides the clipboard grant of the previous test for the same origin; grantPermissions can
    // only grant, so the denial goes through the DevTools protocol.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'clipboard-write' },
      setting: 'denied',
      origin: new URL(session.baseUrl).origin,
    });
    // Taken before the failure, so that the comparison at the end counts only errors this report
    // adds.
    const errorsBefore = await page.evaluate(() => window.__e2e.errors.length);
    await page.evaluate(() => void window.__e2eRoutes.push('report'));
    await page.getByTestId('report-page').waitFor();
    await page.getByRole('radio', { name: /孩子的信息被滥用/ }).click();
    await page.getByTestId('report-description').fill('录音被外传');
    session.devcloud.admin.injectFault({ path: '/v1/rdb/rest/rpc/submit_feedback', status: 503 });
    await page.getByRole('button', { name: '提交举报' }).click();

    const dialog = page.getByTestId('manual-copy-dialog');
    await dialog.waitFor();
    const field = dialog.getByRole('textbox');
    // Cuts the selected range out of the text area's value. When that equals the whole value,
    // everything is selected and a manual copy misses nothing.
    const selection = await field.evaluate((el) => {
      const area = el as HTMLTextAreaElement;
      return {
        value: area.value,
        focused: document.activeElement === area,
        selected: area.value.slice(area.selectionStart, area.selectionEnd),
      };
    });
    expect(selection.value).toContain('类型：孩子的信息被滥用\n情况：录音被外传');
    expect(selection.value).toContain(`收件邮箱：${localCloud.supportSamples.contactEmail}`);
    expect(selection).toMatchObject({ focused: true, selected: selection.value });
    expect((await snackTexts()).some((text) => text.includes('内容已复制到剪贴板'))).toBe(false);

    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
    // No receipt may appear for a report that was not taken, and the description stays in the form
    // after the dialog closes.
    expect(await page.getByTestId('report-receipt').count()).toBe(0);
    expect(await page.getByTestId('report-description').inputValue()).toBe('录音被外传');
    // The one row is the item report of the first test; neither of the two submissions answered
    // with 503 left anything behind.
    expect(readStoredFeedback(session.dbPath)).toHaveLength(1);
    expect(await page.evaluate(() => window.__e2e.errors.length)).toBe(errorsBefore);
  });
});
