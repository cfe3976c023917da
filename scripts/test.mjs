// The one test command: type check, lint, unit and component tests, then the real-browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

if (findChromium() === null) {
  console.error(
    'chromium was not found on PATH (or through CHROMIUM_PATH). Install it with: apt-get install -y chromium',
  );
  process.exit(1);
}

run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', 'npx', ['biome', 'check', '.']);
run('unit and component tests', 'npx', ['vitest', 'run']);
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
