/*
 * Drives ReportController without a page, against a scripted cloud that records what was sent,
 * said and copied. A test queues an answer, submits, then reads those records and the controller's
 * snapshot. The second group closes the page in the middle of a send and checks what becomes of
 * the report. Both groups rely on a draft store made anew for each test but shared by every
 * controller opened within that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReportKind } from '../../domain/support/feedback_records';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { deferred } from '../../state/app_state_test_fixture';
import { ReportController, type ReportDraft, ReportTexts } from './report_controller';
import { type Answer, flush, scriptedSupport } from './support_test_fixture';
import { UnsentDrafts } from './unsent_drafts';

const MAILBOX = 'help@yayahu.example';
/**
 * The description stands here without its outer blanks although filled() types them: the copied
 * text is built from the trimmed value.
 */
const COPIED =
  '【芽芽狐 未成年人举报】\n类型：孩子的信息被滥用\n情况：录音被外传\n联系方式：13800138000\n设备：android · 版本 v1.0.0+8\n收件邮箱：help@yayahu.example';

let cloud: ReturnType<typeof scriptedSupport>;
let drafts: UnsentDrafts<ReportDraft>;

beforeEach(() => {
  setLogSink(() => {});
  cloud = scriptedSupport();
  // Passing a fresh store keeps the module-wide unsentReports out of these tests, so a draft kept
  // in one cannot turn up in the next.
  drafts = new UnsentDrafts();
});
afterEach(() => setLogSink());

/**
 * Mounting is what puts a kept draft back, so a second open() in the same test acts as the next
 * visit.
 */
function open(parentPhone: string | null = '13800138000') {
  const controller = new ReportController({ ...cloud.deps, parentPhone, mailbox: MAILBOX, drafts });
  controller.mount();
  return controller;
}

function filled() {
  const page = open();
  page.choose(ReportKind.privacy);
  // The blanks around the text tell the two forms apart: the sent and copied text is trimmed, the
  // field and the draft keep what was typed.
  page.setDescription(' 录音被外传 ');
  return page;
}

describe('reporting', () => {
  it.each([
    ['no kind, no description', null, '', ReportTexts.noKind],
    ['no kind', null, '有问题', ReportTexts.noKind],
    ['a blank description', ReportKind.content, '  ', ReportTexts.empty],
  ])('with %s says what is missing and sends nothing', async (_, kind, description, message) => {
    const page = open();
    if (kind !== null) page.choose(kind);
    page.setDescription(description);
    await page.submit();
    // With both parts missing only the kind is asked for, because submit checks it first and
    // returns.
    expect(cloud.said).toEqual([message]);
    expect(cloud.sent).toEqual([]);
  });

  it('sends the kind, the description and the contact, and shows the receipt number', async () => {
    const page = filled();
    cloud.answer(1024);
    await page.submit();
    expect(cloud.sent).toEqual([
      ['孩子的信息被滥用：录音被外传', 7, 'android', { contact: '13800138000', kind: 'report_privacy' }],
    ]);
    expect(page.snapshot).toMatchObject({ ticket: 1024, busy: false });
    expect(cloud.said).toEqual([]);
  });

  it('sends an emptied contact as the empty text and copies no contact line', async () => {
    const page = filled();
    page.setContact('');
    // A null answer counts as not accepted, so this one submit fills both the sent list and the
    // clipboard.
    cloud.answer(null);
    await page.submit();
    expect(cloud.sent[0]?.[3]).toEqual({ contact: '', kind: 'report_privacy' });
    expect(cloud.clipboard[0]).not.toContain('联系方式');
  });

  it.each<[string, Answer]>([
    ['refused', null],
    ['offline', new TransportError('fetch failed')],
    ['timed out', new HttpTimeoutError('/rpc/submit_feedback', 10_000)],
    ['failed at the backend', new CloudBaseException('boom', 500)],
  ])('copies the report with the mailbox when the cloud %s', async (_, answer) => {
    const page = filled();
    cloud.answer(answer);
    // A thrown transport, timeout or backend error must not escape submit, since the page calls it
    // without awaiting it.
    await expect(page.submit()).resolves.toBeUndefined();
    expect(cloud.clipboard).toEqual([COPIED]);
    expect(cloud.said).toEqual([ReportTexts.copied(MAILBOX)]);
    // The form stays filled and idle, so the parent can press submit again.
    expect(page.snapshot).toMatchObject({ ticket: null, busy: false, description: ' 录音被外传 ' });
  });

  it('shows the report to copy by hand when the clipboard is refused', async () => {
    cloud.state.clipboardWorks = false;
    const page = filled();
    cloud.answer(new TransportError('fetch failed'));
    await page.submit();
    expect(cloud.said).toEqual([]);
    expect(cloud.manualCopies).toEqual([
      { title: ReportTexts.manualTitle, note: ReportTexts.manualNote(MAILBOX), text: COPIED },
    ]);
  });

  it('sends one report at a time and none after the receipt', async () => {
    const page = filled();
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const first = page.submit();
    await flush();
    // This press falls in the wait and is stopped by the busy flag; the one after the reply is
    // stopped by the receipt number. One send remains.
    await page.submit();
    reply.resolve(5);
    await first;
    await page.submit();
    expect(cloud.sent).toHaveLength(1);
  });
});

describe('closing the page while the report is on its way', () => {
  async function closeDuringSend(answer: Answer) {
    const page = filled();
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const sending = page.submit();
    await flush();
    // The controller asks isShown after its wait, so the flag has to change before the reply is
    // resolved.
    cloud.state.shown = false;
    page.dispose();
    reply.resolve(answer);
    await sending;
    // The next visit in the same test needs a page that counts as shown again.
    cloud.state.shown = true;
  }

  it('keeps a report that did not go out and puts it back on the next visit', async () => {
    await closeDuringSend(null);
    expect(cloud.said).toEqual([ReportTexts.kept]);
    const again = open();
    expect(again.snapshot).toMatchObject({
      kind: ReportKind.privacy,
      description: ' 录音被外传 ',
      contact: '13800138000',
    });
    expect(cloud.said.at(-1)).toBe(ReportTexts.restored);
  });

  it('tells the number of a report that went out', async () => {
    await closeDuringSend(77);
    expect(cloud.said).toEqual([ReportTexts.acceptedAway(77)]);
    // Nothing was kept for an accepted report, so the next visit starts with no kind chosen.
    expect(open().snapshot.kind).toBeNull();
  });
});
