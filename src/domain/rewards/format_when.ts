// When a ledger row or a ticket happened, as the rewards and parent pages show it.

const MS_PER_DAY = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "今天 09:05", "昨天 23:59" or "3月3日 07:08", against today's date on the system clock. */
export function formatWhen(t: Date): string {
  const clock = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  const today = new Date();
  // Calendar days, so that a shorter or longer day around a clock change still counts as one.
  const days = Math.trunc(
    (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) -
      Date.UTC(t.getFullYear(), t.getMonth(), t.getDate())) /
      MS_PER_DAY,
  );
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  return `${t.getMonth() + 1}月${t.getDate()}日 ${clock}`;
}
