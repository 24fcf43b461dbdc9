// Changing the account's phone number: the current number is proven first with an SMS code, which
// buys a short-lived ticket; the new number then needs its own code. Codes are sent and checked by
// the same rules as at registration (POST /api/auth/sms/send, `consumeCode`).

import type { FastifyInstance } from 'fastify';
import { consumeCode, phoneOf } from './authRoutes.ts';
import type { Context } from './context.ts';
import { badInput, bodyOf, forbidden, HttpError } from './errors.ts';
import type { UserRecord } from './model.ts';
import { liveUserByPhone, userView } from './people.ts';
import { newToken, tokenHash } from './secrets.ts';

export const PHONE_TICKET_MS = 10 * 60_000;

/** One per user: the proof that the current number was verified, kept as the hash of its ticket. */
interface PhoneTicketRecord {
  id: string;
  ticketHash: string;
  /** The number that was verified: a ticket is good only while it is still the account's number. */
  phone: string;
  expiresAt: number;
}

export function registerPhoneRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** The caller, when his number may be changed: everybody signs in to the demo account by its number. */
  const changingUser = (request: Parameters<Context['auth']>[0]): UserRecord => {
    const me = ctx.auth(request);
    if (me.phone === ctx.settings.demoPhone) throw forbidden('演示账号不能更换手机号', 'DEMO_ACCOUNT');
    return me;
  };

  app.post('/api/me/phone/verify', async (request) => {
    const me = changingUser(request);
    consumeCode(ctx, me.phone, bodyOf(request.body).code);
    const ticket = newToken();
    const expiresAt = ctx.now() + PHONE_TICKET_MS;
    store.put<PhoneTicketRecord>('phoneTicket', {
      id: me.id,
      ticketHash: tokenHash(ticket),
      phone: me.phone,
      expiresAt,
    });
    return { ticket, expiresAt };
  });

  app.post('/api/me/phone', async (request) => {
    const me = changingUser(request);
    const body = bodyOf(request.body);
    const record = store.get<PhoneTicketRecord>('phoneTicket', me.id);
    const ticket = body.ticket;
    if (
      !record ||
      typeof ticket !== 'string' ||
      tokenHash(ticket) !== record.ticketHash ||
      record.phone !== me.phone
    ) {
      throw new HttpError(400, '请先验证当前手机号', 'PHONE_NOT_VERIFIED');
    }
    if (record.expiresAt <= ctx.now()) {
      store.remove('phoneTicket', me.id);
      throw new HttpError(400, '验证已过期，请重新验证当前手机号', 'PHONE_NOT_VERIFIED');
    }
    const phone = phoneOf(body);
    if (phone === me.phone) throw badInput('新手机号不能和当前手机号相同');
    if (liveUserByPhone(store, phone, ctx.now())) {
      throw new HttpError(409, '这个手机号已被其他账号使用', 'PHONE_TAKEN');
    }
    consumeCode(ctx, phone, body.code);
    const next: UserRecord = { ...me, phone };
    store.transaction(() => {
      store.put('user', next);
      store.remove('phoneTicket', me.id);
    });
    return { user: userView(store, me.id, next, { now: ctx.now() }) };
  });
}
