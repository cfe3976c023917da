// The app's own service (mounted under /svc): /sms_login with its four actions, and /eval_warrant.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import {
  callerAddress,
  optionalUser,
  readObject,
  requirePublishable,
  requireUser,
  type Services,
} from './context';
import { inTransaction } from './db/database';
import { type ApiError, refuse } from './errors';
import { checkPhone, type SmsCodes } from './sms';

/** Runs work after the code check in one transaction; a refused code still counts its try. */
function withCode<T>(
  services: Services,
  sms: SmsCodes,
  check: { phone: string; code: unknown; address: string },
  work: () => T,
): T {
  const outcome = inTransaction(services.db, (): { refusal: ApiError } | { value: T } => {
    const refusal = sms.verify(check.phone, check.code, check.address);
    return refusal === null ? { value: work() } : { refusal };
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.value;
}

export function ownServiceRoutes(services: Services, sms: SmsCodes): Hono {
  const { db, accounts, tokens, time } = services;
  const app = new Hono();

  app.post('/sms_login', async (c) => {
    const body = await readObject(c);
    const action = body.action;
    const address = callerAddress(c);
    if (action === 'huawei_bind_phone') {
      const user = requireUser(c, services);
      const phone = checkPhone(body.phone_number);
      const ticket = withCode(services, sms, { phone, code: body.code, address }, () => {
        const target = accounts.forPhone(phone);
        // Later Huawei sign-ins land on the phone's account; the Huawei-only data is not merged.
        if (target.id !== user.uid) accounts.moveHuaweiIdentities(user.uid, target.id);
        return tokens.issueTicket(target.id);
      });
      return c.json({ ticket });
    }
    requirePublishable(c, services);
    switch (action) {
      case 'send_code': {
        const phone = checkPhone(body.phone_number);
        const sent = inTransaction(db, () => sms.send(phone, address));
        // The reply keeps its field but answers one value for every phone, so a stranger cannot use
        // the sign-in page to learn which numbers have an account.
        return c.json({ ok: true, is_new: false, expires_in: sent.expiresIn });
      }
      case 'verify_code': {
        const phone = checkPhone(body.phone_number);
        const ticket = withCode(services, sms, { phone, code: body.code, address }, () =>
          tokens.issueTicket(accounts.forPhone(phone).id),
        );
        return c.json({ ticket });
      }
      case 'huawei_login': {
        // The local cloud cannot reach the Huawei account service: any non-empty code names a
        // stable identity of its own.
        const code = typeof body.auth_code === 'string' ? body.auth_code.trim() : '';
        if (code === '') throw refuse('invalid_auth_code', '华为账号登录没成功');
        const result = inTransaction(db, () => {
          const { account, isNew } = accounts.forHuawei(code);
          return { ticket: tokens.issueTicket(account.id), is_new: isNew };
        });
        return c.json(result);
      }
      default:
        throw refuse('unknown_action', 'unknown action');
    }
  });

  app.post('/eval_warrant', async (c) => {
    // The signed-in user's token or the publishable one; a bad token is a 401 like everywhere.
    optionalUser(c, services);
    const body = await readObject(c);
    if (typeof body.user_id !== 'string' || body.user_id === '') {
      throw refuse('invalid_parameter', 'user_id is required');
    }
    return c.json({
      warrant_id: `wr-${randomBytes(12).toString('hex')}`,
      expire_at: time.nowSeconds() + 7200,
    });
  });

  return app;
}
