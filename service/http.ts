import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the service answers with {"error": code}. */
export class ApiFail extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

export const notFound = (): ApiFail => new ApiFail(404, 'not_found');
export const invalid = (code: string, extra: Record<string, unknown> = {}): ApiFail => new ApiFail(422, code, extra);

/** A path id: decimal digits only, or the thing is simply not there. */
export function idParam(req: FastifyRequest, name = 'id'): number {
  const raw = (req.params as Record<string, string | undefined>)[name];
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

/** The query's single values; a key given more than once reads as not given. */
export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(q).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/**
 * Whether a browser sent the request from a page of another origin. A page on another
 * local port is "same-site" though not the same origin, so only "same-origin" and
 * "none" (typed in the address bar) pass.
 */
export function fromForeignPage(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  return origin !== undefined && origin !== baseOf(req);
}

/** The address the caller reached this service at, for links it hands out. */
export function baseOf(req: FastifyRequest): string {
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}`;
}

export function sendFail(reply: FastifyReply, f: ApiFail): FastifyReply {
  return reply.code(f.status).send({ error: f.code, ...f.extra });
}
