// The shape of a remote procedure: it runs inside one transaction and answers one JSON value.
import type { Services } from '../context';
import type { Params } from './params';

export interface ProcedureContext extends Services {
  /** The signed-in user; null only for procedures that allow anonymous calls. */
  uid: string | null;
  deviceId: string;
  /** The caller's network address, as the socket reports it. */
  address: string;
}

export type UserContext = ProcedureContext & { uid: string };

export type Procedure =
  | { anonymous: true; run(ctx: ProcedureContext, params: Params): unknown }
  | { anonymous?: false; run(ctx: UserContext, params: Params): unknown };

export type ProcedureTable = Record<string, Procedure>;
