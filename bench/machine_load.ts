// The machine's load for a bench's report: the machine is shared (and virtual: the host can take CPU
// time from it, "steal"), so figures come with how busy it was while they were taken.
import { readdirSync, readFileSync } from 'node:fs';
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

// A browser's renderer main threads, from /proc (Linux): how long each ran and how long it waited on
// the run queue for a core. The waits are what a busy machine adds to a launch.

function procIds(): number[] {
  try {
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (comm) state ppid …", the command name may hold spaces and brackets.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

/** The chromium browser processes this process started, oldest first. */
export function chromiumChildren(): number[] {
  return procIds()
    .filter((pid) => parentOf(pid) === process.pid && commandLine(pid).includes('chrom'))
    .sort((a, b) => a - b);
}

/** The renderer processes under a browser process (its page renderers; not its own UI's). */
export function rendererProcesses(browserPid: number): number[] {
  const all = procIds();
  const parents = new Map(all.map((pid) => [pid, parentOf(pid)]));
  const under = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== null && p !== undefined && p > 1; p = parents.get(p))
      if (p === browserPid) return true;
    return false;
  };
  return all.filter((pid) => {
    const line = commandLine(pid);
    return line.includes('--type=renderer') && !line.includes('--top-chrome-webui') && under(pid);
  });
}

/** A process's main thread: ms run on a core and ms waited on the run queue, so far. */
export interface ThreadTimes {
  readonly ranMs: number;
  readonly waitedMs: number;
}

export function mainThreadTimes(pid: number): ThreadTimes | null {
  try {
    const [ran = 0, waited = 0] = readFileSync(`/proc/${pid}/schedstat`, 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    return { ranMs: ran / 1e6, waitedMs: waited / 1e6 };
  } catch {
    return null;
  }
}

/** Samples the renderers of a browser; `since` gives the busiest one's run and wait since the sample. */
export function sampleRenderers(browserPid: number | null): { since(): ThreadTimes | null } {
  const before = new Map<number, ThreadTimes>();
  if (browserPid !== null)
    for (const pid of rendererProcesses(browserPid)) {
      const times = mainThreadTimes(pid);
      if (times !== null) before.set(pid, times);
    }
  return {
    since() {
      let busiest: ThreadTimes | null = null;
      for (const [pid, was] of before) {
        const now = mainThreadTimes(pid);
        if (now === null) continue;
        const delta = { ranMs: now.ranMs - was.ranMs, waitedMs: now.waitedMs - was.waitedMs };
        if (busiest === null || delta.ranMs > busiest.ranMs) busiest = delta;
      }
      return busiest;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the machine's busy share over a short window is at most `busyAtMost`, or `capMs` has
 * passed. Resolves to the last window's busy share and whether it was quiet by then.
 */
export async function waitForQuiet(
  busyAtMost: number,
  capMs: number,
  windowMs = 300,
): Promise<{ busy: number | null; quiet: boolean }> {
  const until = Date.now() + capMs;
  for (;;) {
    const from = cpuTimes();
    await sleep(windowMs);
    const busy = cpuShare(from, cpuTimes())?.busy ?? null;
    if (busy === null || busy <= busyAtMost) return { busy, quiet: true };
    if (Date.now() >= until) return { busy, quiet: false };
  }
}
