// How a feedback thread reads on the page: its status word and its time stamps.

/** "done" → "已处理", "wontfix" → "已看过", anything else → "已收到". */
export function feedbackStatusWord(status: string): string {
  if (status === 'done') return '已处理';
  if (status === 'wontfix') return '已看过';
  return '已收到';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "2026-03-07 09:05"; the empty text without a time. */
export function feedbackStamp(time: Date | null): string {
  if (time === null) return '';
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}
