// Remote procedures under /v1/rdb/rest/rpc/<name>: a JSON object of "p_" parameters in, one JSON
// object out; each call runs in one transaction, so a refusal changes nothing.
import { Hono } from 'hono';
import { callerAddress, optionalUser, readObject, type Services } from '../context';
import { inTransaction } from '../db/database';
import { notSignedIn, refuse } from '../errors';
import { accountProcedures } from './account';
import { challengeProcedures } from './challenge';
import { feedbackProcedures } from './feedback';
import { leaderboardProcedures } from './leaderboard';
import { petProcedures } from './pet';
import type { ProcedureTable } from './procedure';
import { progressProcedures } from './progress';
import { rewardProcedures } from './rewards';

/**
 * The tables are merged by name, and a later spread would silently replace an earlier procedure of
 * the same name, so names have to be unique across the modules.
 */
export const procedures: ProcedureTable = {
  ...accountProcedures,
  ...progressProcedures,
  ...challengeProcedures,
  ...petProcedures,
  ...rewardProcedures,
  ...leaderboardProcedures,
  ...feedbackProcedures,
};

export function rpcRoutes(services: Services): Hono {
  const app = new Hono();
  app.post('/:name', async (c) => {
    const name = c.req.param('name');
    // The name comes from the URL, so only own keys count; a plain lookup would find inherited
    // members for names such as "toString" instead of answering 404.
    const procedure = Object.hasOwn(procedures, name) ? procedures[name] : undefined;
    if (procedure === undefined) throw refuse('unknown_procedure', `no procedure ${name}`, 404);
    const user = optionalUser(c, services);
    // The body is awaited before the transaction opens, because the callback below runs
    // synchronously.
    const params = await readObject(c);
    const base = {
      ...services,
      uid: user?.uid ?? null,
      deviceId: c.req.header('x-device-id') ?? '',
      address: callerAddress(c),
    };
    // A thrown refusal undoes the call's writes, while a returned { ok: false } is an ordinary
    // result.
    const result = inTransaction(services.db, () => {
      if (procedure.anonymous === true) return procedure.run(base, params);
      if (base.uid === null) throw notSignedIn();
      // The copy narrows uid to a non-null value, which procedures that need sign-in rely on.
      return procedure.run({ ...base, uid: base.uid }, params);
    });
    return c.json(result as object);
  });
  return app;
}
