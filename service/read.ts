// Readers of request bodies: each takes a sent value and gives it back as the
// kind the operation keeps, or refuses it with the operation's own code.
import type { FastifyRequest } from 'fastify';
import { invalid } from './http';

/** A request body as the operations read it. */
export type Body = Record<string, unknown>;

/** The JSON body as an object (an empty or non-object body reads as {}). */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** The length of any stored text the operations give no limit of their own. */
export const textMax = 5000;

/** A sent text of at most `max` characters, as sent; anything else is refused with `code`. */
export function textUpTo(v: unknown, max: number, code: string): string {
  if (typeof v !== 'string' || v.length > max) throw invalid(code);
  return v;
}
