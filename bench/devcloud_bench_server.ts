// A devcloud for the devcloud benchmarks, in its own process so that the load's clients do not share
// its event loop. Listens on loopback only; prints one JSON line with its address, stops on SIGTERM.
//
//   node --import tsx bench/devcloud_bench_server.ts '{"dbPath": "...", "database": {...}, "settings": {...}}'
import { createDevCloud } from '../devcloud/server';

const options = JSON.parse(process.argv[2] ?? '{}');
const cloud = createDevCloud({
  dbPath: options.dbPath,
  testMode: true,
  database: options.database,
  settings: { ...options.settings, log: () => {} },
});
const server = await cloud.listen(0);
console.log(JSON.stringify({ url: server.url }));

process.on('SIGTERM', async () => {
  await server.close();
  cloud.close();
  process.exit(0);
});
