// The service's base address is the app's only setting. A development build
// without one talks to the stand-in service on the developer's machine, as
// the Android emulator sees it.
const _devBase = 'http://10.0.2.2:8787';

function _trim(u: string): string {
  return u.replace(/\/+$/, '');
}

export function apiBase(): string {
  const set = process.env.EXPO_PUBLIC_API_BASE;
  if (set) return _trim(set);
  return __DEV__ ? _devBase : '';
}
