// Helpers for the bodies the operations send.

/** Whole numbers go to the service as such. */
export function whole(n: number): number {
  return Math.trunc(n);
}

/** A body of exactly one of T's keys, with its value. */
export type OneKey<T> = {
  [K in keyof T]: { [P in K]: T[P] } & { [P in Exclude<keyof T, K>]?: never };
}[keyof T];
