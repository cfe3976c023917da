// Builds the on-device scoring test page with the app's Vite config into a temporary directory whose
// public assets hold the synthetic test models, the Silero model and a one-word lexicon.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { TEST_KEYWORD_LINE, TEST_MODEL_WORD, writeTestModels } from '../scripts/make_test_models';
import { PROJECT_ROOT } from './harness';

export interface LocalEvalPageBuild {
  /** The built page (serve it with startPreview's distDir). */
  distDir: string;
  workDir: string;
}

export async function buildLocalEvalPage(): Promise<LocalEvalPageBuild> {
  const workDir = mkdtempSync(join(tmpdir(), 'local-eval-page-'));
  const publicDir = join(workDir, 'public');
  writeTestModels(join(publicDir, 'assets', 'models', 'sherpa'));
  mkdirSync(join(publicDir, 'assets', 'content'), { recursive: true });
  writeFileSync(
    join(publicDir, 'assets', 'content', 'local_eval.json'),
    JSON.stringify({
      items: { [TEST_MODEL_WORD]: { kw: TEST_KEYWORD_LINE, kind: 'word' } },
      letters: {},
      phones: {},
    }),
  );
  const distDir = join(workDir, 'dist');
  await build({
    root: resolve(PROJECT_ROOT, 'e2e', 'local_eval_page'),
    configFile: resolve(PROJECT_ROOT, 'vite.config.ts'),
    publicDir,
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  });
  return { distDir, workDir };
}
