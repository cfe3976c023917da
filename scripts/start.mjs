// Runs the app for local use: every background service, then the app's dev server. When one of them
// ends, the others are stopped too.
import { spawn } from 'node:child_process';

/** [label, command, args]. The local cloud is added to this list, before the app. */
const processes = [['app', 'npx', ['vite', '--host', '127.0.0.1']]];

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
