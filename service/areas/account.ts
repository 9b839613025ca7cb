/*
 * Lets a signed-in user read the account, accept the consent text, switch role, export the data
 * and delete the account. The handlers under /api find their account through ctx.auth and change
 * that record directly. Export takes two calls that share store.exports: the POST gathers the data
 * under a random key and returns a link, and the GET serves it by that key until it expires.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Area, Ctx } from '../ctx';
import { baseOf, invalid, notFound } from '../http';
import { countHourly, exportsPerHour } from '../limits';
import { bodyOf, oneOf } from '../read';
import { currentConsentVersion } from '../store';

const _exportLifeMs = 60 * 60 * 1000;
const _roles = ['user', 'doctor'] as const;

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/me', async (req) => {
    const a = ctx.auth(req, { consent: false });
    return {
      id: a.id,
      email: a.email,
      consent_ok: a.consentVersion === currentConsentVersion,
      consent_version: currentConsentVersion,
      role: a.role,
    };
  });

  app.post('/api/consent', async (req) => {
    const a = ctx.auth(req, { consent: false });
    const v = bodyOf(req).version;
    if (v !== currentConsentVersion) throw invalid('bad_version');
    a.consentVersion = v;
    return { ok: true };
  });

  app.post('/api/me/role', async (req) => {
    const a = ctx.auth(req);
    const b = bodyOf(req);
    const role = oneOf(b.role, _roles, 'bad_role');
    if (role === 'doctor' && b.confirm !== true) throw invalid('confirm_required');
    a.role = role;
    return { role: a.role };
  });

  app.post('/api/me/export', async (req) => {
    const a = ctx.auth(req, { consent: false });
    const now = Date.now();
    // The sweep runs on new export requests, so an expired entry can still be in the map when the
    // download route looks it up. That route therefore checks expiresAt again.
    for (const [k, e] of store.exports) if (now > e.expiresAt) store.exports.delete(k);
    countHourly(store.exportLog, String(a.id), exportsPerHour, 'too_many_exports', now);
    // 16 bytes make 32 hex digits, exactly what the download route's pattern accepts. Change both
    // together.
    const key = randomBytes(16).toString('hex');
    const data: Record<string, unknown> = {
      account: { email: a.email, created_at: a.createdAt, role: a.role, consent_version: a.consentVersion },
    };
    Object.assign(data, ctx.exportOf(a.id));
    store.exports.set(key, { accountId: a.id, expiresAt: now + _exportLifeMs, data });
    return { url: `${baseOf(req)}/export/${key}.json` };
  });

  app.get('/export/:file', async (req, reply) => {
    const m = /^([0-9a-f]{32})\.json$/.exec((req.params as { file: string }).file);
    const e = m ? store.exports.get(m[1]) : undefined;
    // A malformed name, an unknown key and an expired export all get the same answer.
    if (!e || Date.now() > e.expiresAt) throw notFound();
    return reply
      .header('Content-Disposition', 'attachment; filename="lorivan-export.json"')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(e.data, null, 2));
  });

  app.delete('/api/me', async (req) => {
    const a = ctx.auth(req, { consent: false });
    ctx.deleteAccount(a.id);
    return { ok: true };
  });
}

export const accountArea: Area = { routes: _routes };
