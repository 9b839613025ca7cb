// Helpers for the bodies the operations send.

/** Whole numbers go to the service as such. */
export function whole(n: number): number {
  return Math.trunc(n);
}

/** Keys a body must not carry. */
type Without<K extends PropertyKey> = { [P in K]?: never };

/** A body of exactly one of T's keys, with its value. */
export type OneKey<T> = {
  [K in keyof T]: { [P in K]: T[P] } & Without<Exclude<keyof T, K>>;
}[keyof T];

/** One of two bodies, never a mix of their keys. */
export type Either<A, B> = (A & Without<Exclude<keyof B, keyof A>>) | (B & Without<Exclude<keyof A, keyof B>>);
