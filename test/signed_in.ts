// The set-up of a signed-in app against a scripted service, shared by the suites that render `App`.
import { Notify } from '../src/sync/notify';
import { StepCounter } from '../src/sync/steps';
import { answer } from './fake_transport';
import { fakeService, type Route } from './fake_service';
import { store } from './screen';

export interface SignedIn {
  /** The role GET /api/me answers with, read at each call; none leaves the key out. */
  role?: string | (() => string | undefined);
}

/**
 * Call in `beforeEach`: a stored token, a consenting account behind GET /api/me, the host's
 * notification and step syncing stilled (undone by `jest.restoreAllMocks()`), and `routes` for
 * everything else. Gives the scripted service.
 */
export function signedInApp(routes: Record<string, Route>, { role }: SignedIn = {}) {
  store.clear();
  store.set('token', 'T');
  jest.spyOn(Notify, 'sync').mockResolvedValue(undefined);
  jest.spyOn(StepCounter, 'sync').mockResolvedValue({});
  return fakeService({
    'GET /api/me': () => {
      const r = typeof role === 'function' ? role() : role;
      return answer(200, { id: 1, email: 'a@b.ru', consent_ok: true, consent_version: 'v', ...(r === undefined ? {} : { role: r }) });
    },
    ...routes,
  });
}
