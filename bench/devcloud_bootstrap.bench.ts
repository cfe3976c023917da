// The start-up call under load: 50 signed-in clients write ~90k rows of history (passes, hand
// adjustments, redemptions and cancels), then two variants of the server serve app_bootstrap to all
// 50 at once on that same database, in alternating rounds (the machine may be shared): the baseline
// without the statement cache and the kept ledger tails, and devcloud as configured. Prints requests/s, p50 and p99 of each
// (medians over the rounds) and their ratio; the goal is a p99 of 100 ms.
//
//   npx tsx bench/devcloud_bootstrap.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseTuning } from '../devcloud/db/database';
import {
  bootstrap,
  type Client,
  createReward,
  newAgent,
  oneWrite,
  pct,
  phoneOf,
  Recorder,
  shippedItems,
  signIn,
  startServer,
} from './devcloud_bench_kit';

const CLIENTS = 50;
const WRITES = 90_000;
const ROUNDS = 3;
const WARM_UP_MS = 2_000;
const MEASURE_MS = 5_000;
/** A bound on the bootstraps of one client in one measurement, whatever the speed of the machine. */
const MAX_CALLS_PER_CLIENT = 20_000;
const GOAL_P99_MS = 100;

const dir = mkdtempSync(join(tmpdir(), 'devcloud-bootstrap-'));
const dbPath = join(dir, 'devcloud.sqlite');

/** Signs the clients in and writes the history, with devcloud as configured. */
async function writeHistory(): Promise<Client[]> {
  const server = await startServer(dbPath);
  try {
    const recorder = new Recorder();
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signIn(recorder, server.url, phoneOf(i))),
    );
    const rewards = await Promise.all(clients.map((c) => createReward(recorder, server.url, c)));
    const items = shippedItems();
    const started = performance.now();
    const perClient = Math.ceil(WRITES / CLIENTS);
    await Promise.all(
      clients.map(async (client, i) => {
        for (let turn = 0; turn < perClient; turn++) {
          await oneWrite(recorder, server.url, client, rewards[i]!, items, turn);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const failed = [...recorder.failed.values()].reduce((a, b) => a + b, 0);
    console.log(
      `history: ${recorder.total} calls (${failed} failed) in ${seconds.toFixed(1)} s, ${(recorder.total / seconds).toFixed(0)} calls/s`,
    );
    return clients;
  } finally {
    await server.stop();
  }
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

/** All clients call app_bootstrap back to back: a warm-up, then the measured window. */
async function measure(clients: Client[], database: DatabaseTuning): Promise<Figures> {
  const server = await startServer(dbPath, database);
  try {
    const run = async (ms: number) => {
      const recorder = new Recorder();
      const started = performance.now();
      const end = started + ms;
      await Promise.all(
        clients.map(async (client) => {
          for (let i = 0; i < MAX_CALLS_PER_CLIENT && performance.now() < end; i++) {
            await bootstrap(recorder, server.url, client);
          }
        }),
      );
      return { recorder, seconds: (performance.now() - started) / 1000 };
    };
    await run(WARM_UP_MS);
    const { recorder, seconds } = await run(MEASURE_MS);
    const sorted = recorder.all().sort((a, b) => a - b);
    return {
      perSecond: sorted.length / seconds,
      p50: pct(sorted, 50),
      p99: pct(sorted, 99),
      failed: [...recorder.failed.values()].reduce((a, b) => a + b, 0),
    };
  } finally {
    await server.stop();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function medianOf(rounds: Figures[]): Figures {
  return {
    perSecond: median(rounds.map((f) => f.perSecond)),
    p50: median(rounds.map((f) => f.p50)),
    p99: median(rounds.map((f) => f.p99)),
    failed: rounds.reduce((sum, f) => sum + f.failed, 0),
  };
}

try {
  const clients = await writeHistory();
  const variants: [string, DatabaseTuning][] = [
    ['baseline (no caches)', { statementCache: false, ledgerTails: false }],
    ['devcloud as configured', {}],
  ];
  const rounds = new Map<string, Figures[]>(variants.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, tuning] of variants) {
      for (const client of clients) client.agent = newAgent();
      rounds.get(name)!.push(await measure(clients, tuning));
    }
  }
  const [baseline, tuned] = variants.map(([name]) => medianOf(rounds.get(name)!)) as [Figures, Figures];
  const line = (name: string, f: Figures) =>
    console.log(
      `  ${name.padEnd(30)} ${f.perSecond.toFixed(0).padStart(6)} req/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   ${f.failed} failed`,
    );
  console.log(`app_bootstrap at ${CLIENTS} clients after ~${WRITES} writes (medians of ${ROUNDS} rounds):`);
  line(variants[0]![0], baseline);
  line(variants[1]![0], tuned);
  console.log(
    `  ratio: ${(tuned.perSecond / baseline.perSecond).toFixed(2)}x requests/s, p99 ${(tuned.p99 / baseline.p99).toFixed(2)}x; goal p99 <= ${GOAL_P99_MS} ms: ${tuned.p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
