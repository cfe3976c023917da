// How the test command gets its browser on a machine without chromium.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ChromiumFacts,
  chromiumPlan,
  ensureChromium,
  findChromium,
  INSTALL_COMMAND,
} from './chromium.mjs';

/**
 * The one combination of facts that plans 'install'. The cases below spread it and override
 * fields, so `isRoot: false` alone, for example, turns 'install' into 'ask'.
 */
const missing = { found: null, isRoot: true, isDebian: true, hasAptGet: true };

describe('chromiumPlan', () => {
  it.each([
    ['found', { ...missing, found: '/usr/bin/chromium' }, 'ready'],
    ['found, not root', { ...missing, found: '/usr/bin/chromium', isRoot: false }, 'ready'],
    ['missing, root on Debian', missing, 'install'],
    ['missing, not root', { ...missing, isRoot: false }, 'ask'],
    ['missing, not Debian', { ...missing, isDebian: false }, 'ask'],
    ['missing, no apt-get', { ...missing, hasAptGet: false }, 'ask'],
  ] as const)('%s → %s', (_, facts, plan) => {
    expect(chromiumPlan(facts)).toBe(plan);
  });
});

describe('ensureChromium', () => {
  let dir: string;
  let calls: string[];
  let lines: string[];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    calls = [];
    lines = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** apt-get as a stand-in: the install puts an executable chromium on PATH. */
  const apt = (failing?: string) => (command: string, args: string[]) => {
    // Recorded before the failure check, so a failing call still shows up in `calls`: with
    // `failing` set to 'update' the list is just 'apt-get update'.
    calls.push(`${command} ${args.join(' ')}`);
    if (args[0] === failing) return { status: 100 };
    if (args[0] === 'install') {
      writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
      // A newly written file has no execute bit, and findChromium only accepts a path that passes
      // the X_OK check.
      chmodSync(join(dir, 'chromium'), 0o755);
    }
    return { status: 0 };
  };
  // Passing `facts` keeps the default chromiumFacts from running, which would read this machine's
  // user and start the real apt-get. PATH holds only the temporary directory, so a chromium
  // elsewhere on the machine's own PATH is not picked up.
  const ensure = (facts: ChromiumFacts, failing?: string) =>
    ensureChromium({
      env: { PATH: dir },
      facts,
      run: apt(failing),
      log: (line) => lines.push(line),
      // Both outputs go into one list in call order, so a test can check the last line, or that a
      // warning is the only line.
      warn: (line) => lines.push(line),
    });

  it('as root on Debian: updates once, installs, and finds the browser it installed', () => {
    // The directory starts empty, so the path returned next comes from the install step.
    expect(findChromium({ PATH: dir })).toBeNull();
    expect(ensure(missing)).toBe(join(dir, 'chromium'));
    expect(calls).toEqual(['apt-get update', 'apt-get install -y chromium']);
  });

  it.each([
    ['not root', { ...missing, isRoot: false }],
    ['not Debian', { ...missing, isDebian: false }],
  ])('%s: prints the one install command and installs nothing', (_, facts) => {
    expect(ensure(facts)).toBeNull();
    expect(calls).toEqual([]);
    expect(lines).toEqual([expect.stringContaining(`Install it with: ${INSTALL_COMMAND}`)]);
  });

  it.each([
    ['update', ['apt-get update']],
    ['install', ['apt-get update', 'apt-get install -y chromium']],
  ])('a failing apt-get %s stops with the install command', (failing, tried) => {
    expect(ensure(missing, failing)).toBeNull();
    expect(calls).toEqual(tried);
    expect(lines.at(-1)).toContain(INSTALL_COMMAND);
  });

  it('a browser already there is used as it is', () => {
    // The path need not exist: a non-null `found` is returned without another look at the disk.
    expect(ensure({ ...missing, found: '/opt/chromium' })).toBe('/opt/chromium');
    expect(calls).toEqual([]);
  });
});
