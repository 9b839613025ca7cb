import type { Person } from './person';

/**
 * The objects loaded in this run, by id. Screens are opened with ids; the
 * opener has just shown the object, so the screen finds it here at once and
 * loads it again only when it is missing (a page reloaded in the web preview).
 */
export class Kept<T extends { readonly id: number }> {
  private readonly _byId = new Map<number, T>();

  put(items: T | readonly T[]): void {
    for (const item of Array.isArray(items) ? items : [items as T]) this._byId.set(item.id, item);
  }

  get(id: number | undefined): T | undefined {
    return id === undefined ? undefined : this._byId.get(id);
  }

  clear(): void {
    this._byId.clear();
  }
}

const _accountStores = new Set<{ clear(): void }>();

/** Marks a store of this run as the signed-in account's: it is emptied when the account goes. */
export function keptForAccount<S extends { clear(): void }>(store: S): S {
  _accountStores.add(store);
  return store;
}

/** Empties every store of the account that was signed in, so the next one meets none of it. */
export function forgetAccount(): void {
  for (const s of _accountStores) s.clear();
}

/** The family's profiles as last loaded. */
export const people = keptForAccount(new Kept<Person>());
