export const HOST: string;
export const DEFAULT_APP_PORT: number;
export const DEFAULT_CLOUD_PORT: number;
export const PORT_HINT: string;

/** A start that cannot go ahead, with the message the user reads instead of a stack trace. */
export class StartError extends Error {}

export interface StartPlan {
  appPort: number;
  cloudPort: number;
  appUrl: string;
  cloudUrl: string;
  /** The app's build settings that address its cloud. */
  appEnv: { VITE_GATEWAY_BASE: string; VITE_OWN_SERVICE_BASE: string };
}

/** The ports, addresses and app settings for the arguments after `npm start --`. */
export function startPlan(args: readonly string[]): StartPlan;

/** Why `port` of the loopback address cannot be listened on, or null. */
export function portProblem(port: number, host?: string): Promise<'in use' | 'not allowed' | null>;

/** Throws a StartError naming the setting when a port of the plan cannot be listened on. */
export function checkPorts(
  plan: Pick<StartPlan, 'appPort' | 'cloudPort'>,
  problemOf?: (port: number) => Promise<'in use' | 'not allowed' | null>,
): Promise<void>;
