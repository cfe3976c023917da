// Shared parts of the devcloud benchmarks: a devcloud in a child process, signed-in clients over
// loopback HTTP, the shipped items a pass may name, latency figures and the ledger check.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import type { DatabaseTuning } from '../devcloud/db/database';
import { localCloudFile } from '../devcloud/settings';

const serverScript = new URL('./devcloud_bench_server.ts', import.meta.url).pathname;
const publishable = localCloudFile.publishableToken;
/** No single call may wait longer than this; a slower one counts as failed. */
const callTimeoutMs = 10_000;

export interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts devcloud on a file database in a child process and waits for its address. */
export async function startServer(dbPath: string, database: DatabaseTuning = {}): Promise<BenchServer> {
  // Every client signs in from 127.0.0.1, so the per-address SMS rate is lifted for the run.
  const settings = { smsSendsPerAddressPerMinute: 1_000_000, smsMissesPerAddressPerMinute: 1_000_000 };
  // BENCH_SERVER_PROFILE=<dir> writes a CPU profile of the server process there.
  const dir = process.env.BENCH_SERVER_PROFILE;
  const profile = dir === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', dir];
  const child: ChildProcess = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', serverScript, JSON.stringify({ dbPath, database, settings })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line).url));
  });
  child.removeAllListeners('exit');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Latencies per call kind, with the count of refusals (4xx) and failures (5xx, network, time-out). */
export class Recorder {
  readonly latencies = new Map<string, number[]>();
  readonly refused = new Map<string, number>();
  readonly failed = new Map<string, number>();
  total = 0;

  add(kind: string, ms: number, outcome: 'ok' | 'refused' | 'failed'): void {
    this.total += 1;
    if (!this.latencies.has(kind)) this.latencies.set(kind, []);
    this.latencies.get(kind)!.push(ms);
    if (outcome !== 'ok') {
      const counts = outcome === 'refused' ? this.refused : this.failed;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
  }

  all(): number[] {
    return [...this.latencies.values()].flat();
  }

  /** One line per call kind: count, refusals, failures, p50, p99 and the slowest call. */
  print(): void {
    const rows = [...this.latencies.entries()].sort(([a], [b]) => a.localeCompare(b));
    console.log('  call                 count  refused  failed     p50 ms   p99 ms   max ms');
    for (const [kind, values] of rows) {
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `  ${kind.padEnd(18)} ${String(values.length).padStart(7)} ${String(this.refused.get(kind) ?? 0).padStart(8)} ${String(this.failed.get(kind) ?? 0).padStart(7)} ${pct(sorted, 50).toFixed(1).padStart(10)} ${pct(sorted, 99).toFixed(1).padStart(8)} ${sorted.at(-1)!.toFixed(1).padStart(8)}`,
      );
    }
  }
}

export function pct(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export interface Client {
  agent: Agent;
  phone: string;
  token: string;
  kidId: number;
  uid: string;
}

/** One connection per client, kept alive, as one device holds it; the default is for plain calls. */
export const newAgent = () => new Agent({ keepAlive: true, maxSockets: 1 });
const sharedAgent = newAgent();

function send(
  agent: Agent,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, agent, timeout: callTimeoutMs }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('time-out')));
    request.on('error', reject);
    request.end(body);
  });
}

/** One JSON call, timed into the recorder under kind; the parsed body, or null after a failure. */
export async function timedCall(
  recorder: Recorder,
  kind: string,
  url: string,
  init: { method?: string; token?: string; body?: unknown; prefer?: string; agent?: Agent },
  // biome-ignore lint/suspicious/noExplicitAny: replies are JSON of any shape
): Promise<{ status: number; json: any } | null> {
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'x-device-id': 'dev-bench',
    Authorization: `Bearer ${init.token ?? publishable}`,
  };
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  if (init.prefer !== undefined) headers.Prefer = init.prefer;
  const started = performance.now();
  try {
    const { status, text } = await send(init.agent ?? sharedAgent, init.method ?? 'POST', url, headers, body);
    recorder.add(
      kind,
      performance.now() - started,
      status < 400 ? 'ok' : status < 500 ? 'refused' : 'failed',
    );
    return { status, json: text === '' ? null : JSON.parse(text) };
  } catch {
    recorder.add(kind, performance.now() - started, 'failed');
    return null;
  }
}

