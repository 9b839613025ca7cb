// How the operations read their answers; a shape that does not fit fails
// with a ReadError, never with an ApiError.
import { asList, asMap, checkDepth, isMap, type JsonMap, ReadError } from '../models';

/** A list answer whose elements must all be objects, each copied. */
export function docs(answer: unknown, what = 'answer'): JsonMap[] {
  return asList(answer, what).map((e) => {
    if (!isMap(e)) throw new ReadError(`${what}: expected objects in the list`);
    return { ...e };
  });
}

export function listOf<T>(answer: unknown, read: (json: unknown) => T): T[] {
  return asList(answer).map((e) => {
    if (!isMap(e)) throw new ReadError('expected objects in the list');
    return read(e);
  });
}

export function textOf(answer: unknown, key: string): string {
  const m = asMap(answer);
  const v = m[key];
  if (typeof v !== 'string') throw new ReadError(`"${key}": expected text`);
  return v;
}

/** A fresh copy of an object answer, for callers that change their document in place. */
export function copied(answer: unknown): JsonMap {
  const m = asMap(answer);
  checkDepth(m);
  return JSON.parse(JSON.stringify(m)) as JsonMap;
}
