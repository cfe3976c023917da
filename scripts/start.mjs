// Runs the app for local use: the local cloud, then the app's dev server, on the ports of
// `npm start -- --port N` (default 5173 and 8787). When one of them ends, the other is stopped too.
import { spawn } from 'node:child_process';
import { checkPorts, HOST, PORT_HINT, StartError, startPlan } from './start_plan.mjs';

let plan;
try {
  plan = startPlan(process.argv.slice(2));
  await checkPorts(plan);
} catch (error) {
  if (!(error instanceof StartError)) throw error;
  console.error(error.message);
  process.exit(1);
}

/** [label, command, args]: the local cloud first, then the app. */
const processes = [
  ['devcloud', 'npx', ['tsx', 'devcloud/main.ts', '--local', '--port', String(plan.cloudPort)]],
  ['app', 'npx', ['vite', '--host', HOST, '--port', String(plan.appPort), '--strictPort']],
];

console.log(
  `Starting the local cloud and the app:\n` +
    `  the app          ${plan.appUrl}\n` +
    `  the local cloud  ${plan.cloudUrl} (the app's cloud addresses point here)\n` +
    `Other ports: ${PORT_HINT}.\n` +
    'Open the app, sign in with any valid mainland mobile number and take the code from this console\n' +
    '("验证码 <phone>: <code>"). Ctrl-C stops both.',
);

const env = { ...process.env, ...plan.appEnv };
const children = processes.map(([label, command, args]) => {
  // Each in its own process group, so stopping it also stops what npx started below it.
  const child = spawn(command, args, { stdio: 'inherit', detached: true, env });
  child.on('exit', (code) => {
    console.log(`${label} stopped (${code ?? 'signal'})`);
    stopAll();
    process.exitCode = code ?? 0;
  });
  return child;
});

function stopAll() {
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
