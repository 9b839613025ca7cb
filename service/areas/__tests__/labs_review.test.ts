// Confirming a reviewed blank changes what the person's results show, and the
// quick review's report is a real PDF of the rows it was sent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { today } from '../../days';
import { demoEmail } from '../../seed';
import { demoIds, serviceHarness, type ServiceHarness } from '../../../test/stand_in';

let h: ServiceHarness;
let token: string;

// Confirming a blank changes stored results, so each test gets its own service and no test sees
// another's rows.
beforeEach(async () => {
  h = await serviceHarness();
  token = h.tokenFor(demoEmail);
});
afterEach(() => h.close());

type Row = { id: number; marker_code: string | null; value: number | null; unit: string | null };
type Point = { document_id: number; value: number | null; taken_at: string | null };

const photo = readFileSync(join(__dirname, '../../fixtures/blank_photo.png')).toString('base64');

test('confirming keeps corrected rows, drops removed ones and keeps rows without a marker out of the results', async () => {
  const { self } = await demoIds(h, token);
  const up = await h.call('POST', `/api/persons/${self}/documents`, { mime: 'image/png', file: photo }, token);
  expect(up.status).toBe(200);
  const doc = up.body as { id: number; results: Row[] };
  const matched = doc.results.filter((r) => r.marker_code !== null);
  // Three rows with a marker are needed because each of the first three meets a different fate
  // below: corrected, removed, or stripped of its marker.
  expect(matched.length).toBeGreaterThanOrEqual(3);
  const [kept, removed, unmatched] = matched;
  // Every recognised row is sent back by its id. A removed row carries only the flag; the others
  // carry their full content, with 1 put in where no value was read, so that each has a number.
  const rows = doc.results.map((r) => {
    if (r.id === removed.id) return { id: r.id, remove: true };
    const marker = r.id === unmatched.id ? null : r.marker_code;
    const value = r.id === kept.id ? 12.5 : (r.value ?? 1);
    return { id: r.id, marker_code: marker, value, value_text: null, ref_text: '', unit: r.unit, ref_low: null, ref_high: null };
  });
  const day = today();
  const put = await h.call('PUT', `/api/documents/${doc.id}/confirm`, { taken_at: day, lab_name: 'Лаборатория 1', rows }, token);
  expect(put.status).toBe(200);
  // The answer to the confirmation already leaves the removed row out, before anything is fetched
  // again.
  expect((put.body as { status: string; results: Row[] }).results.map((r) => r.id)).not.toContain(removed.id);

  // A marker's history can hold points from other blanks of the demo person, so the checks below
  // keep to this document's id.
  const history = async (code: string) =>
    (await h.call('GET', `/api/persons/${self}/markers/${code}`, undefined, token)).body as unknown as Point[];
  // Exactly one point is expected, with the corrected 12.5 and the date given at confirmation, not
  // what was recognised.
  expect((await history(kept.marker_code!)).filter((p) => p.document_id === doc.id).map((p) => [p.value, p.taken_at])).toEqual([[12.5, day]]);
  expect((await history(removed.marker_code!)).some((p) => p.document_id === doc.id)).toBe(false);
  // The row is looked up under the code it had before confirmation; sending null must have taken
  // it out of that history.
  expect((await history(unmatched.marker_code!)).some((p) => p.document_id === doc.id)).toBe(false);

  const summary = (await h.call('GET', `/api/persons/${self}/summary`, undefined, token)).body as unknown as { marker_code: string; value: number }[];
  expect(summary.find((s) => s.marker_code === kept.marker_code)?.value).toBe(12.5);
  const list = (await h.call('GET', `/api/persons/${self}/documents`, undefined, token)).body as unknown as { id: number; status: string }[];
  expect(list.find((d) => d.id === doc.id)?.status).toBe('confirmed');
});

test('the quick report answers the address of a PDF', async () => {
  const body = { title: 'Петров', taken_at: null, lab_name: '', rows: [{ marker_code: 'hgb', name: 'Гемоглобин', value: 118, value_text: null, unit: 'г/л', ref_low: 120, ref_high: 160, ref_text: null }] };
  const r = await h.call('POST', '/api/quick/report', body, token);
  expect(r.status).toBe(200);
  const url = new URL(String(r.body.url));
  expect(url.protocol).toMatch(/^https?:$/);
  // The address comes back absolute, while the harness takes a path, hence the pathname. No token
  // is passed, so the PDF must open by its address alone.
  const pdf = await h.call('GET', url.pathname);
  expect([pdf.status, pdf.text.slice(0, 5)]).toEqual([200, '%PDF-']);
});

test("a value out of range is to be taken again three months on, and its item never reads as done", async () => {
  const { self } = await demoIds(h, token);
  const plan = (await h.call('GET', `/api/persons/${self}/plan`, undefined, token)).body as { items: { kind: string; last: string; due: string; status: string }[] };
  const rechecks = plan.items.filter((i) => i.kind === 'recheck');
  // Without this check an empty list would let the loop below pass with nothing compared.
  expect(rechecks.length).toBeGreaterThan(0);
  const now = today();
  for (const r of rechecks) {
    const due = new Date(`${r.last}T00:00:00Z`);
    // Only year and month are compared, because adding months can roll over: 30 November plus
    // three gives 30 February, which Date turns into early March. Working in UTC keeps toISOString
    // on the same day.
    due.setUTCMonth(due.getUTCMonth() + 3);
    expect(r.due.slice(0, 7)).toBe(due.toISOString().slice(0, 7));
    const days = (Date.parse(r.due) - Date.parse(now)) / 86_400_000;
    // ISO dates compare correctly as strings. An item due today is 0 days away and reads "soon",
    // as does one 30 days away; 31 days gives "ok", and yesterday gives "overdue".
    expect(r.status).toBe(r.due < now ? 'overdue' : days <= 30 ? 'soon' : 'ok');
  }
});
