// The stand-in under hostile input: pages of other origins, dates that name no
// real day, values outside what a formula was made for, files that only begin
// like what they claim, share links opened by previews, a child and adult bands.
import { deflateSync } from 'node:zlib';
import { makePdf } from '../fixtures/pdf';
import { makePng } from '../fixtures/png';
import { dayOffset, today } from '../days';
import { demoEmail } from '../seed';
import { demoIds, serviceHarness, type ServiceHarness } from '../../test/stand_in';

/**
 * Sends the service requests that a browser page, a broken client or a link preview could make,
 * and checks both the answer and what is left in storage. Each test gets its own seeded harness
 * and a token for the demo account, so an upload or deletion in one test does not reach the next.
 * Requests that depend on headers go through a raw injection, the rest through the harness's call.
 * Tests about expiry replace the clock and must restore it, since Date.now is shared by the whole
 * process.
 */
let h: ServiceHarness;
let token: string;
beforeEach(async () => {
  h = await serviceHarness();
  token = h.tokenFor(demoEmail);
});
afterEach(() => h.close());

const inject = (method: string, url: string, headers: Record<string, string> = {}, payload?: unknown) =>
  h.app.inject({ method: method as 'GET', url, headers: { host: 'stand-in.test', ...headers }, ...(payload === undefined ? {} : { payload: payload as object }) });

