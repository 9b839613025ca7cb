/*
 * Tests that installing the wrapper makes the runtime's global chunk loader fetch the page's
 * shared chunk alongside a screen chunk. A hand-settled loader and a stub document stand in for
 * the browser. The loader must be put on the global before loadSharedChunkWithScreens is called,
 * since that call replaces it, and later requests must go through the global again.
 */
import { loadSharedChunkWithScreens } from '../shared_chunk.web';

type Loader = (path: string) => Promise<void>;

const g = globalThis as unknown as { __loadBundleAsync?: Loader; document?: unknown };

/** A runtime loader whose fetches the test settles by hand. */
function runtime() {
  // Keeps every request in order, repeats included, whereas pending holds just the latest promise
  // for a path.
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load: Loader = (path) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  return { asked, load, settle: (path: string, e?: Error) => (e ? pending.get(path)?.reject(e) : pending.get(path)?.resolve()) };
}

function page(shared: string | undefined) {
  // Answers whatever selector is asked; null stands for a page without the tag.
  g.document = { querySelector: () => (shared === undefined ? null : { content: shared }) };
}

// Both live on globalThis, so a wrapper left behind would leak into the next test.
afterEach(() => {
  delete g.__loadBundleAsync;
  delete g.document;
});

describe('a screen chunk brings the shared chunk with it', () => {
  test('both are fetched at once; the chunk is ready only when both are, and the shared one is fetched once', async () => {
    const r = runtime();
    g.__loadBundleAsync = r.load;
    page('/js/__common-1.js');
    loadSharedChunkWithScreens();
    // Installing twice must not double the fetches, which the list of requests below confirms.
    loadSharedChunkWithScreens();
    let ready = false;
    const first = g.__loadBundleAsync('/js/person-2.js').then(() => {
      ready = true;
    });
    expect(r.asked).toEqual(['/js/__common-1.js', '/js/person-2.js']);
    r.settle('/js/person-2.js');
    // Lets queued promise callbacks run, so that ready would already be true if the screen chunk
    // alone were enough.
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    r.settle('/js/__common-1.js');
    await first;
    const second = g.__loadBundleAsync('/js/diary-3.js');
    r.settle('/js/diary-3.js');
    await second;
    expect(r.asked).toEqual(['/js/__common-1.js', '/js/person-2.js', '/js/diary-3.js']);
  });

  test('a failed shared fetch fails the chunk and is tried again with the next one', async () => {
    const r = runtime();
    g.__loadBundleAsync = r.load;
    page('/js/__common-1.js');
    loadSharedChunkWithScreens();
    const first = g.__loadBundleAsync('/js/person-2.js');
    r.settle('/js/person-2.js');
    r.settle('/js/__common-1.js', new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // Left unsettled on purpose: the new request for the shared chunk is made during the call
    // itself, so the count can be checked at once.
    void g.__loadBundleAsync('/js/person-2.js');
    expect(r.asked.filter((p) => p === '/js/__common-1.js')).toHaveLength(2);
  });

  test('a page that names no shared chunk keeps the runtime loader', () => {
    const r = runtime();
    g.__loadBundleAsync = r.load;
    page(undefined);
    loadSharedChunkWithScreens();
    // The very same function must remain, not a wrapper around it.
    expect(g.__loadBundleAsync).toBe(r.load);
  });
});