/** The app's sign-in: code, ticket, session, bootstrap. */
export async function signIn(recorder: Recorder, base: string, digits: string): Promise<Client> {
  const agent = newAgent();
  const phone = `+86 ${digits}`;
  const sms = `${base}/svc/sms_login`;
  await timedCall(recorder, 'send_code', sms, { agent, body: { action: 'send_code', phone_number: phone } });
  const code = await timedCall(new Recorder(), 'sms_code', `${base}/__admin/sms_code?phone=${digits}`, {
    agent,
    method: 'GET',
  });
  const verified = await timedCall(recorder, 'verify_code', sms, {
    agent,
    body: { action: 'verify_code', phone_number: phone, code: code?.json?.code },
  });
  const tokens = await timedCall(recorder, 'signin', `${base}/auth/v1/signin/custom`, {
    agent,
    body: { provider_id: 'custom', ticket: verified?.json?.ticket },
  });
  const token = tokens?.json?.access_token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed`);
  const client: Client = { agent, phone, token, kidId: 0, uid: tokens!.json.sub };
  client.kidId = (await bootstrap(recorder, base, client))?.json?.kid?.id;
  return client;
}

export const bootstrap = (recorder: Recorder, base: string, client: Client) =>
  timedCall(recorder, 'bootstrap', `${base}/v1/rdb/rest/rpc/app_bootstrap`, {
    agent: client.agent,
    token: client.token,
    body: { p_phone: client.phone, p_kid_name: '宝贝', p_platform: 'android' },
  });

export interface ShippedItem {
  courseId: string;
  taskId: string;
  itemId: string;
  text: string;
}

/** Every item of the shipped courses, the ids a pass may name. */
export function shippedItems(): ShippedItem[] {
  const file = new URL('../public/assets/content/courses.json', import.meta.url);
  const content = JSON.parse(readFileSync(file, 'utf8'));
  const items: ShippedItem[] = [];
  for (const course of content.courses) {
    for (const task of course.tasks) {
      for (const item of task.items) {
        items.push({ courseId: course.id, taskId: task.id, itemId: item.id, text: item.text });
      }
    }
  }
  return items;
}

/** One of the writes a child's day brings: a pass, a hand adjustment, a redemption or its cancel. */
export async function oneWrite(
  recorder: Recorder,
  base: string,
  client: Client,
  rewardId: number,
  items: readonly ShippedItem[],
  turn: number,
): Promise<void> {
  const rpc = (kind: string, name: string, params: Record<string, unknown>) =>
    timedCall(recorder, kind, `${base}/v1/rdb/rest/rpc/${name}`, {
      agent: client.agent,
      token: client.token,
      body: params,
    });
  const adjust = (kind: string, table: string, delta: number) =>
    timedCall(recorder, kind, `${base}/v1/rdb/rest/${table}`, {
      agent: client.agent,
      token: client.token,
      prefer: 'return=representation',
      body: { kid_id: client.kidId, owner_id: client.uid, delta, reason: 'adjust', ref_kind: 'manual' },
    });
  switch (turn % 5) {
    case 0: {
      const item = items[(turn * 7 + client.kidId) % items.length]!;
      await rpc('pass', 'record_evaluation_v2', {
        p_kid_id: client.kidId,
        p_course_id: item.courseId,
        p_task_id: item.taskId,
        p_item_id: item.itemId,
        p_text: item.text,
        p_score: 90,
        p_stars: 1,
        p_engine: 'local',
        p_band: 'good',
      });
      return;
    }
    case 1:
      await adjust('adjust_points', 'points_ledger', 3);
      return;
    case 2:
      await adjust('adjust_stars', 'stars_ledger', turn % 10 === 2 ? 2 : -1);
      return;
    case 3:
      await rpc('redeem', 'redeem_reward', { p_kid_id: client.kidId, p_reward_id: rewardId });
      return;
    default: {
      const tickets = await timedCall(
        recorder,
        'tickets',
        `${base}/v1/rdb/rest/redemptions?select=id&status=eq.pending&order=id.desc&limit=1`,
        { agent: client.agent, method: 'GET', token: client.token },
      );
      const id = tickets?.json?.[0]?.id;
      if (typeof id === 'number') await rpc('cancel', 'cancel_redemption', { p_redemption_id: id });
    }
  }
}

/** A wish of cost 1 for the client's redemptions. */
export async function createReward(recorder: Recorder, base: string, client: Client): Promise<number> {
  const reply = await timedCall(recorder, 'create_reward', `${base}/v1/rdb/rest/rewards`, {
    agent: client.agent,
    token: client.token,
    prefer: 'return=representation',
    body: { owner_id: client.uid, name: '贴纸', icon: '🎁', cost: 1, stock: null, active: true },
  });
  return reply?.json?.[0]?.id;
}

/** Kids whose balance differs from the sum of their ledger or from their newest balance_after. */
export function ledgerMismatches(dbPath: string): { kids: number; mismatched: number } {
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT k.points, k.stars,
           (SELECT COALESCE(SUM(delta), 0) FROM points_ledger WHERE kid_id = k.id) AS points_sum,
           (SELECT COALESCE(SUM(delta), 0) FROM stars_ledger WHERE kid_id = k.id) AS stars_sum,
           (SELECT balance_after FROM points_ledger WHERE kid_id = k.id ORDER BY id DESC LIMIT 1) AS points_last,
           (SELECT balance_after FROM stars_ledger WHERE kid_id = k.id ORDER BY id DESC LIMIT 1) AS stars_last
         FROM kids k`,
      )
      .all() as {
      points: number;
      stars: number;
      points_sum: number;
      stars_sum: number;
      points_last: number | null;
      stars_last: number | null;
    }[];
    const bad = rows.filter(
      (r) =>
        r.points !== r.points_sum ||
        r.stars !== r.stars_sum ||
        (r.points_last ?? 0) !== r.points ||
        (r.stars_last ?? 0) !== r.stars,
    );
    return { kids: rows.length, mismatched: bad.length };
  } finally {
    db.close();
  }
}

/** Phone digits of client i: distinct mainland mobile numbers. */
export const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`;
