// The support pages' flows against the local cloud in-process: what the cloud stored for each send.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { readStoredFeedback } from '../../../devcloud/stored_feedback';
import { testCloud } from '../../../devcloud/testing';
import { ItemFeedbackKind, ReportKind } from '../../domain/support/feedback_records';
import { setFetch } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { CloudBaseAuth } from '../../services/cloud/cloud_base_auth';
import { CloudBaseClient } from '../../services/cloud/cloud_base_client';
import { CloudStore } from '../../services/cloud/cloud_store';
import { FeedbackController } from './feedback_controller';
import { ItemFeedbackController } from './item_feedback_controller';
import { ReportController } from './report_controller';
import { UnsentDrafts } from './unsent_drafts';

const PHONE = '13800138001';

/**
 * Set anew before each test. The helpers below read kidId, said and shown through closures, so
 * they see the current values.
 */
let dir: string;
let dbPath: string;
let cloud: DevCloud;
let kidId: number;
let said: string[];
let shown: boolean;

// The order matters: the fetch hook and the memory stores are in place before the client is
// initialised, and the sign-in comes before bootstrap, which supplies the kid the records are
// checked against.
beforeEach(async () => {
  setLogSink(() => {});
  dir = mkdtempSync(join(tmpdir(), 'support-cloud-'));
  dbPath = join(dir, 'devcloud.db');
  cloud = testCloud({ dbPath });
  // Requests go straight to the cloud's app object, so the real client code runs without a
  // listening port.
  setFetch(async (input, init) => cloud.app.request(input, init));
  // The client is a shared instance; without the reset it could carry the previous test's state
  // into this one.
  CloudBaseClient.resetInstanceForTesting();
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  await CloudBaseClient.instance.init();
  await CloudBaseAuth.sendCode(PHONE);
  // The code is read back from the cloud's admin side, so sendCode must have finished first. If
  // none was recorded the empty text is used.
  await CloudBaseAuth.signInWithCode(cloud.admin.lastSmsCode(PHONE) ?? '', PHONE);
  kidId = (await CloudStore.bootstrap(CloudBaseAuth.normalizePhone(PHONE))).kid.id;
  said = [];
  shown = true;
});

// The cloud is closed before its directory is removed, because the database file lies inside it.
afterEach(() => {
  setFetch();
  CloudBaseClient.resetInstanceForTesting();
  cloud.close();
  rmSync(dir, { recursive: true, force: true });
  setLogSink();
});

/**
 * The common dependencies: a clipboard that accepts everything and a by-hand dialog that does
 * nothing. Tests that look at the copied text override copyText.
 */
const deps = () => ({
  store: CloudStore,
  kidId: () => kidId,
  say: (text: string) => {
    said.push(text);
  },
  copyText: async () => true,
  showManualCopy: async () => {},
  // Read at the time of the call, so a page that closes itself during a test counts as closed from
  // then on.
  isShown: () => shown,
});

const item = { id: 'fruit-banana', text: 'banana', meaning: '香蕉' };

