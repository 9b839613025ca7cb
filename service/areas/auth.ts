/*
 * Signs users in with a six-digit code sent to their email address. A request stores a pending
 * code and puts a mail in the outbox; verifying that code uses it up, creates the account at the
 * first sign-in and returns a token. Codes, the log of sends and the mail are all tied to the
 * address as normEmail returns it, so both steps must pass through it.
 */
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { ApiFail, invalid } from '../http';
import { bodyOf } from '../read';
import type { Area, Ctx } from '../ctx';

const _codeLifeMs = 10 * 60 * 1000;
const _codesPerHour = 5;
const _attemptsPerCode = 5;
const _email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normEmail(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const e = v.trim().toLowerCase();
  return e.length <= 254 && _email.test(e) ? e : undefined;
}

/** Drops codes that have expired and the mail that carried them, and counts older than the hour. */
function _prune(store: Ctx['store'], now: number): void {
  const since = new Date(now - _codeLifeMs).toISOString();
  // Mail stays only while its code is still the pending one, so a newer code also removes the
  // older message. ISO times in UTC compare correctly as text.
  store.outbox = store.outbox.filter((m) => m.at > since && store.codes.get(m.email)?.code === m.code);
  for (const [email, c] of store.codes) if (now > c.expiresAt) store.codes.delete(email);
  // An address with even one send inside the hour keeps its log; dropping it would restart the
  // limit.
  for (const [email, sent] of store.codeLog) if (sent.every((t) => now - t >= 3600_000)) store.codeLog.delete(email);
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/auth/request', async (req) => {
    const email = normEmail(bodyOf(req).email);
    if (!email) throw invalid('bad_email');
    const now = Date.now();
    _prune(store, now);
    const sent = (store.codeLog.get(email) ?? []).filter((t) => now - t < 3600_000);
    // Refused requests are not added to the log, so they do not prolong the wait.
    if (sent.length >= _codesPerHour) throw new ApiFail(429, 'too_many_codes');
    sent.push(now);
    store.codeLog.set(email, sent);
    // The upper bound is exclusive, and padding keeps the leading zeros: 42 becomes '000042'.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.codes.set(email, { code, expiresAt: now + _codeLifeMs, attempts: 0 });
    store.outbox.push({ email, code, at: new Date(now).toISOString() });
    if (ctx.printMail) process.stdout.write(`[outbox] sign-in code for ${email}: ${code}\n`);
    return { ok: true };
  });

  app.post('/api/auth/verify', async (req) => {
    const b = bodyOf(req);
    const email = normEmail(b.email);
    if (!email) throw invalid('bad_email');
    const pending = store.codes.get(email);
    if (!pending || Date.now() > pending.expiresAt) {
      store.codes.delete(email);
      throw invalid('code_expired');
    }
    // A used-up code stays pending until it expires or is replaced, so even the right digits are
    // refused after five misses.
    if (pending.attempts >= _attemptsPerCode) throw new ApiFail(429, 'too_many_attempts');
    if (typeof b.code !== 'string' || b.code.trim() !== pending.code) {
      pending.attempts++;
      if (pending.attempts >= _attemptsPerCode) throw new ApiFail(429, 'too_many_attempts');
      throw invalid('bad_code');
    }
    store.codes.delete(email);
    store.outbox = store.outbox.filter((m) => m.email !== email);
    const account = store.accountByEmail(email) ?? store.createAccount(email);
    return { token: store.issueToken(account.id) };
  });

  app.post('/api/auth/logout', async (req) => {
    const h = req.headers.authorization;
    if (h?.startsWith('Bearer ')) store.tokens.delete(h.slice(7).trim());
    return { ok: true };
  });
}

export const authArea: Area = { routes: _routes };
