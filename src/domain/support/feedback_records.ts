// What feedback, item reports and minors' reports send and, when the cloud does not take them, what
// is copied for the parent to send by e-mail. Pure texts and records.

/** The platform tag and the version label every record carries. */
export const FEEDBACK_PLATFORM = 'android';
export const FEEDBACK_VERSION_LABEL = 'v1.0.0+8';
export const DEVICE_LINE = `设备：${FEEDBACK_PLATFORM} · 版本 ${FEEDBACK_VERSION_LABEL}`;

export type BadgeIcon = 'speaker' | 'gauge' | 'picture' | 'warning' | 'card' | 'lock' | 'dots';

/** A kind a parent picks: its row texts, its badge (an icon or a short glyph) and its wire code. */
export interface FeedbackKind {
  readonly title: string;
  readonly subtitle: string;
  readonly badge: { readonly icon: BadgeIcon } | { readonly glyph: string };
  readonly code: string;
}

export const ItemFeedbackKind = {
  demoAudio: {
    title: '示范音读得不对',
    subtitle: '听着怪、重音或语调不对、听不清',
    badge: { icon: 'speaker' },
    code: 'demo_audio',
  },
  scoring: {
    title: '打分不准',
    subtitle: '明明读对了分很低，或没读也给分',
    badge: { icon: 'gauge' },
    code: 'scoring',
  },
  art: {
    title: '配图不对或坏了',
    subtitle: '图和词不搭、空白、裂图',
    badge: { icon: 'picture' },
    code: 'art',
  },
  meaning: { title: '中文意思不对', subtitle: '翻译错、不适合孩子', badge: { glyph: '文' }, code: 'meaning' },
  wording: {
    title: '单词/句子本身有问题',
    subtitle: '拼写、太难、不该出现',
    badge: { glyph: 'Aa' },
    code: 'wording',
  },
  other: { title: '其他', subtitle: '自己说两句', badge: { glyph: '…' }, code: 'other' },
} as const satisfies Record<string, FeedbackKind>;
export type ItemFeedbackKind = (typeof ItemFeedbackKind)[keyof typeof ItemFeedbackKind];
export const ITEM_FEEDBACK_KINDS: readonly ItemFeedbackKind[] = Object.values(ItemFeedbackKind);

export const ReportKind = {
  content: {
    title: '内容不适合孩子',
    subtitle: '画面、文字或读音里有暴力、色情、危险模仿、不良导向',
    badge: { icon: 'warning' },
    code: 'report_content',
  },
  payment: {
    title: '扣费或充值有问题',
    subtitle: '不明扣费、重复扣款、孩子自己买了、退款没人处理',
    badge: { icon: 'card' },
    code: 'report_payment',
  },
  privacy: {
    title: '孩子的信息被滥用',
    subtitle: '手机号、朗读录音、昵称或头像被乱用、被泄露',
    badge: { icon: 'lock' },
    code: 'report_privacy',
  },
  other: {
    title: '其他违法违规',
    subtitle: '上面没有的问题，写清楚发生了什么',
    badge: { icon: 'dots' },
    code: 'report_other',
  },
} as const satisfies Record<string, FeedbackKind>;
export type ReportKind = (typeof ReportKind)[keyof typeof ReportKind];
export const REPORT_KINDS: readonly ReportKind[] = Object.values(ReportKind);

/** Where the item report was opened: the practice screen's top bar or the score sheet. */
export type ItemFeedbackEntry = 'top_bar' | 'result';

/** Which item of which task an item report is about. */
export interface ItemFeedbackTarget {
  readonly item: { readonly id: string; readonly text: string; readonly meaning: string };
  readonly courseId: string;
  readonly taskId: string;
  readonly taskTitle: string;
  readonly position: number;
  readonly total: number;
  readonly entry: ItemFeedbackEntry;
}

/** The reference record an item report carries. */
export function itemFeedbackRef(target: ItemFeedbackTarget): Record<string, string | number> {
  return {
    entry: target.entry,
    course_id: target.courseId,
    task_id: target.taskId,
    task_title: target.taskTitle,
    item_id: target.item.id,
    item_text: target.item.text,
    item_meaning: target.item.meaning,
    position: target.position,
    total: target.total,
  };
}

/** The item report's text: the kind's title, then "：" and the note when there is one. */
export function itemFeedbackContent(kind: FeedbackKind, note: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? kind.title : `${kind.title}：${trimmed}`;
}

/** The line under the item's text: meaning, task title and where the item stands in the task. */
export function itemWhereLine(target: ItemFeedbackTarget): string {
  return `${target.item.meaning} · ${target.taskTitle} · 第 ${target.position}/${target.total} 条`;
}

export function reportContent(kind: FeedbackKind, description: string): string {
  return `${kind.title}：${description.trim()}`;
}

function contactLine(contact: string): string {
  const trimmed = contact.trim();
  return trimmed === '' ? '' : `联系方式：${trimmed}\n`;
}

/** The feedback as the parent can paste it into an e-mail. */
export function feedbackCopyText(description: string, contact: string): string {
  return `【芽芽狐 问题反馈】\n现象描述：${description.trim()}\n${contactLine(contact)}${DEVICE_LINE}`;
}

/** The report as the parent can paste it into an e-mail to the mailbox. */
export function reportCopyText(
  kind: FeedbackKind,
  description: string,
  contact: string,
  mailbox: string,
): string {
  return (
    `【芽芽狐 未成年人举报】\n类型：${kind.title}\n情况：${description.trim()}\n` +
    `${contactLine(contact)}${DEVICE_LINE}\n收件邮箱：${mailbox}`
  );
}
