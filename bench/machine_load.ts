// The machine's load for a bench's report: the machine is shared (and virtual: the host can take CPU
// time from it, "steal"), so figures come with how busy it was while they were taken.
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

export function loadLine(): string {
  return `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${cpus().length} cores`;
}

/** The machine's CPU time counters so far (all cores, in clock ticks), or null where unreadable. */
export interface CpuTimes {
  readonly total: number;
  readonly idle: number;
  readonly steal: number;
}

export function cpuTimes(): CpuTimes | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
    const [, ...fields] = line.trim().split(/\s+/);
    const n = fields.map(Number);
    // user nice system idle iowait irq softirq steal (guest time is counted in user already).
    const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = n;
    return {
      total: user + nice + system + idle + iowait + irq + softirq + steal,
      idle: idle + iowait,
      steal,
    };
  } catch {
    return null;
  }
}

/** How busy the machine was between two samples: shares of all cores' time, busy (steal included) and steal alone. */
export function cpuShare(from: CpuTimes | null, to: CpuTimes | null): { busy: number; steal: number } | null {
  if (from === null || to === null || to.total <= from.total) return null;
  const total = to.total - from.total;
  return { busy: 1 - (to.idle - from.idle) / total, steal: (to.steal - from.steal) / total };
}
