import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL_COMMAND = 'apt-get install -y chromium';
/** Where Debian's package puts the browser. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** Debian's chromium: CHROMIUM_PATH when set, else the first of the usual names on PATH. */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * What the test command does about the browser: 'ready' when it is there, 'install' when it may install
 * it itself (root on Debian with apt-get), else 'ask' (print the command and stop).
 */
export function chromiumPlan({ found, isRoot, isDebian, hasAptGet }) {
  if (found !== null) return 'ready';
  return isRoot && isDebian && hasAptGet ? 'install' : 'ask';
}

/** The facts `chromiumPlan` decides on, read from this machine. */
export function chromiumFacts(env = process.env) {
  return {
    found: findChromium(env),
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync('/etc/debian_version'),
    hasAptGet: spawnSync('apt-get', ['--version'], { stdio: 'ignore', env }).status === 0,
  };
}

/**
 * Makes sure chromium is there, installing Debian's package when allowed (`apt-get update` once, then
 * the install). Returns its path, or null after printing the one command that installs it.
 */
export function ensureChromium({
  env = process.env,
  facts = chromiumFacts(env),
  run = spawnSync,
  log = console.log,
  warn = console.error,
} = {}) {
  const plan = chromiumPlan(facts);
  if (plan === 'ready') return facts.found;
  if (plan === 'ask') {
    warn(`chromium was not found on PATH (or through CHROMIUM_PATH). Install it with: ${INSTALL_COMMAND}`);
    return null;
  }
  log('chromium is missing: installing it with apt-get');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = run('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (result.status !== 0) {
      warn(`apt-get ${args.join(' ')} failed. Install chromium with: ${INSTALL_COMMAND}`);
      return null;
    }
  }
  const installed = findChromium(env) ?? (isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null);
  if (installed === null) warn(`chromium is still missing after: ${INSTALL_COMMAND}`);
  return installed;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
