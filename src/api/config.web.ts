// In the web preview the stand-in serves the app itself, so the page's own
// origin is the service unless a build names another one.
export function apiBase(): string {
  const set = process.env.EXPO_PUBLIC_API_BASE;
  if (set) return set.replace(/\/+$/, '');
  return typeof window !== 'undefined' ? window.location.origin : '';
}
