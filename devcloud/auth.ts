// The gateway's auth API: ticket and review-password sign-in, refresh, the session probe, sign-out.
import { Hono } from 'hono';
import { callerAddress, readObject, requirePublishable, requireUser, type Services } from './context';
import { inTransaction } from './db/database';
import { ApiError } from './errors';
import { ReviewSignInGuard } from './review_signin_guard';
import { reviewAccounts } from './settings';
import { sameText } from './tokens';

const authError = (code: string, message: string) => new ApiError(400, code, message, true);

export function authRoutes(services: Services): Hono {
  const { db, tokens, accounts, settings } = services;
  // Built once per app, so all review sign-ins are counted by the same guard.
  const guard = new ReviewSignInGuard(db, services.time, settings);
  const app = new Hono();

  app.post('/token', async (c) => {
    const body = await readObject(c);
    // No publishable token is asked for here: the refresh token is itself the credential.
    if (body.grant_type !== 'refresh_token') {
      throw authError('unsupported_grant_type', 'grant_type must be refresh_token');
    }
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw authError('invalid_request', 'refresh_token is required');
    }
    // Held in a constant because TypeScript forgets the narrowing of `body.refresh_token` to a
    // string inside the callback.
    const token = body.refresh_token;
    // A refusal is thrown only after the commit, so a session ended by a replayed token stays ended.
    const outcome = inTransaction(db, () => tokens.refresh(token));
    if ('refusal' in outcome) throw outcome.refusal;
    return c.json(outcome.reply);
  });

  app.post('/signin/custom', async (c) => {
    // Comes before the body is read, so a caller without the publishable token gets 401 whatever
    // the body holds.
    requirePublishable(c, services);
    const body = await readObject(c);
    if (body.provider_id !== 'custom') throw authError('invalid_request', 'provider_id must be custom');
    if (typeof body.ticket !== 'string' || body.ticket === '') {
      throw authError('invalid_ticket', 'ticket is required');
    }
    const ticket = body.ticket;
    // Redeeming the ticket and starting the session share one transaction, so a ticket is not left
    // spent when no session came of it.
    return c.json(inTransaction(db, () => tokens.startSession(tokens.redeemTicket(ticket))));
  });

  app.post('/signin', async (c) => {
    requirePublishable(c, services);
    const body = await readObject(c);
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const expected = settings.reviewPassword;
    const known = (reviewAccounts as readonly string[]).includes(username);
    // An unknown name reaches the guard as null: its misses count against the address, with no
    // account to lock.
    const account = known ? username : null;
    const address = callerAddress(c);
    const reply = inTransaction(db, () => {
      // Throws during a lock-out, so a locked attempt is neither compared nor recorded as another
      // miss.
      guard.check(account, address);
      // Compare even for unknown names, so the answer takes the same time.
      const matches = sameText(password, expected ?? '') && expected !== undefined && expected !== '';
      if (!known || !matches) {
        guard.noteMiss(account, address);
        // Returns null instead of throwing, since an error inside the transaction would undo the
        // miss just noted.
        return null;
      }
      return tokens.startSession(accounts.forReviewName(username).id);
    });
    // Thrown after the commit, so the wrong password stays counted.
    if (reply === null) throw authError('invalid_credentials', 'wrong account or password');
    return c.json(reply);
  });

  app.get('/user/me', (c) => {
    const user = requireUser(c, services);
    const account = accounts.byId(user.uid);
    // A token can outlive its account; 401 tells the client to sign in again.
    if (account === undefined) throw new ApiError(401, 'invalid_token', 'account no longer exists');
    return c.json({
      id: account.id,
      phone_number: account.phone ?? '',
      username: account.username ?? '',
      created_at: account.created_at,
    });
  });

  app.post('/user/signout', (c) => {
    const user = requireUser(c, services);
    // Passes the session id, not the uid, so the user's other sessions stay signed in.
    inTransaction(db, () => tokens.revokeSession(user.sid));
    return c.body(null, 204);
  });

  return app;
}
