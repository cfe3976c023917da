// The one test command: type check, lint, unit and component tests, the production build, then the
// real-browser tests against a build in mode "e2e" (dist-e2e/, which exposes the test hooks).
import { mkdirSync, readFileSync } from 'node:fs';
import { QUICK_CHECKS, runStep as run } from './check.mjs';
import { ensureChromium } from './chromium.mjs';

// The browser tests drive Debian's chromium: installed here when the command runs as root on Debian.
const chromiumPath = ensureChromium();
if (chromiumPath === null) process.exit(1);

const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', CHROMIUM_PATH: chromiumPath };
process.env = quiet;

// The quick check (npm run check) first.
for (const [label, command, args] of QUICK_CHECKS) run(label, command, args);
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
