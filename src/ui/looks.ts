import { useSyncExternalStore } from 'react';
import { secureStore } from '@/platform/secure_store';
import { argb as c } from '@/base/color';
import { looks, type Look, type PastelPair } from '@/base/look_table';

export { looks, type HeroStyle, type Look, type PastelName, type PastelPair } from '@/base/look_table';

const _lookKey = 'look';
const _defaultLook = 'lagoon';

function _known(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && looks.some((l) => l.id === id);
}

type Listener = () => void;

/** The observable choice of look; it only ever holds an id of `looks`. */
class LookNotifier {
  private _value = _defaultLook;
  private _listeners = new Set<Listener>();

  get value(): string {
    return this._value;
  }

  set value(id: string) {
    if (!_known(id) || id === this._value) return;
    this._value = id;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  };

  getSnapshot = (): string => this._value;
}

export const lookNotifier = new LookNotifier();

/** The current look's id; the component rebuilds when it changes. */
export function useLookId(): string {
  return useSyncExternalStore(lookNotifier.subscribe, lookNotifier.getSnapshot, lookNotifier.getSnapshot);
}

export async function loadLook(): Promise<void> {
  try {
    const id = await secureStore.get(_lookKey);
    if (_known(id)) lookNotifier.value = id;
  } catch {
    // An unreadable store leaves the default look.
  }
}

export async function setLook(id: string): Promise<void> {
  if (!_known(id)) return;
  lookNotifier.value = id;
  try {
    await secureStore.set(_lookKey, id);
  } catch {
    // The choice holds for this run only.
  }
}

function _current(): Look {
  return looks.find((l) => l.id === lookNotifier.value) ?? looks[0];
}

/** The current look's colours, read at the moment of use. */
export const Palette = {
  get look(): Look {
    return _current();
  },
  get primary(): string {
    return _current().primary;
  },
  get paper(): string {
    return _current().paper;
  },
  get dawn(): string {
    return _current().dawn;
  },
  get tile(): string {
    return _current().tile;
  },
};

/** The current look's pastel pairs (background, foreground). */
export const Pastel = {
  get sun(): PastelPair {
    return _current().pastels.sun;
  },
  get sky(): PastelPair {
    return _current().pastels.sky;
  },
  get lavender(): PastelPair {
    return _current().pastels.lavender;
  },
  get mint(): PastelPair {
    return _current().pastels.mint;
  },
  get rose(): PastelPair {
    return _current().pastels.rose;
  },
  get peach(): PastelPair {
    return _current().pastels.peach;
  },
};

/** Colours that mean the same in every look and theme. */
export const StatusColors = Object.freeze({
  good: c(0xff16916a),
  warn: c(0xffc98a16),
  bad: c(0xffd25a48),
  muted: c(0xff66737e),
  pregnancy: c(0xffd9577e),
});
