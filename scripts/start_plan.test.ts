// `npm start`'s one setting: --port moves the app and the local cloud together, and a port that is
// taken stops the start with a message naming the setting.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPorts, portProblem, StartError, startPlan } from './start_plan.mjs';

/**
 * start.mjs launches devcloud/main.ts by a relative path, so the child process must run from the
 * folder above scripts/.
 */
const ROOT = join(import.meta.dirname, '..');

/** Listens on a free loopback port; its number. */
function occupy(port = 0): Promise<{ port: number; server: Server }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port, and the chosen number can only be read once the
    // server is listening.
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address !== null ? address.port : 0, server });
    });
  });
}

/**
 * Resolves from the close callback, so after awaiting it the port can be bound again.
 */
const release = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** A free port whose next one is free too. */
async function freePair(): Promise<number> {
  // Takes a port the system offers, frees it and probes the one above. If 41000 is offered, it is
  // returned once 41001 can be listened on; otherwise another round starts. The bound keeps port +
  // 1 a valid port number.
  for (;;) {
    const { port, server } = await occupy();
    await release(server);
    if (port < 65534 && (await portProblem(port + 1)) === null) return port;
  }
}

describe('startPlan', () => {
  // The 8787 of the first row is read from config/local_cloud.json, not counted up from 5173, so a
  // change of port there has to be repeated here. With --port, the cloud gets the given number
  // plus one.
  it.each([
    ['nothing', [], 5173, 8787],
    ['--port 9000', ['--port', '9000'], 9000, 9001],
    ['--port=41000', ['--port=41000'], 41000, 41001],
  ])('%s: the app on %i, the local cloud on the next', (_, args, appPort, cloudPort) => {
    const plan = startPlan(args);
    expect(plan).toEqual({
      appPort,
      cloudPort,
      appUrl: `http://127.0.0.1:${appPort}/`,
      cloudUrl: `http://127.0.0.1:${cloudPort}`,
      appEnv: {
        VITE_GATEWAY_BASE: `http://127.0.0.1:${cloudPort}`,
        VITE_OWN_SERVICE_BASE: `http://127.0.0.1:${cloudPort}/svc`,
      },
    });
  });

  // 65535 is a valid port in itself, but the cloud would then need 65536. A bare --port reads past
  // the end of the arguments and is refused like an empty value.
  it.each([
    ['a missing number', ['--port'], '--port takes a port number'],
    ['a word', ['--port', 'nine'], '--port takes a port number'],
    ['zero', ['--port', '0'], '--port takes a port number'],
    ['the last port, which leaves none for the cloud', ['--port', '65535'], '--port takes a port number'],
    ['another setting', ['--host', '0.0.0.0'], 'npm start takes one setting, --port'],
  ])('refuses %s with a message naming the setting', (_, args, message) => {
    // The class matters as much as the text: start.mjs prints only the message of a StartError and
    // rethrows anything else, stack trace included.
    expect(() => startPlan(args)).toThrow(StartError);
    expect(() => startPlan(args)).toThrow(message);
  });
});

describe('checkPorts', () => {
  it.each([
    [9000, 'in use', 'Port 9000 (for the app) is already in use'],
    [9001, 'in use', 'Port 9001 (for the local cloud) is already in use'],
    [9001, 'not allowed', 'Port 9001 (for the local cloud) may not be opened by this user'],
  ] as const)('port %i %s: says so and names the setting', async (bad, problem, message) => {
    const check = checkPorts({ appPort: 9000, cloudPort: 9001 }, async (port) =>
      port === bad ? problem : null,
    );
    await expect(check).rejects.toThrow(message);
    await expect(check).rejects.toThrow('npm start -- --port 9000');
  });

  it('finds a port that something listens on', async () => {
    const { port, server } = await occupy();
    expect(await portProblem(port)).toBe('in use');
    await release(server);
    expect(await portProblem(port)).toBeNull();
  });
});

describe('npm start', () => {
  let child: ChildProcess | undefined;
  let dir: string | undefined;

  afterEach(async () => {
    // The negative pid signals the process group that start() created. The two servers run in
    // groups of their own, so start.mjs has to pass the SIGTERM on, and it ends after they have.
    // The exit listener is attached before the signal so that the event cannot be missed.
    if (child?.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    // Cleared so that the next cleanup does not signal a process that has already ended.
    child = undefined;
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  /** Runs scripts/start.mjs with `args` in a process group of its own, collecting what it prints. */
  function start(args: string[]) {
    dir = mkdtempSync(join(tmpdir(), 'npm-start-'));
    // An object rather than a string, so that the caller sees text that arrives after start() has
    // returned.
    const output = { text: '' };
    // Being detached makes the child the leader of its own group, which the kill in afterEach
    // depends on. DEVCLOUD_DB points into the temporary folder that is deleted there.
    child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
      cwd: ROOT,
      detached: true,
      env: { ...process.env, DEVCLOUD_DB: join(dir, 'devcloud.sqlite') },
    });
    child.stdout?.on('data', (chunk) => (output.text += chunk));
    child.stderr?.on('data', (chunk) => (output.text += chunk));
    const exit = new Promise<number | null>((resolve) => child?.once('exit', resolve));
    return { output, exit };
  }

  it('stops with a message naming the setting, not a stack trace, when the port is taken', async () => {
    const { port, server } = await occupy();
    try {
      const { output, exit } = start(['--port', String(port)]);
      expect(await exit).toBe(1);
      expect(output.text).toContain(`Port ${port} (for the app) is already in use`);
      expect(output.text).toContain('--port');
      // Matches an indented line beginning with "at", the form of a stack frame in Node.
      expect(output.text).not.toMatch(/^\s+at /m);
    } finally {
      await release(server);
    }
  });

  it('puts the app on the port, the local cloud on the next, and the app addresses that cloud', async () => {
    const port = await freePair();
    const { output } = start(['--port', String(port)]);
    const cloud = `http://127.0.0.1:${port + 1}`;
    // This line does not come from start.mjs but from the cloud, whose output arrives here through
    // inherited stdio. start.mjs prints its own summary before it spawns anything, so the next two
    // checks need no polling.
    await expect
      .poll(() => output.text, { timeout: 60_000, interval: 200 })
      .toContain(`devcloud: gateway ${cloud}`);
    expect(output.text).toContain(`the app          http://127.0.0.1:${port}/`);
    expect(output.text).toContain(`the local cloud  ${cloud}`);
    // Gives an empty string while the dev server refuses connections or answers with an error, so
    // the poll tries again instead of failing.
    const settings = async () => {
      const reply = await fetch(`http://127.0.0.1:${port}/src/config/app_settings.ts`).catch(() => null);
      return reply?.ok ? reply.text() : '';
    };
    // Vite's dev server writes the env values into a module that uses import.meta.env, so the
    // served source shows which cloud address the app really receives.
    await expect
      .poll(settings, { timeout: 60_000, interval: 250 })
      .toContain(`"VITE_GATEWAY_BASE": "${cloud}"`);
    expect(await settings()).toContain(`"VITE_OWN_SERVICE_BASE": "${cloud}/svc"`);
  }, 90_000);
});
