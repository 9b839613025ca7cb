import type { Area, Ctx } from './ctx';
import { seedFamily } from './areas/family';
import { currentConsentVersion } from './store';

/** The demo account named in the README. */
export const demoEmail = 'demo@lorivan.ru';

/** The demo account with its family; each area then adds its demo records. */
export function seedDemo(ctx: Ctx, areas: readonly Area[]): void {
  if (ctx.store.accountByEmail(demoEmail)) return;
  const a = ctx.store.createAccount(demoEmail);
  a.consentVersion = currentConsentVersion;
  const family = seedFamily(ctx.store, a.id);
  for (const area of areas) area.seed?.(ctx, family);
}
