// Readers of request bodies: each takes a sent value and gives it back as the
// kind the operation keeps, or refuses it with the operation's own code.
import { invalid } from './http';

/** The length of any stored text the operations give no limit of their own. */
export const textMax = 5000;

/** A sent text of at most `max` characters, as sent; anything else is refused with `code`. */
export function textUpTo(v: unknown, max: number, code: string): string {
  if (typeof v !== 'string' || v.length > max) throw invalid(code);
  return v;
}
