// The quick check before a commit (`npm run check`): the type check, Biome, the layer check and the
// style check, the steps the test command starts with. Well under a minute.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** [label, command, args] of each quick check, in order. */
export const QUICK_CHECKS = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['layer check', 'npm', ['run', '-s', 'check:layers']],
  ['style check', 'node', ['scripts/check_styles.mjs']],
];

/** Runs one step under its label; a failure ends the process with the step's status. */
export function runStep(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const began = Date.now();
  for (const [label, command, args] of QUICK_CHECKS) runStep(label, command, args);
  console.log(`\nquick check passed in ${Math.round((Date.now() - began) / 1000)} s`);
}
