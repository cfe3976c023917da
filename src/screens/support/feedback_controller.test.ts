import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESCRIPTION_LIMIT } from '../../domain/support/text_limits';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { FeedbackInbox } from '../../services/cloud/cloud_reward_models';
import { deferred } from '../../state/app_state_test_fixture';
import { FeedbackController, type FeedbackDraft, FeedbackTexts } from './feedback_controller';
import { type Answer, flush, scriptedSupport, thread } from './support_test_fixture';
import { UnsentDrafts } from './unsent_drafts';

const COPIED_TEXT =
  '【芽芽狐 问题反馈】\n现象描述：读错了\n联系方式：13800138000\n设备：android · 版本 v1.0.0+8';

let cloud: ReturnType<typeof scriptedSupport>;
let drafts: UnsentDrafts<FeedbackDraft>;

beforeEach(() => {
  setLogSink(() => {});
  cloud = scriptedSupport();
  drafts = new UnsentDrafts();
});
afterEach(() => setLogSink());

async function open(parentPhone: string | null = '13800138000') {
  const controller = new FeedbackController({ ...cloud.deps, parentPhone, drafts });
  controller.mount();
  await flush();
  return controller;
}

describe('writing and sending feedback', () => {
  it('prefills the contact with the parent phone, or leaves it empty', async () => {
    expect((await open()).snapshot.contact).toBe('13800138000');
    expect((await open(null)).snapshot.contact).toBe('');
  });

  it.each(['', '   \n '])('asks for a description when it is %j and sends nothing', async (text) => {
    const page = await open();
    page.setDescription(text);
    await page.submit();
    expect(cloud.said).toEqual([FeedbackTexts.empty]);
    expect(cloud.sent).toEqual([]);
  });

  it('sends the trimmed texts with the kid, clears the description and reloads the threads', async () => {
    const page = await open();
    page.setDescription('  读错了 ');
    page.setContact(' 13800138000 ');
    cloud.setInbox(new FeedbackInbox([thread({ content: '读错了' })], 0));
    await page.submit();
    expect(cloud.sent).toEqual([['读错了', 7, 'android', { contact: '13800138000' }]]);
    expect(cloud.said).toEqual([FeedbackTexts.submitted]);
    expect(page.snapshot).toMatchObject({ description: '', contact: ' 13800138000 ', busy: false });
    expect(page.snapshot.threads?.map((t) => t.content)).toEqual(['读错了']);
    expect(cloud.clipboard).toEqual([]);
  });

  it('sends without a kid when none is synchronised', async () => {
    cloud.state.kidId = null;
    const page = await open('');
    page.setDescription('卡住了');
    await page.submit();
    expect(cloud.sent[0]).toEqual(['卡住了', null, 'android', { contact: '' }]);
  });

  it.each<[string, Answer, string]>([
    ['refused', null, FeedbackTexts.refusedCopied],
    ['offline', new TransportError('fetch failed'), FeedbackTexts.failedCopied],
    ['timed out', new HttpTimeoutError('/rpc/submit_feedback', 10_000), FeedbackTexts.failedCopied],
    ['failed at the backend', new CloudBaseException('boom', 500), FeedbackTexts.failedCopied],
  ])('copies the feedback when the cloud %s, and says so', async (_, answer, message) => {
    const page = await open();
    page.setDescription('读错了');
    cloud.answer(answer);
    await expect(page.submit()).resolves.toBeUndefined();
    expect(cloud.clipboard).toEqual([COPIED_TEXT]);
    expect(cloud.said).toEqual([message]);
    expect(page.snapshot).toMatchObject({ description: '读错了', busy: false });
  });

  it('leaves out the contact line when the contact is emptied', async () => {
    const page = await open();
    page.setDescription('读错了');
    page.setContact('  ');
    cloud.answer(null);
    await page.submit();
    expect(cloud.sent[0]?.[3]).toEqual({ contact: '' });
    expect(cloud.clipboard[0]).not.toContain('联系方式');
  });

  it.each<[string, Answer, string]>([
    ['refused', null, FeedbackTexts.refusedTitle],
    ['offline', new TransportError('fetch failed'), FeedbackTexts.failedTitle],
  ])('shows the text to copy by hand when the clipboard is refused (%s)', async (_, answer, title) => {
    cloud.state.clipboardWorks = false;
    const page = await open();
    page.setDescription('读错了');
    cloud.answer(answer);
    await page.submit();
    expect(cloud.said).toEqual([]);
    expect(cloud.manualCopies).toEqual([{ title, note: FeedbackTexts.manualNote, text: COPIED_TEXT }]);
  });

  it('sends one submission at a time', async () => {
    const page = await open();
    page.setDescription('读错了');
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const first = page.submit();
    await flush();
    expect(page.snapshot.busy).toBe(true);
    await page.submit();
    expect(cloud.sent).toHaveLength(1);
    reply.resolve(5);
    await first;
    expect(page.snapshot.busy).toBe(false);
  });

  it.each([
    ['a description', 'setDescription', DESCRIPTION_LIMIT],
    ['a contact', 'setContact', 60],
  ] as const)('cuts %s at its limit in graphemes, not UTF-16 units', async (_, setter, limit) => {
    const page = await open();
    const family = '👨‍👩‍👧';
    page[setter](family.repeat(limit));
    const field = setter === 'setDescription' ? 'description' : 'contact';
    expect(page.snapshot[field]).toBe(family.repeat(limit));
    page[setter](`${family.repeat(limit)}多`);
    expect(page.snapshot[field]).toBe(family.repeat(limit));
    if (setter === 'setDescription') expect(page.snapshot.descriptionLength).toBe(limit);
  });
});

