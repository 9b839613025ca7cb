/*
 * Message channels to the native host part of the app.
 *
 * The host part (not in this repository) provides local notifications, the
 * step counter and the intake of shared files. The app talks to it over three
 * named channels with named calls of at most one argument: texts, numbers,
 * booleans, byte arrays (Uint8Array), lists and maps.
 *
 * Native module the Android build expects (an Expo module):
 *
 *   name:    "LorivenHost"
 *   method:  invoke(channel: string, method: string, argument: Value | null): Promise<Value | null>
 *            Value = string | number | boolean | Uint8Array | Value[] | { [key: string]: Value } | null
 *            A call the host cannot serve rejects the promise.
 *   event:   "message", payload { channel: string, method: string }
 *            A call made by the host side; the app answers nothing.
 *
 * Calls on "tessel/notify" (app → host):
 *   "permission" (no argument)   asks the user for the permission to show notifications; reply unused
 *   "schedule"   (JSON text)     replaces every scheduled notification with the array of
 *                                {id, at (ms since epoch), title, body, daily}; reply unused
 *   "test"       (no argument)   shows a test notification; reply unused
 * Calls on "tessel/steps" (app → host):
 *   "status"     (no argument)   → { available: boolean, permitted: boolean, enabled: boolean }
 *   "sample"     (no argument)   → JSON text of an object day ("YYYY-MM-DD") → steps
 *   "enable"     (boolean)       → boolean: whether counting is now on (asks for the
 *                                  activity-recognition permission when it needs it)
 * Calls on "tessel/share":
 *   "takeShared" (app → host, no argument) → null when nothing waits, else
 *                                 { bytes?: Uint8Array, mime?: string, error?: string }
 *                                 ("too_big" above 10 MB, another code for a missing file)
 *   "shared"     (host → app, event "message") a file waits to be taken
 *
 * The Android manifest permissions for these (POST_NOTIFICATIONS,
 * SCHEDULE_EXACT_ALARM, ACTIVITY_RECOGNITION, the share intent filters) belong
 * to the host part.
 *
 * Without that module (web preview, tests) the calls go to `fakeHost`.
 */
import { Platform } from 'react-native';
import { requireOptionalNativeModule } from 'expo';
import { FakeHost } from './fake_host';

export type ChannelName = 'tessel/notify' | 'tessel/steps' | 'tessel/share';

/** A call the host side makes to the app. */
export type ChannelHandler = (method: string) => void;

/** What a host must offer: the native module or our fake one. */
export interface Host {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  /** Subscribes to the host's own calls; gives the unsubscribe. */
  onMessage(listener: (channel: string, method: string) => void): () => void;
}

interface _NativeHost {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  addListener(event: 'message', listener: (m: { channel?: unknown; method?: unknown }) => void): { remove(): void };
}

function _nativeHost(): Host | undefined {
  let mod: _NativeHost | null = null;
  try {
    mod = requireOptionalNativeModule<_NativeHost>('LorivenHost');
  } catch {
    mod = null;
  }
  if (!mod) return undefined;
  const native = mod;
  return {
    invoke: (channel, method, argument) => native.invoke(channel, method, argument ?? null),
    onMessage(listener) {
      const sub = native.addListener('message', (m) => {
        if (typeof m?.channel === 'string' && typeof m.method === 'string') listener(m.channel, m.method);
      });
      return () => sub.remove();
    },
  };
}

/** The host the app uses when the native one is missing; tests drive it. */
export const fakeHost = new FakeHost();

let _host: Host = _nativeHost() ?? fakeHost;
const _handlers = new Map<string, ChannelHandler>();
let _unsubscribe: (() => void) | undefined;

function _subscribe(): void {
  _unsubscribe?.();
  _unsubscribe = _host.onMessage((channel, method) => {
    const handler = _handlers.get(channel);
    // The host gets no answer; a failing handler must not reach the host side.
    try {
      handler?.(method);
    } catch {
      // Handlers start their own work and report their own failures.
    }
  });
}
_subscribe();

/** One named channel to the host side. */
export class Channel {
  constructor(readonly name: ChannelName) {}

  /** A named call with at most one argument; gives the host's reply (null for none). */
  invoke(method: string, argument?: unknown): Promise<unknown> {
    try {
      return _host.invoke(this.name, method, argument ?? null);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Makes `handler` receive the host's calls on this channel, replacing the one before. */
  setHandler(handler: ChannelHandler | undefined): void {
    if (handler) _handlers.set(this.name, handler);
    else _handlers.delete(this.name);
  }
}

export const channels = {
  notify: new Channel('tessel/notify'),
  steps: new Channel('tessel/steps'),
  share: new Channel('tessel/share'),
};

// A person or a browser test can drive the fake host of the web preview.
if (Platform.OS === 'web' && _host === fakeHost && typeof window !== 'undefined') {
  (window as unknown as { lorivenHost: FakeHost }).lorivenHost = fakeHost;
}
