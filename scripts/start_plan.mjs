// Where `npm start` runs what: the app's dev server on one port and the local cloud on the next, with
// the app's cloud addresses following the cloud. One setting, `--port N`, moves both.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const localCloud = JSON.parse(readFileSync(new URL('../config/local_cloud.json', import.meta.url), 'utf8'));

export const HOST = '127.0.0.1';
export const DEFAULT_APP_PORT = 5173;
export const DEFAULT_CLOUD_PORT = localCloud.port;
export const PORT_HINT = 'npm start -- --port 9000 (the app on 9000, the local cloud on 9001)';

/** A start that cannot go ahead, with the message the user reads instead of a stack trace. */
export class StartError extends Error {}

/** The ports, addresses and app settings for the arguments after `npm start --`. */
export function startPlan(args) {
  let appPort = DEFAULT_APP_PORT;
  let cloudPort = DEFAULT_CLOUD_PORT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let value;
    if (arg === '--port') value = args[++i];
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else
      throw new StartError(`npm start takes one setting, --port, not "${arg}". For example: ${PORT_HINT}.`);
    const port = /^\d+$/.test(value ?? '') ? Number(value) : Number.NaN;
    if (!(port >= 1 && port <= 65534)) {
      throw new StartError(
        `--port takes a port number from 1 to 65534, not "${value ?? ''}". For example: ${PORT_HINT}.`,
      );
    }
    appPort = port;
    cloudPort = port + 1;
  }
  const cloudUrl = `http://${HOST}:${cloudPort}`;
  return {
    appPort,
    cloudPort,
    appUrl: `http://${HOST}:${appPort}/`,
    cloudUrl,
    /** The app's build settings that address its cloud. */
    appEnv: { VITE_GATEWAY_BASE: cloudUrl, VITE_OWN_SERVICE_BASE: `${cloudUrl}/svc` },
  };
}

/** Why `port` of the loopback address cannot be listened on ('in use', 'not allowed'), or null. */
export function portProblem(port, host = HOST) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve('in use');
      else if (error.code === 'EACCES') resolve('not allowed');
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** Throws a StartError naming the setting when a port of the plan cannot be listened on. */
export async function checkPorts(plan, problemOf = portProblem) {
  for (const [port, what] of [
    [plan.appPort, 'the app'],
    [plan.cloudPort, 'the local cloud'],
  ]) {
    const problem = await problemOf(port);
    if (problem === null) continue;
    const why = problem === 'in use' ? 'is already in use' : 'may not be opened by this user';
    throw new StartError(
      `Port ${port} (for ${what}) ${why}. Choose other ports with the --port setting: ${PORT_HINT}.`,
    );
  }
}
