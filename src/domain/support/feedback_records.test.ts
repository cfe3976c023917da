/*
 * Fixes the exact codes, record keys and Chinese texts that feedback and reports produce. The
 * expected strings are written out in full, including the platform and version label, so changing
 * either constant means changing the rows here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  feedbackCopyText,
  ITEM_FEEDBACK_KINDS,
  ItemFeedbackKind,
  itemFeedbackContent,
  itemFeedbackRef,
  itemWhereLine,
  REPORT_KINDS,
  ReportKind,
  reportContent,
  reportCopyText,
} from './feedback_records';

/**
 * `as const` keeps the entry as the literal 'result'; widened to string, it would not fit
 * ItemFeedbackTarget.
 */
const target = {
  item: { id: 'fruit-banana', text: 'banana', meaning: '香蕉' },
  courseId: 'fruit',
  taskId: 'fruit-1',
  taskTitle: '水果',
  position: 3,
  total: 10,
  entry: 'result' as const,
};

describe('feedback kinds', () => {
  it('lists the item kinds and the report kinds in their order with their codes', () => {
    // The lists come from Object.values, so their order is the order in which the kinds are
    // declared.
    expect(ITEM_FEEDBACK_KINDS.map((k) => k.code)).toEqual([
      'demo_audio',
      'scoring',
      'art',
      'meaning',
      'wording',
      'other',
    ]);
    expect(REPORT_KINDS.map((k) => k.code)).toEqual([
      'report_content',
      'report_payment',
      'report_privacy',
      'report_other',
    ]);
  });
});

describe('item reports', () => {
  // A note of spaces trims to nothing and leaves the title alone, without the colon.
  it.each([
    ['', '打分不准'],
    ['   ', '打分不准'],
    [' 读对了只有 30 分 ', '打分不准：读对了只有 30 分'],
  ])('a note %j gives the content %j', (note, content) => {
    expect(itemFeedbackContent(ItemFeedbackKind.scoring, note)).toBe(content);
  });

  it('carries the item, its task and where the page was opened', () => {
    // The nested item is flattened into item_ keys, and position and total stay numbers.
    expect(itemFeedbackRef(target)).toEqual({
      entry: 'result',
      course_id: 'fruit',
      task_id: 'fruit-1',
      task_title: '水果',
      item_id: 'fruit-banana',
      item_text: 'banana',
      item_meaning: '香蕉',
      position: 3,
      total: 10,
    });
  });

  // An empty meaning is not dropped: the line then starts with the space before the first
  // separator.
  it.each([
    ['香蕉', '香蕉 · 水果 · 第 3/10 条'],
    ['', ' · 水果 · 第 3/10 条'],
  ])('the header line for the meaning %j is %j', (meaning, line) => {
    // The inner spread keeps the item's id and text while only the meaning changes.
    expect(itemWhereLine({ ...target, item: { ...target.item, meaning } })).toBe(line);
  });
});

describe('texts to copy', () => {
  // The contact line owns its line break, so a blank contact removes both and the device line
  // follows the description directly.
  it.each([
    [
      '13800000000',
      '【芽芽狐 问题反馈】\n现象描述：卡住了\n联系方式：13800000000\n设备：android · 版本 v1.0.0+8',
    ],
    ['  ', '【芽芽狐 问题反馈】\n现象描述：卡住了\n设备：android · 版本 v1.0.0+8'],
  ])('feedback with the contact %j', (contact, text) => {
    expect(feedbackCopyText(' 卡住了 ', contact)).toBe(text);
  });

  it.each([
    [
      'a@b.cn',
      '【芽芽狐 未成年人举报】\n类型：孩子的信息被滥用\n情况：录音被外传\n联系方式：a@b.cn\n设备：android · 版本 v1.0.0+8\n收件邮箱：help@x.cn',
    ],
    [
      '',
      '【芽芽狐 未成年人举报】\n类型：孩子的信息被滥用\n情况：录音被外传\n设备：android · 版本 v1.0.0+8\n收件邮箱：help@x.cn',
    ],
  ])('a report with the contact %j', (contact, text) => {
    expect(reportCopyText(ReportKind.privacy, '录音被外传 ', contact, 'help@x.cn')).toBe(text);
  });

  it('joins the report kind and the trimmed description', () => {
    // Unlike an item report, this text has the colon whether or not a description follows.
    expect(reportContent(ReportKind.content, ' 有暴力画面 ')).toBe('内容不适合孩子：有暴力画面');
  });
});