describe('closing the page while the feedback is on its way', () => {
  it.each<[string, Answer]>([
    ['refused', null],
    ['failed', new TransportError('fetch failed')],
  ])('keeps feedback the cloud %s and puts it back on the next visit', async (_, answer) => {
    const page = await open();
    page.setDescription('读错了');
    page.setContact('a@b.cn');
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const sending = page.submit();
    await flush();
    cloud.state.shown = false;
    page.dispose();
    reply.resolve(answer);
    await sending;
    expect(cloud.said).toEqual([FeedbackTexts.kept]);
    expect(cloud.said).not.toContain(FeedbackTexts.submitted);

    cloud.state.shown = true;
    const again = await open();
    expect(again.snapshot).toMatchObject({ description: '读错了', contact: 'a@b.cn' });
    expect(cloud.said).toEqual([FeedbackTexts.kept, FeedbackTexts.restored]);
    expect((await open()).snapshot.description).toBe('');
  });

  it('says the feedback was sent when the cloud took it, and keeps nothing', async () => {
    const page = await open();
    page.setDescription('读错了');
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const sending = page.submit();
    await flush();
    cloud.state.shown = false;
    page.dispose();
    reply.resolve(9);
    await sending;
    expect(cloud.said).toEqual([FeedbackTexts.submitted]);
    cloud.state.shown = true;
    expect((await open()).snapshot.description).toBe('');
  });
});

describe('earlier threads', () => {
  it('shows the threads with their status and replies, and marks unread replies read', async () => {
    cloud.setInbox(
      new FeedbackInbox(
        [
          thread({
            status: 'done',
            reply: '已修好',
            created_at: '2026-03-07T01:05:00Z',
            replied_at: '2026-03-08T02:00:00Z',
          }),
          thread({ status: 'wontfix', reply: '这是设计如此' }),
          thread({ status: 'new' }),
        ],
        1,
      ),
    );
    const page = await open();
    const threads = page.snapshot.threads ?? [];
    expect(threads.map((t) => t.statusWord)).toEqual(['已处理', '已看过', '已收到']);
    expect(threads[0]?.reply?.text).toBe('已修好');
    expect(threads[0]?.stamp).toMatch(/^2026-03-07 \d\d:05$/);
    expect(threads[1]?.reply).toBeNull();
    expect(cloud.store.markFeedbackRead).toHaveBeenCalledTimes(1);
  });

  it('marks nothing read without unread replies', async () => {
    cloud.setInbox(new FeedbackInbox([thread()], 0));
    await open();
    expect(cloud.store.markFeedbackRead).not.toHaveBeenCalled();
  });

  it.each([
    ['no inbox', null],
    ['a failed load', new TransportError('fetch failed')],
  ])('notes %s', async (_, inbox) => {
    cloud.setInbox(inbox);
    const page = await open();
    expect(page.snapshot.loadFailed).toBe(true);
  });

  it('keeps the threads shown when marking them read fails', async () => {
    cloud.setInbox(new FeedbackInbox([thread()], 2));
    cloud.store.markFeedbackRead.mockRejectedValueOnce(new TransportError('fetch failed'));
    const page = await open();
    expect(page.snapshot.threads).toHaveLength(1);
    expect(page.snapshot.loadFailed).toBe(true);
  });
});
