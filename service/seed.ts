import { currentConsentVersion, Store } from './store';

/** The demo account named in the README. */
export const demoEmail = 'demo@lorivan.ru';

type Seeder = (store: Store, accountId: number) => void;
const _seeders: Seeder[] = [];

/** Areas add their demo records for the demo account. */
export function addSeed(s: Seeder): void {
  _seeders.push(s);
}

export function seedDemo(store: Store): void {
  if (store.accountByEmail(demoEmail)) return;
  const a = store.createAccount(demoEmail);
  a.consentVersion = currentConsentVersion;
  for (const s of _seeders) s(store, a.id);
}