describe('what the local cloud stores', () => {
  it.each([
    ['top_bar', 1, 8],
    ['result', 3, 10],
  ] as const)('an item report opened from %s', async (entry, position, total) => {
    let closedWith: unknown;
    const page = new ItemFeedbackController({
      ...deps(),
      target: { item, courseId: 'fruit', taskId: 'fruit-1', taskTitle: '水果', position, total, entry },
      // Stands in for the real closing: it records the result and marks the page as no longer
      // shown.
      close: (result) => {
        closedWith = result;
        shown = false;
      },
      drafts: new UnsentDrafts(),
    });
    page.mount();
    page.choose(ItemFeedbackKind.scoring);
    page.setNote(' 读对了只有 30 分 ');
    await page.submit();
    expect(closedWith).toBe(true);
    // Read from the database file and not through the client, so the check covers what was stored
    // and not what was sent.
    const [stored] = readStoredFeedback(dbPath);
    expect(stored).toMatchObject({
      kidId,
      platform: 'android',
      appVersion: 'v1.0.0+8',
      kind: 'scoring',
      content: '打分不准：读对了只有 30 分',
      contact: '',
      ref: {
        entry,
        course_id: 'fruit',
        task_id: 'fruit-1',
        task_title: '水果',
        item_id: 'fruit-banana',
        item_text: 'banana',
        item_meaning: '香蕉',
        position,
        total,
      },
    });
    // The device id is not passed by the page, so the stored one is compared with the client's
    // own.
    expect(stored?.deviceId).toBe(CloudBaseClient.instance.deviceId);
  });

  it('feedback, then the thread with its official reply', async () => {
    const page = new FeedbackController({ ...deps(), parentPhone: PHONE, drafts: new UnsentDrafts() });
    page.mount();
    page.setDescription(' 第三课卡住了 ');
    await page.submit();
    // General feedback has no kind and no reference to an item, and its text is stored trimmed.
    expect(readStoredFeedback(dbPath)).toMatchObject([
      { kind: '', content: '第三课卡住了', contact: PHONE, ref: {}, kidId },
    ]);
    cloud.admin.addFeedbackReply({ account: { phone: PHONE }, reply: '已修好', status: 'done' });
    // A second controller starts with no threads in memory, so what it shows must have come from
    // the cloud.
    const again = new FeedbackController({ ...deps(), parentPhone: PHONE, drafts: new UnsentDrafts() });
    again.mount();
    await again.loadMine();
    expect(again.snapshot.threads?.[0]).toMatchObject({ statusWord: '已处理', reply: { text: '已修好' } });
    // Nothing is left unread once the threads with the reply have been loaded.
    expect(await CloudStore.feedbackUnread()).toBe(0);
  });

  it('a report and its receipt number', async () => {
    const page = new ReportController({
      ...deps(),
      parentPhone: PHONE,
      mailbox: 'help@x.cn',
      drafts: new UnsentDrafts(),
    });
    page.mount();
    page.choose(ReportKind.content);
    page.setDescription('有暴力画面');
    await page.submit();
    const [stored] = readStoredFeedback(dbPath);
    expect(stored).toMatchObject({ kind: 'report_content', content: '内容不适合孩子：有暴力画面', ref: {} });
    // The receipt number is the id of the stored row, so the parent and the support side quote the
    // same one.
    expect(page.snapshot.ticket).toBe(stored?.id);
  });

  it('a refused send (too many in a short time) is copied, not reported as sent', async () => {
    const copied: string[] = [];
    const page = new ReportController({
      ...deps(),
      copyText: async (text) => {
        copied.push(text);
        return true;
      },
      parentPhone: PHONE,
      mailbox: 'help@x.cn',
      drafts: new UnsentDrafts(),
    });
    page.mount();
    page.choose(ReportKind.other);
    page.setDescription('重复');
    // Five direct sends use up what the cloud accepts in a short time. The page's own send is the
    // sixth and is refused, so five rows remain and the text is copied.
    for (let i = 0; i < 5; i++) await CloudStore.submitFeedback('x', kidId, 'android');
    await page.submit();
    expect(page.snapshot.ticket).toBeNull();
    expect(copied).toHaveLength(1);
    expect(readStoredFeedback(dbPath)).toHaveLength(5);
  });

  it('a server fault is copied, not reported as sent', async () => {
    // The fault hits only the submit call, so the sign-in done in the setup is unaffected.
    cloud.admin.injectFault({ path: '/v1/rdb/rest/rpc/submit_feedback', status: 503 });
    const copied: string[] = [];
    const page = new FeedbackController({
      ...deps(),
      copyText: async (text) => {
        copied.push(text);
        return true;
      },
      parentPhone: '',
      drafts: new UnsentDrafts(),
    });
    page.mount();
    page.setDescription('闪退');
    await page.submit();
    // An empty phone leaves the contact line out of the copied text altogether.
    expect(copied).toEqual(['【芽芽狐 问题反馈】\n现象描述：闪退\n设备：android · 版本 v1.0.0+8']);
    expect(readStoredFeedback(dbPath)).toEqual([]);
  });
});
