// Runs the app for local use: every background service, then the app's dev server. When one of them
// ends, the others are stopped too.
import { spawn } from 'node:child_process';

/** [label, command, args]: the local cloud first, then the app. */
const processes = [
  ['devcloud', 'npx', ['tsx', 'devcloud/main.ts', '--local']],
  ['app', 'npx', ['vite', '--host', '127.0.0.1']],
];

console.log(
  'Starting the local cloud and the app. Open the address vite prints (normally http://127.0.0.1:5173/),\n' +
    'sign in with any valid mainland mobile number and take the code from this console ("验证码 <phone>: <code>").\n' +
    'Ctrl-C stops both.',
);

const children = processes.map(([label, command, args]) => {
  // Each in its own process group, so stopping it also stops what npx started below it.
  const child = spawn(command, args, { stdio: 'inherit', detached: true });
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
