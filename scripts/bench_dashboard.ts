// How long the person dashboard's load takes when the stand-in answers each
// of its eight requests after a fixed delay, next to the slowest of them
// asked alone. Asked together, the load should take little more than that
// slowest answer (about 1.1 times at most); asked one after another it would
// take the sum of all eight.
import Module from 'node:module';

// Node has no phone store: the client gets an in-memory one.
const _memory = new Map<string, string>();
const _stubs: Record<string, unknown> = {
  'expo-secure-store': {
    getItemAsync: async (k: string) => _memory.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void _memory.set(k, v),
    deleteItemAsync: async (k: string) => void _memory.delete(k),
  },
};
type Loader = (request: string, ...rest: unknown[]) => unknown;
const _mod = Module as unknown as { _load: Loader };
const _load = _mod._load;
_mod._load = function (this: unknown, request: string, ...rest: unknown[]) {
  return request in _stubs ? _stubs[request] : _load.call(this, request, ...rest);
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

/** Milliseconds before each of the eight answers; the slowest is "summary". */
const delays: Record<string, number> = {
  documents: 140,
  summary: 220,
  phenoage: 180,
  plan: 120,
  studies: 100,
  card: 80,
  visits: 60,
  changes: 160,
};
const rounds = 9;

const _sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const _median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main(): Promise<void> {
  const { buildServer } = await import('../service/server');
  const { Store } = await import('../service/store');
  const { Api } = await import('../src/api');
  const { injectTransport } = await import('../test/stand_in');
  const { loadDashboard } = await import('../src/screens/person/dashboard_data');

  const store = new Store();
  const app = await buildServer({ store });
  app.addHook('onRequest', async (req) => {
    const part = /^\/api\/persons\/\d+\/(\w+)$/.exec(req.url)?.[1];
    if (part !== undefined && Object.hasOwn(delays, part)) await _sleep(delays[part]);
  });
  try {
    const api = Api.i;
    const base = 'http://stand-in.test';
    api.base = base;
    api.transport = injectTransport(app, base);
    const email = 'demo@lorivan.ru';
    await api.requestCode(email);
    await api.verify(email, store.outbox.filter((m) => m.email === email).at(-1)!.code);
    const self = (await api.persons()).find((p) => p.isSelf)!;

    await loadDashboard(self.id); // warm-up
    const alone: number[] = [];
    const together: number[] = [];
    for (let r = 0; r < rounds; r++) {
      let t0 = performance.now();
      await api.summary(self.id);
      alone.push(performance.now() - t0);
      t0 = performance.now();
      await loadDashboard(self.id);
      together.push(performance.now() - t0);
    }
    const slowest = _median(alone);
    const load = _median(together);
    const sum = Object.values(delays).reduce((a, b) => a + b, 0);
    const ratio = load / slowest;
    console.log(`dashboard load, ${rounds} rounds (median):`);
    console.log(`  slowest single answer  ${slowest.toFixed(1)} ms (delay ${delays.summary} ms)`);
    console.log(`  all eight together     ${load.toFixed(1)} ms (one after another would be over ${sum} ms)`);
    console.log(`  ratio                  ${ratio.toFixed(3)} (wanted at most about 1.1)`);
    if (ratio > 1.1) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

void main();
