// Command line of the local cloud: `tsx devcloud/main.ts [--local] [--test] [--memory] [--port N] [--db FILE]`.
//   --local   a local run (npm start): prints a generated review password when none is set
//   --test    enables the admin routes and fault injection (also DEVCLOUD_TEST_MODE=1)
//   --memory  keeps the data in memory only
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { adminPrefix, createDevCloud, defaultDbPath } from './server';
import { settingsFromEnv } from './settings';

const { values } = parseArgs({
  options: {
    local: { type: 'boolean', default: false },
    test: { type: 'boolean', default: false },
    memory: { type: 'boolean', default: false },
    port: { type: 'string' },
    db: { type: 'string' },
  },
});

const env = process.env;
const settings = settingsFromEnv(env);
if (values.port !== undefined) settings.port = Number(values.port);
let generatedPassword: string | undefined;
if (values.local && settings.reviewPassword === undefined) {
  generatedPassword = randomBytes(12).toString('base64url');
  settings.reviewPassword = generatedPassword;
}
const testMode = values.test || env.DEVCLOUD_TEST_MODE === '1';
const dbPath = values.memory ? ':memory:' : (values.db ?? env.DEVCLOUD_DB ?? defaultDbPath);

const cloud = createDevCloud({ dbPath, testMode, settings, jwtSecret: env.DEVCLOUD_JWT_SECRET });
const server = await cloud.listen();

console.log(`devcloud: gateway ${server.url}  own service ${server.url}/svc`);
console.log(`devcloud: data ${dbPath === ':memory:' ? 'in memory' : dbPath}`);
if (testMode) console.log(`devcloud: test hooks under ${server.url}${adminPrefix}`);
if (generatedPassword !== undefined) {
  console.log(`devcloud: review accounts yyh_review_01..04, password for this run: ${generatedPassword}`);
}
console.log(
  'devcloud: sign in with any mainland mobile number; the SMS code is printed here as 验证码 <phone>: <code>',
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  cloud.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
