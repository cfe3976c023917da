// The one test command: type check, lint, unit and component tests, the production build, then the
// real-browser tests against a build in mode "e2e" (dist-e2e/, which exposes the test hooks).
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

const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
process.env = quiet;

run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', 'npx', ['biome', 'check', '.']);
run('unit and component tests', 'npx', ['vitest', 'run']);
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('build for browser tests', 'npx', [
  'vite',
  'build',
  '--mode',
  'e2e',
  '--outDir',
  'dist-e2e',
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
run('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