describe('other origins', () => {
  test('no page of another origin is granted access, preflight or plain', async () => {
    // The string 'null' is what browsers send as the origin of a sandboxed frame or a local file,
    // so it must not be taken for a missing header.
    for (const origin of ['http://127.0.0.1:9999', 'http://localhost:8081', 'null']) {
      const pre = await inject('OPTIONS', '/api/auth/request', { origin, 'access-control-request-method': 'POST' });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const get = await inject('GET', '/api/persons', { origin, authorization: `Bearer ${token}` });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('only the origins of the setting are granted access', async () => {
    // This harness has its own setting and is closed in the finally block, because afterEach
    // closes only the shared one.
    const dev = await serviceHarness({ corsOrigins: ['http://localhost:8081'] });
    try {
      const ask = (origin: string) =>
        dev.app.inject({ method: 'OPTIONS', url: '/api/persons', headers: { origin, 'access-control-request-method': 'GET' } });
      expect((await ask('http://localhost:8081')).headers['access-control-allow-origin']).toBe('http://localhost:8081');
      // Only the port differs from the allowed origin, so a match on scheme and host alone would
      // fail here.
      expect((await ask('http://localhost:8082')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await dev.close();
    }
  });

  test.each([
    [{}, 200],
    [{ origin: 'http://stand-in.test' }, 200],
    [{ 'sec-fetch-site': 'same-origin' }, 200],
    [{ 'sec-fetch-site': 'none' }, 200],
    [{ origin: 'http://127.0.0.1:3000' }, 404],
    [{ 'sec-fetch-site': 'cross-site' }, 404],
    // Another port of the same host is the same site, but not the same origin.
    [{ 'sec-fetch-site': 'same-site' }, 404],
  ])('the outbox asked with %p answers %p', async (headers, status) => {
    // Puts a code in the outbox first, so that a 404 below is the effect of the headers and not of
    // an empty box.
    await h.call('POST', '/api/auth/request', { email: 'victim@example.ru' });
    const r = await inject('GET', '/dev/outbox?email=victim@example.ru', headers);
    expect(r.statusCode).toBe(status);
    // Sign-in codes are six digits long; the refusal must not carry one in its text either.
    if (status === 404) expect(r.body).not.toMatch(/\d{6}/);
  });

  test('the outbox keeps no used or expired code', async () => {
    // Reads the store directly, since asking through the outbox route could itself change what is
    // kept.
    const codeOf = () => h.store.outbox.filter((m) => m.email === 'a@example.ru').map((m) => m.code);
    await h.call('POST', '/api/auth/request', { email: 'a@example.ru' });
    const [code] = codeOf();
    expect((await h.call('POST', '/api/auth/verify', { email: 'a@example.ru', code })).status).toBe(200);
    expect(codeOf()).toEqual([]);
    await h.call('POST', '/api/auth/request', { email: 'a@example.ru' });
    // The argument is worked out before the mock takes over, so the clock stands still 11 minutes
    // ahead, when the first code has expired.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 11 * 60_000);
    try {
      await h.call('POST', '/api/auth/request', { email: 'b@example.ru' });
      expect(codeOf()).toEqual([]);
      expect(h.store.codes.has('a@example.ru')).toBe(false);
    } finally {
      later.mockRestore();
    }
  });
});

describe('dates and instants', () => {
  test('a measurement or visit time must be a real instant from 1900 within what each allows ahead', async () => {
    const { self } = await demoIds(h, token);
    // Fractions of a day are allowed: 730.9 gives a time just short of 731 days ahead.
    const iso = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
    // The refused times cover different traps: 30 February and hour 25 do not exist, '120' is a
    // bare number that a lenient date parser may read as a year, and the years −271821 and +275760
    // hold the first and last instants a JavaScript Date can represent. A measurement a day ahead
    // is refused, while a visit may lie 730.9 days ahead but not 732. A time without a zone is
    // accepted.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ...['2026-02-30T10:00:00Z', '120', '-271821-04-20T00:00:00Z', '1899-12-31T12:00:00Z', '2026-01-01T25:00:00Z', 'tomorrow', iso(1)].map(
        (t): [string, Record<string, unknown>, string, number] => ['measurements', { kind: 'pulse', v1: 70, taken_at: t }, 'bad_value', 422],
      ),
      ['measurements', { kind: 'pulse', v1: 70, taken_at: '2024-03-01T08:30' }, '', 200],
      ...['2026-02-30T10:00:00Z', '120', '+275760-09-13T00:00:00Z', iso(732)].map(
        (at): [string, Record<string, unknown>, string, number] => ['visits', { at, doctor: 'Терапевт' }, 'bad_at', 422],
      ),
      ['visits', { at: iso(730.9), doctor: 'Терапевт' }, '', 200],
    ];
    for (const [route, body, code, status] of cases) {
      const r = await h.call('POST', `/api/persons/${self}/${route}`, body, token);
      // Route and body stand on both sides of the comparison so that a failure shows which case of
      // the loop broke.
      expect([route, body, r.status, r.body.error ?? '']).toEqual([route, body, status, code]);
    }
    const diary = (await h.call('GET', `/api/persons/${self}/diary`, undefined, token)).body as { measurements: { taken_at: string }[] };
    // Comparing with '1900' as text works for four-digit years in ISO form; a year written with a
    // leading sign sorts below it and would be caught too. The five minutes leave room for a
    // client clock that runs fast.
    expect(diary.measurements.every((m) => m.taken_at >= '1900' && Date.parse(m.taken_at) <= Date.now() + 5 * 60_000)).toBe(true);
  });

  test('a day before 1900 is no day, also where no other earliest day is set', async () => {
    const { self, study } = await demoIds(h, token);
    // 0120-01-01 is a well-formed date that exists in the calendar, so a check of format and day
    // alone would let it through.
    const body = { kind: 'us', title: '', done_at: '0120-01-01', clinic: '', conclusion: 'Без особенностей.', body: '' };
    expect((await h.call('PUT', `/api/studies/${study}`, body, token)).body.error).toBe('done_at');
    const photo = makePng(400, 400, [{ x0: 10, y0: 10, x1: 50, y1: 18, grey: 77 }]).toString('base64');
    const doc = (await h.call('POST', `/api/persons/${self}/documents`, { mime: 'image/png', file: photo }, token)).body as { id: number };
    const put = await h.call('PUT', `/api/documents/${doc.id}/confirm`, { taken_at: '0120-01-01', lab_name: '', rows: [] }, token);
    expect(put.body.error).toBe('bad_taken_at');
    // One date before 1900, one that does not exist and one that is tomorrow: a vaccination cannot
    // be dated ahead, and the three share one error code.
    for (const date of ['0120-01-01', '2026-02-30', dayOffset(today(), 1)]) {
      expect((await h.call('PUT', `/api/persons/${self}/card`, { vaccines: [{ name: 'АДС-М', date }] }, token)).body.error).toBe('bad_day');
    }
  });
});

describe('derived values and risks', () => {
  /** Confirms an uploaded blank whose first row is given the marker and value. */
  async function confirmWith(person: number, code: string, value: number) {
    // The shade follows from the value so that pictures can differ, and the mask keeps it within a
    // byte: −5 gives −35, which becomes 221. For 1e308 the product overflows to Infinity, which
    // the mask turns into 0.
    const photo = makePng(400, 400, [{ x0: 10, y0: 10, x1: 50, y1: 18, grey: (value * 7) & 0xff }]).toString('base64');
    const doc = (await h.call('POST', `/api/persons/${person}/documents`, { mime: 'image/png', file: photo }, token)).body as {
      id: number;
      results: { id: number }[];
    };
    // Every row but the first is removed, so the confirmed document holds exactly one marker and
    // whatever is derived from it can be traced to that value.
    const rows = doc.results.map((r, i) =>
      i === 0 ? { id: r.id, marker_code: code, value, value_text: null, unit: null, ref_low: null, ref_high: null, ref_text: '' } : { id: r.id, remove: true },
    );
    const put = await h.call('PUT', `/api/documents/${doc.id}/confirm`, { taken_at: today(), lab_name: 'Лаборатория', rows }, token);
    expect(put.status).toBe(200);
    return doc.id;
  }

  // Confirming such a value succeeds, as the helper checks; it is the derivation that must leave
  // it out. Zero and negative values have no place in a formula that raises creatinine to a power,
  // and 1e308 is finite, so a test for finiteness alone would pass it.
  test.each([-5, 0, 1e308])('a creatinine of %p gives no eGFR point', async (value) => {
    const { self } = await demoIds(h, token);
    const doc = await confirmWith(self, 'creatinine', value);
    const points = (await h.call('GET', `/api/persons/${self}/markers/egfr`, undefined, token)).body as unknown as { document_id: number }[];
    // Looks for this document's id rather than an empty list, because points from other documents
    // may be there.
    expect(points.some((p) => p.document_id === doc)).toBe(false);
    const pheno = (await h.call('GET', `/api/persons/${self}/phenoage`, undefined, token)).body as { status: string; missing: { code: string }[] };
    expect(pheno.status).toBe('missing');
    expect(pheno.missing.map((m) => m.code)).toContain('creatinine');
  });

  test('a cholesterol of 1e308 counts as missing, and SCORE2 names it', async () => {
    const { self } = await demoIds(h, token);
    const score2 = async () => (await h.call('GET', `/api/persons/${self}/risks`, undefined, token)).body.score2 as { status: string; missing?: string[] };
    // Makes sure cholesterol is not already missing in the demo data; otherwise the check after
    // the upload would prove nothing.
    expect((await score2()).missing ?? []).not.toContain('общий холестерин');
    await confirmWith(self, 'chol_total', 1e308);
    // The demo person had a usable cholesterol before, yet the risk is not worked out from it: the
    // newest value counts, and an impossible one is reported as missing.
    expect(await score2()).toMatchObject({ status: 'missing', missing: ['общий холестерин'] });
  });
});

describe('uploads', () => {
  const upload = async (mime: string, file: Buffer) => {
    const { self } = await demoIds(h, token);
    return h.call('POST', `/api/persons/${self}/documents`, { mime, file: file.toString('base64') }, token);
  };
  const png = (w: number, ht: number) => makePng(w, ht, [{ x0: 10, y0: 10, x1: 50, y1: 18, grey: 20 }]);
  /** A PNG whose header claims a size the data does not hold. */
  const claiming = (w: number, ht: number) => {
    // In a PNG the width stands at byte 16 and the height at byte 20, after the 8-byte signature
    // and the length and type of the first chunk, 4 bytes each. The picture data still describes
    // 400×400.
    const b = png(400, 400);
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(ht, 20);
    return b;
  };
  const pdfOf = (text: string) => Buffer.from(text, 'latin1');
  /** The start of a JPEG and a frame header of 400×400, three components. */
  const jpegFrame = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 1, 0x90, 1, 0x90, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

  // Each file has a convincing beginning and fails further in. The first keeps 33 bytes of a real
  // PNG, which are the signature and the whole header chunk, and then turns into HTML. The 20,001
  // px picture is the exception: it is intact and refused for its width alone. Pictures answer
  // ocr_failed and PDFs pdf_failed.
  test.each([
    ['a PNG header with HTML after it', 'image/png', Buffer.concat([png(400, 400).subarray(0, 33), Buffer.from('<html><script>alert(1)</script></html>')]), 'ocr_failed'],
    ['a PNG claiming 4294967295 px a side', 'image/png', claiming(4294967295, 4294967295), 'ocr_failed'],
    ['a well-formed PNG 20,001 px wide', 'image/png', png(20_001, 2), 'ocr_failed'],
    ['a JPEG frame header with HTML after it', 'image/jpeg', Buffer.concat([jpegFrame, Buffer.from('<html><script>alert(1)</script></html>'.padEnd(80))]), 'ocr_failed'],
    ['%PDF-<html>', 'application/pdf', pdfOf('%PDF-<html><body>x</body></html>\n%%EOF'), 'pdf_failed'],
    ['200,000 page words and no page tree', 'application/pdf', pdfOf(`%PDF-1.4\n${'/Type /Page\n'.repeat(200_000)}%%EOF`), 'pdf_failed'],
    ['a page tree counting 200,000 pages', 'application/pdf', pdfOf(makePdf(['x']).toString('latin1').replace(/\/Count 1\b/, '/Count 200000')), 'pdf_failed'],
  ])('%s is refused', async (_what, mime, file, code) => {
    // The list is read before and after, so that a refused upload is shown to leave no half-made
    // document behind.
    const before = (await h.call('GET', `/api/persons/${(await demoIds(h, token)).self}/documents`, undefined, token)).body;
    const r = await upload(mime, file);
    expect([r.status, r.body.error]).toEqual([422, code]);
    expect((await h.call('GET', `/api/persons/${(await demoIds(h, token)).self}/documents`, undefined, token)).body).toEqual(before);
  });

  test('pages are counted from the page tree, packed object streams included', async () => {
    const { wife } = await demoIds(h, token);
    const three = makePdf(Array.from({ length: 120 }, (_, i) => `строка ${i}`));
    const s = await h.call('POST', `/api/persons/${wife}/studies`, { mime: 'application/pdf', file: three.toString('base64') }, token);
    expect(s.body.pages).toBe(3);
    // The catalog and the page tree inside a compressed object stream, as most writers make them now.
    const [catalog, tree] = ['<< /Type /Catalog /Pages 2 0 R >>\n', '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>'];
    // An object stream opens with pairs of object number and offset. Object 1 starts at 0 and
    // object 2 right after the catalog, which is 34 characters long, so the text is '1 0 2 34 '.
    const head = `1 0 2 ${catalog.length} `;
    const packed = head + catalog + tree;
    // The offsets count from the end of that index, and /First tells the reader where it is: byte
    // 9 here.
    const first = head.length;
    const data = deflateSync(Buffer.from(packed, 'latin1'));
    // Objects 1 and 2 exist only in compressed form, while the two pages stay plain. The catalog
    // is named by /Root in the cross-reference object, so a reader that does not unpack the stream
    // finds no page tree to count.
    const streamed = Buffer.concat([
      pdfOf(`%PDF-1.7\n5 0 obj << /Type /ObjStm /N 2 /First ${first} /Filter /FlateDecode /Length ${data.length} >>\nstream\n`),
      data,
      pdfOf('\nendstream\nendobj\n3 0 obj << /Type /Page /Parent 2 0 R >> endobj\n4 0 obj << /Type /Page /Parent 2 0 R >> endobj\n6 0 obj << /Type /XRef /Root 1 0 R >>\nendobj\n%%EOF\n'),
    ]);
    const t = await h.call('POST', `/api/persons/${wife}/studies`, { mime: 'application/pdf', file: streamed.toString('base64') }, token);
    expect(t.body.pages).toBe(2);
  });

  test('row boxes lie inside the picture, and files come back with nosniff', async () => {
    const r = await upload('image/png', png(1200, 1600));
    const doc = r.body as { id: number; results: { bbox: { w: number; h: number; x0: number; y0: number; x1: number; y1: number } | null }[] };
    const boxes = doc.results.map((x) => x.bbox).filter((b) => b !== null);
    // Without this the loop would pass on an answer with no boxes at all.
    expect(boxes.length).toBeGreaterThan(0);
    for (const b of boxes) {
      // A box carries the size of the picture its corners are measured in, so a screen can scale
      // it to any display size.
      expect([b.w, b.h]).toEqual([1200, 1600]);
      expect(b.x0 >= 0 && b.y0 >= 0 && b.x1 <= b.w && b.y1 <= b.h && b.x0 < b.x1 && b.y0 < b.y1).toBe(true);
    }
    const file = await inject('GET', `/api/documents/${doc.id}/file`, { authorization: `Bearer ${token}` });
    expect([file.statusCode, file.headers['x-content-type-options']]).toEqual([200, 'nosniff']);
    const report = await h.call('POST', '/api/quick/report', { rows: [] }, token);
    // Fetched without a token: the address alone opens the report, unlike the document file above.
    const pdf = await inject('GET', new URL(String(report.body.url)).pathname);
    expect([pdf.statusCode, pdf.headers['x-content-type-options']]).toEqual([200, 'nosniff']);
  });
});

describe('share links', () => {
  test('a preview asking with HEAD is no view; the page is kept by no cache and indexed by no search engine', async () => {
    const { self } = await demoIds(h, token);
    const link = (await h.call('POST', `/api/persons/${self}/share`, { days: 1, questions: '' }, token)).body as { id: number; url: string };
    const path = new URL(link.url).pathname;
    // Messengers and mail programs may probe a link before a person opens it. Three HEAD requests
    // followed by one GET must count as a single view.
    for (let i = 0; i < 3; i++) expect((await inject('HEAD', path)).statusCode).toBe(200);
    const page = await inject('GET', path);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(String(page.headers['x-robots-tag'])).toMatch(/noindex/);
    // No link has this code. Its 404 must not be cached either, just like the page of a live link.
    const gone = await inject('GET', '/s/0123456789abcdef01234567');
    expect([gone.statusCode, gone.headers['cache-control']]).toEqual([404, 'no-store']);
    const list = (await h.call('GET', `/api/persons/${self}/shares`, undefined, token)).body as unknown as Record<string, unknown>[];
    const listed = list.find((l) => l.id === link.id)!;
    expect(listed.views).toBe(1);
    // The address was shown once, when the link was made; the list does not hand it out again.
    for (const l of list) expect(Object.keys(l).sort()).toEqual(['expires_at', 'id', 'views']);
    // Searches the whole answer as text, so the address would be found under any key and at any
    // depth.
    expect(JSON.stringify(list)).not.toContain(path);
  });

  test('links and files whose time ran out are dropped from memory', async () => {
    const { self } = await demoIds(h, token);
    await h.call('POST', `/api/persons/${self}/share`, { days: 1, questions: '' }, token);
    await h.call('POST', '/api/quick/report', { rows: [] }, token);
    // Sizes of the two in-memory tables, shares first and report files second; read from the store
    // because an expired entry could be hidden from the API and still be held.
    const held = () => [(h.store.areas.get('shares') as Map<number, unknown>).size, (h.store.areas.get('pdf_files') as Map<string, unknown>).size];
    const [shares] = held();
    expect(shares).toBeGreaterThan(0);
    // Two days on, the one-day link has expired and so have the report files.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 86_400_000);
    try {
      await h.call('POST', `/api/persons/${self}/share`, { days: 1, questions: '' }, token);
      await h.call('POST', '/api/quick/report', { rows: [] }, token);
      // Only the entries just made are left; the earlier ones, seeded shares included, went when
      // the new ones were added.
      expect(held()).toEqual([1, 1]);
    } finally {
      later.mockRestore();
    }
  });
});

describe('a child', () => {
  test('the norms send no adult category, weight range or advice for a child', async () => {
    const { child } = await demoIds(h, token);
    const norms = (await h.call('GET', `/api/persons/${child}/food`, undefined, token)).body.norms as Record<string, unknown>;
    expect(norms.status).toBe('child');
    expect(typeof norms.bmi).toBe('number');
    // The keys must be absent, not null: a client that finds one could show an adult's band for a
    // child. The plain BMI number is still sent.
    for (const k of ['bmi_cat', 'bmi_text', 'weight_range', 'kcal']) expect(norms).not.toHaveProperty(k);
  });

  test("deleting a growth entry makes the profile's weight and height follow the latest one left", async () => {
    const { child } = await demoIds(h, token);
    const profile = async () => {
      const all = (await h.call('GET', '/api/persons', undefined, token)).body as unknown as { id: number; weight_kg: number; height_cm: number }[];
      return all.find((p) => p.id === child)!;
    };
    // Kept for the end of the test, when the profile has to return to exactly these figures.
    const before = await profile();
    const added = (await h.call('POST', `/api/persons/${child}/growth`, { at: today(), weight_kg: 19.6, height_cm: 113 }, token)).body as {
      points: { id?: number; at: string; weight?: number }[];
    };
    expect(await profile()).toMatchObject({ weight_kg: 19.6, height_cm: 113 });
    // An entry for an earlier day does not overwrite the latest one.
    await h.call('POST', `/api/persons/${child}/growth`, { at: dayOffset(today(), -400), weight_kg: 15 }, token);
    expect((await profile()).weight_kg).toBe(19.6);
    // The id is optional in a point, so the new entry is found by its day and weight.
    const id = added.points.find((p) => p.at === today() && p.weight === 19.6)!.id!;
    expect((await h.call('DELETE', `/api/growth/${id}`, undefined, token)).status).toBe(200);
    // The 15 kg entry was added last but is dated 400 days back. Going back to the first figures
    // means that the latest by day counts, not the latest added.
    expect(await profile()).toMatchObject({ weight_kg: before.weight_kg, height_cm: before.height_cm });
  });
});
