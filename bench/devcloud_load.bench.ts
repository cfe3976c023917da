// devcloud under load: 200 clients at once sign in, bootstrap, record passes, redeem and cancel wishes
// and adjust balances for 30 s, over loopback against a file database in a child process (warmed up
// by one client first). Prints the
// requests per second, p50 and p99 per call kind, the slowest call against the 2 s goal, and checks
// that every balance equals the sum of its ledger.
//
//   npx tsx bench/devcloud_load.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bootstrap,
  type Client,
  createReward,
  ledgerMismatches,
  oneWrite,
  phoneOf,
  Recorder,
  shippedItems,
  signIn,
  startServer,
} from './devcloud_bench_kit';
import { loadLine } from './machine_load';

const CLIENTS = 200;
const DURATION_MS = 30_000;
/** A bound on the work of one client, whatever the speed of the machine. */
const MAX_TURNS_PER_CLIENT = 20_000;
const GOAL_MS = 2_000;

const dir = mkdtempSync(join(tmpdir(), 'devcloud-load-'));
const dbPath = join(dir, 'devcloud.sqlite');
const server = await startServer(dbPath);
const items = shippedItems();

/** A fresh process compiles its code on first use: one client warms it up before the clock starts. */
async function warmUp(): Promise<void> {
  const quiet = new Recorder();
  const client = await signIn(quiet, server.url, phoneOf(CLIENTS));
  const rewardId = await createReward(quiet, server.url, client);
  for (let turn = 0; turn < 300; turn++) await oneWrite(quiet, server.url, client, rewardId, items, turn);
  for (let i = 0; i < 50; i++) await bootstrap(quiet, server.url, client);
  client.agent.destroy();
}

await warmUp();
const recorder = new Recorder();
const started = performance.now();
const deadline = started + DURATION_MS;

async function runClient(i: number): Promise<void> {
  let client: Client;
  try {
    client = await signIn(recorder, server.url, phoneOf(i));
  } catch {
    return;
  }
  const rewardId = await createReward(recorder, server.url, client);
  for (let turn = 0; turn < MAX_TURNS_PER_CLIENT && performance.now() < deadline; turn++) {
    if (turn % 10 === 9) await bootstrap(recorder, server.url, client);
    else await oneWrite(recorder, server.url, client, rewardId, items, turn);
  }
  client.agent.destroy();
}

try {
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => runClient(i)));
  const seconds = (performance.now() - started) / 1000;
  await server.stop();
  const all = recorder.all();
  const slowest = Math.max(...all);
  const failed = [...recorder.failed.values()].reduce((a, b) => a + b, 0);
  console.log(`devcloud load: ${CLIENTS} clients for ${seconds.toFixed(1)} s, ${loadLine()}`);
  console.log(
    `  ${recorder.total} requests, ${(recorder.total / seconds).toFixed(0)} requests/s, ${failed} failed`,
  );
  recorder.print();
  console.log(
    `  slowest call ${slowest.toFixed(0)} ms: ${slowest <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal`,
  );
  const check = ledgerMismatches(dbPath);
  console.log(
    `  ledgers: ${check.kids} kids, ${check.mismatched === 0 ? 'every balance equals its ledger sum' : `${check.mismatched} MISMATCHED`}`,
  );
  if (check.mismatched > 0 || failed > 0 || slowest > GOAL_MS) process.exitCode = 1;
} finally {
  await server.stop().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
}
