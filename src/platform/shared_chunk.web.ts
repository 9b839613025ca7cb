// On the web each screen's code is a chunk of its own, and the code that only
// some screens share is one more chunk that the start does not load
// (scripts/web_export.mjs names it in a meta tag instead). Here the bundle
// loader is wrapped so that the first screen chunk asked for brings the shared
// one with it, both fetched at once.

type Loader = (path: string) => Promise<void>;

const _metaName = 'lorivan-shared-chunk';

function _loaderKey(): string {
  return `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
}

/**
 * Makes every screen chunk wait for the shared chunk too. Call it once the
 * runtime's loader is in place and before any screen chunk is asked for; it
 * does nothing when the page names no shared chunk.
 */
export function loadSharedChunkWithScreens(): void {
  if (typeof document === 'undefined') return;
  const path = document.querySelector<HTMLMetaElement>(`meta[name="${_metaName}"]`)?.content;
  const g = globalThis as unknown as Record<string, Loader | undefined>;
  const key = _loaderKey();
  const load = g[key];
  if (!path || typeof load !== 'function' || (load as { shared?: true }).shared) return;
  let shared: Promise<void> | undefined;
  const withShared: Loader & { shared?: true } = (chunk) => {
    // A failed fetch is asked for again with the next chunk, as the runtime does for its own.
    shared ??= load(path).catch((e: unknown) => {
      shared = undefined;
      throw e;
    });
    return Promise.all([shared, load(chunk)]).then(() => undefined);
  };
  withShared.shared = true;
  g[key] = withShared;
}
