// The one test command: type check, lint, unit and component tests, the production build, then the
// real-browser tests against a build in mode "e2e" (dist-e2e/, which exposes the test hooks).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

// The browser tests drive Debian's chromium: installed here when the command runs as root on Debian.
const chromiumPath = ensureChromium();
if (chromiumPath === null) process.exit(1);

const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', CHROMIUM_PATH: chromiumPath };
process.env = quiet;

run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', 'npx', ['biome', 'check', '.']);
run('layer check', 'npm', ['run', '-s', 'check:layers']);
run('style check', 'node', ['scripts/check_styles.mjs']);
// Each Vitest run also writes a JSON report, so the command can close on one plain count of all tests.
mkdirSync('test-results', { recursive: true });
const reporters = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=test-results/${name}.json`,
];

run('unit and component tests', 'npx', ['vitest', 'run', ...reporters('unit')]);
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
run('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...reporters('e2e')]);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of ['unit', 'e2e']) {
  const report = JSON.parse(readFileSync(`test-results/${name}.json`, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
}
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
if (passed === 0 || failed > 0) process.exit(1);
