// Development screens of the web preview, for trying things by hand or from a
// browser test: window.lorivenDev.open('DevDictation'), or any screen with its
// parameters: window.lorivenDev.open('StudiesScreen', { personId: 1 }).
// Puts the fake host on window from the first frame, before any screen needs a channel.
import '@/platform/channels';
import { openScreen, type PlainValue, type RouteName } from '@/ui/nav';
import { type ScreenEntry, split } from '@/ui/lazy';

export const devRoutes: Partial<Record<RouteName, ScreenEntry>> = {
  DevDictation: split(() => import('./dev_dictation'), (m) => m.DevDictation),
};

if (typeof window !== 'undefined') {
  (window as unknown as { lorivenDev: { open(name: string, params?: Record<string, PlainValue>): void } }).lorivenDev = {
    // An unknown name settles at once and opens nothing.
    open: (name: string, params?: Record<string, PlainValue>) =>
      void (openScreen as (n: string, p?: Record<string, PlainValue>) => Promise<unknown>)(name, params),
  };
}

