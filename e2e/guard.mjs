// The demo account as the service's own API shows it, taken before and after a
// journey: a journey that leaves the demo family other than it found it fails
// with a short account of what it left behind.
import { tokenFor } from './lib.mjs';

const demo = 'demo@lorivan.ru';

// Fields that change by themselves, not by what a journey leaves: a share
// link's count of openings.
const volatile = new Set(['views']);

/** Everything the app reads of the demo account, keyed by route. */
export async function snapshotDemo(base) {
  const token = await tokenFor(demo);
  const get = async (path) => {
    const r = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = await r.text();
    let json;
    try {
      json = JSON.parse(body);
    } catch {
      json = body;
    }
    return r.ok ? json : { status: r.status, body: json };
  };
  // The service's days are the machine's local ones.
  const snap = { at: new Date().toISOString(), day: new Date().toDateString() };
  const take = async (path, key = path) => {
    snap[key] = await get(path);
    return snap[key];
  };
  await Promise.all(['/api/me', '/api/dishes', '/api/notifications'].map((p) => take(p)));
  const persons = await take('/api/persons');
  await Promise.all(
    (Array.isArray(persons) ? persons : []).map(async (p) => {
      const at = `/api/persons/${p.id}`;
      const mine = (path, key = path) => take(path, `${p.name}: ${key}`);
      const routes = ['card', 'visits', 'diary', 'reminders', 'wellbeing?days=1000', 'assistant', 'summary', 'changes', 'phenoage', 'gi', 'child', 'plan', 'shares', 'risks', 'quests', 'studies'];
      if (p.sex === 'f') routes.push('women');
      const [docs, history] = await Promise.all([mine(`${at}/documents`), mine(`${at}/history?days=1000`), ...routes.map((r) => mine(`${at}/${r}`))]);
      // Each document with its rows, and the food of every day that has any (and today's).
      const days = new Set([null, ...(history?.food ?? []).map((f) => f.day)]);
      await Promise.all([
        ...(Array.isArray(docs) ? docs : []).map((d) => mine(`/api/documents/${d.id}`)),
        ...[...days].map((day) => mine(day ? `${at}/food?day=${day}` : `${at}/food`)),
      ]);
    }),
  );
  return snap;
}

const short = (v) => {
  const s = JSON.stringify(v);
  return s === undefined ? 'nothing' : s.length > 120 ? `${s.slice(0, 117)}...` : s;
};

/**
 * What a journey may leave because no route of the service takes it back:
 * a questionnaire's or the menopause scale's new result (results are only
 * ever added), and a conversation with the assistant that it cleared (the
 * only route writes a message with today's time and a generated answer).
 * Gives the lines that say what was let pass, and `after` without it.
 */
export function excused(before, after) {
  const notes = [];
  const out = structuredClone(after);
  for (const [k, doc] of Object.entries(out)) {
    const was = before[k];
    if (!was || !doc || typeof doc !== 'object') continue;
    // Results are only ever added, newest first: those after the first snapshot are let pass.
    const fresh = (holder, field, what) => {
      const list = holder?.[field];
      const had = k.endsWith('/women') ? was.menopause?.[field] : was[field];
      if (!Array.isArray(list) || !Array.isArray(had)) return;
      const rest = list.filter((r) => r.at <= before.at);
      if (rest.length < list.length && JSON.stringify(rest) === JSON.stringify(had)) {
        holder[field] = rest;
        notes.push(`${k}: ${list.length - rest.length} new ${what} kept`);
      }
    };
    if (k.endsWith('/quests')) fresh(doc, 'results', 'questionnaire result(s)');
    if (k.endsWith('/women')) fresh(doc.menopause, 'mrs', 'menopause scale result(s)');
    if (k.endsWith('/assistant') && Array.isArray(doc.messages) && doc.messages.length === 0 && was.messages?.length) {
      doc.messages = was.messages;
      notes.push(`${k}: the conversation was cleared`);
    }
  }
  out.at = before.at;
  out.day = before.day;
  return { notes, after: out };
}

/** What differs between two snapshots, as readable lines (none when equal). */
export function diffSnapshots(before, after) {
  const out = [];
  const walk = (a, b, path) => {
    if (JSON.stringify(a) === JSON.stringify(b)) return;
    // A list of records is matched by the first field that names each of them once.
    const keyOf = () =>
      ['id', 'day', 'key', 'code', 'kind', 'title', 'name'].find((k) => [a, b].every((x) => x.every((e) => e && typeof e === 'object' && k in e) && new Set(x.map((e) => e[k])).size === x.length));
    const key = Array.isArray(a) && Array.isArray(b) && a.length + b.length > 0 ? keyOf() : undefined;
    if (key) {
      const was = new Map(a.map((x) => [x[key], x]));
      const now = new Map(b.map((x) => [x[key], x]));
      for (const [k, x] of now) if (!was.has(k)) out.push(`${path}: added ${short(x)}`);
      for (const [k, x] of was) if (!now.has(k)) out.push(`${path}: removed ${short(x)}`);
      for (const [k, x] of now) if (was.has(k)) walk(was.get(k), x, `${path}[${key}=${k}]`);
      return;
    }
    if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
      for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
        if (volatile.has(k)) continue;
        if (!(k in a)) out.push(`${path}.${k}: added ${short(b[k])}`);
        else if (!(k in b)) out.push(`${path}.${k}: removed ${short(a[k])}`);
        else walk(a[k], b[k], `${path}.${k}`);
      }
      return;
    }
    if (Array.isArray(a) && Array.isArray(b)) {
      const was = a.map((x) => JSON.stringify(x));
      const now = b.map((x) => JSON.stringify(x));
      const added = b.filter((_, i) => !was.includes(now[i]));
      const removed = a.filter((_, i) => !now.includes(was[i]));
      for (const x of added) out.push(`${path}: added ${short(x)}`);
      for (const x of removed) out.push(`${path}: removed ${short(x)}`);
      if (!added.length && !removed.length) out.push(`${path}: reordered`);
      return;
    }
    out.push(`${path}: ${short(a)} → ${short(b)}`);
  };
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (k === 'at' || k === 'day') continue;
    if (!(k in before)) out.push(`${k}: appeared ${short(after[k])}`);
    else if (!(k in after)) out.push(`${k}: disappeared (was ${short(before[k])})`);
    else {
      // A long list of changes under one route is shown by its first few.
      const from = out.length;
      walk(before[k], after[k], k);
      const more = out.length - from - 6;
      if (more > 0) out.splice(from + 6, Infinity, `${k}: ... and ${more} more`);
    }
  }
  return out;
}
