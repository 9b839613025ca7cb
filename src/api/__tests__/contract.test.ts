// Every operation of the client against the stand-in, run in-process: each
// answer must read without a failure, and each request body must carry the
// keys the service expects, in order.
import { Api, type FoodItem, type HttpRequest, type RiskAnswer } from '..';
import { DocFull, type JsonMap, Person, Study } from '../../models';
import { startStandIn, type StandIn } from '@test/stand_in';
import { makePdf } from '../../../service/fixtures/pdf';
import { makePng } from '../../../service/fixtures/png';
import { failure } from '@test/failure';

interface Sent {
  method: string;
  path: string;
  body: unknown;
  /** The decoded answer, as the service sent it. */
  answer?: unknown;
}

let si: StandIn;
/**
 * Grows over the whole run and is not emptied between tests, so checks look at the last entry or
 * compare lengths.
 */
const sent: Sent[] = [];
/**
 * Read it directly after the call it concerns, as another request in between, even a plain
 * persons(), takes its place.
 */
const last = () => sent[sent.length - 1];
/** The service's own answer to the call: these checks are of the documents as sent, before the app's views read them. */
const raw = async <T = JsonMap>(call: Promise<unknown>): Promise<T> => {
  // The entry already has its answer once the call settles, because the wrapper fills it before
  // passing the answer on to the client. Calls must run one after another: with two at once,
  // last() could belong to the other one.
  await call;
  return last().answer as T;
};
/**
 * Gives the keys in the order they had in the JSON text, so comparing with an array checks the
 * order, which toEqual on two objects ignores.
 */
const keys = (v: unknown) => Object.keys(v as object);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the local calendar day, offset days from today, as year-month-day. setDate rolls over
 * month ends, so day(-1) on the first of a month is the last day of the month before. It is built
 * from local parts because toISOString would give the UTC day, which can differ near midnight.
 */
const day = (offset = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

let self: Person;
let wife: Person;
let child: Person;

beforeAll(async () => {
  Api._reset();
  si = await startStandIn();
  // The wrapping comes after startStandIn, so that inner is the transport in place once the
  // service runs, and before signIn, so that client requests from then on are recorded.
  const inner = Api.i.transport;
  Api.i.transport = (req: HttpRequest) => {
    // Cutting by the length of si.url leaves a path such as /api/me. A request without a body
    // keeps undefined, since JSON.parse would throw on it.
    const entry: Sent = { method: req.method, path: req.url.slice(si.url.length), body: req.body === undefined ? undefined : JSON.parse(req.body) };
    // Recorded before the request goes out, so a call that fails has its entry too.
    sent.push(entry);
    // The answer is decoded on the side and the same object is returned, so the client still reads
    // the original bytes.
    return inner(req).then((a) => {
      try {
        entry.answer = JSON.parse(Buffer.from(a.body).toString('utf8')) as unknown;
      } catch {
        // a download: no document
      }
      return a;
    });
  };
  await si.signIn();
  const list = await Api.i.persons();
  // The assertions only satisfy the compiler. If the demo family lacked one of the three, the
  // tests would break later, where the profile is first used.
  self = list.find((p) => p.isSelf)!;
  wife = list.find((p) => p.name === 'Марина')!;
  child = list.find((p) => p.isChild)!;
});

afterAll(async () => {
  await si.close();
  Api._reset();
});


describe('profiles', () => {
  test('the demo family carries counts computed from its data', () => {
    // Bounds rather than exact numbers, so the demo data can grow without breaking the test.
    expect(self.documents).toBeGreaterThan(2);
    expect(self.totalNow).toBeGreaterThan(10);
    expect(self.outNow).toBeGreaterThan(0);
    expect(self.bioAge).toBeDefined();
    expect(self.lastTaken).toBeDefined();
    expect(wife.hasWomen).toBe(true);
    expect(wife.womenMode).toBe('cycle');
    expect(child.isChild).toBe(true);
  });

  test('create, update and delete send the profile body in order', async () => {
    const body = { name: 'Бабушка', birth_date: '1950-04-01', sex: 'f', height_cm: null, weight_kg: 70, is_self: false };
    const p = await Api.i.createPerson(body);
    expect(last().body).toEqual(body);
    expect(keys(last().body)).toEqual(['name', 'birth_date', 'sex', 'height_cm', 'weight_kg', 'is_self']);
    expect(p.name).toBe('Бабушка');
    // The update has no is_self; that key goes out on creation only. A null clears a stored value:
    // the birth date and weight given at creation come back undefined.
    const u = await Api.i.updatePerson(p.id, { name: 'Бабушка Валя', birth_date: null, sex: 'f', height_cm: 158, weight_kg: null });
    expect(keys(last().body)).toEqual(['name', 'birth_date', 'sex', 'height_cm', 'weight_kg']);
    expect(u).toMatchObject({ name: 'Бабушка Валя', birthDate: undefined, heightCm: 158, weightKg: undefined });
    await Api.i.deletePerson(p.id);
    expect((await Api.i.persons()).some((x) => x.id === p.id)).toBe(false);
  });

  // Each row spoils one field of an otherwise acceptable body, so the code can be traced to that
  // field. 2020-02-30 has the right form but is no real day, and is_self fails because the demo
  // family already has such a profile.
  test.each([
    [{ name: '' }, 'bad_name'],
    [{ name: 'x'.repeat(61) }, 'bad_name'],
    [{ birth_date: '2020-02-30' }, 'bad_birth_date'],
    [{ sex: 'x' }, 'bad_sex'],
    [{ height_cm: 20 }, 'bad_height_cm'],
    [{ weight_kg: 401 }, 'bad_weight_kg'],
    [{ is_self: true }, 'self_exists'],
  ])('%p is refused with %p', async (change, code) => {
    // The change is spread last, so it overrides the default: { sex: 'x' } replaces the null.
    const body = { name: 'Тест', birth_date: null, sex: null, height_cm: null, weight_kg: null, is_self: false, ...change };
    const e = await failure(Api.i.createPerson(body));
    expect([e.httpStatus, e.code]).toEqual([422, code]);
  });
});

describe('blanks', () => {
  // Shared by the tests of this group. The size matters: 600 and 800 must come back as w and h of
  // a result's box.
  const photo = makePng(600, 800, [{ x0: 10, y0: 10, x1: 300, y1: 40, grey: 40 }]);

  test('a photo is recognised with boxes, its repeat is a duplicate of it', async () => {
    const up = await Api.i.upload(wife.id, photo, 'image/png');
    expect(keys(last().body)).toEqual(['mime', 'file']);
    // The file travels inside the JSON body as base64 of the exact bytes.
    expect((last().body as { file: string }).file).toBe(Buffer.from(photo).toString('base64'));
    const doc = up.doc!;
    expect(doc).toBeInstanceOf(DocFull);
    expect(doc.isImage).toBe(true);
    expect(doc.results.length).toBeGreaterThan(3);
    expect(doc.results[0].bbox).toMatchObject({ w: 600, h: 800 });
    const e = await failure(Api.i.upload(wife.id, photo, 'image/png'));
    expect(e.code).toBe('duplicate');
    // The refusal carries the id of the earlier document in its body, so a caller can lead to that
    // one.
    expect(e.body?.document_id).toBe(doc.id);
    const docs = await Api.i.documents(wife.id);
    expect(docs.find((d) => d.id === doc.id)?.status).toBe('recognized');
    // The same file on another profile of the family is taken, and named as a repeat.
    const again = (await Api.i.upload(self.id, photo, 'image/png')).doc!;
    expect((await Api.i.documents(self.id)).find((d) => d.id === again.id)?.dupOf).toBe(doc.id);
    await Api.i.deleteDocument(again.id);
  });

  test('a report with a conclusion is a study', async () => {
    const pdf = makePdf(['УЗИ почек', 'ЗАКЛЮЧЕНИЕ: без патологии']);
    // A line that starts with % is a comment in PDF. This puts the word into the file as plain
    // UTF-8 bytes, whatever form makePdf gives to its own text.
    const marked = Buffer.concat([pdf, Buffer.from('% ЗАКЛЮЧЕНИЕ\n', 'utf8')]);
    const up = await Api.i.upload(self.id, marked, 'application/pdf');
    // One upload has two possible outcomes: a report fills studyReport and leaves doc undefined,
    // while a blank comes back in doc.
    expect(up.doc).toBeUndefined();
    expect(up.studyReport).toBeInstanceOf(Study);
    expect(up.studyReport!.isDraft).toBe(true);
  });

  test('a blank is opened, corrected, confirmed, re-read, moved and deleted', async () => {
    // One blank passes through its whole life here, so the steps depend on their order: the
    // history is read after the confirmation, and the deletion comes last because the final call
    // expects not_found.
    const pdf = makePdf(['Гемотест', 'Глюкоза 5,1']);
    const doc = (await Api.i.upload(self.id, pdf, 'application/pdf')).doc!;
    expect(doc.isImage).toBe(false);
    expect((await Api.i.document(doc.id)).id).toBe(doc.id);
    expect(Buffer.from(await Api.i.documentFile(doc.id)).equals(pdf)).toBe(true);
    // The first result will be removed, the second gets a new value and the rest go back as they
    // came, so the blank needs at least two results.
    const [first, second, ...rest] = doc.results;
    const before = (await Api.i.persons()).find((p) => p.id === self.id)!;
    // Missing fields are sent as null, because JSON.stringify would drop undefined ones and the
    // service would see fewer keys.
    const done = await Api.i.confirmDocument(doc.id, {
      taken_at: day(-1),
      lab_name: 'Гемотест',
      rows: [
        { id: first.id, remove: true },
        { id: second.id, marker_code: second.markerCode ?? null, value: 99, value_text: null, ref_text: '', unit: second.unit ?? null, ref_low: null, ref_high: null },
        ...rest.map((r) => ({ id: r.id, marker_code: r.markerCode ?? null, value: r.value ?? null, value_text: null, ref_text: r.refText ?? '', unit: r.unit ?? null, ref_low: r.refLow ?? null, ref_high: r.refHigh ?? null })),
      ],
    });
    expect(keys(last().body)).toEqual(['taken_at', 'lab_name', 'rows']);
    const rows = (last().body as { rows: object[] }).rows;
    // A removed row carries just its id and the remove flag; a kept row carries eight fields in a
    // fixed order.
    expect(keys(rows[0])).toEqual(['id', 'remove']);
    expect(keys(rows[1])).toEqual(['id', 'marker_code', 'value', 'value_text', 'ref_text', 'unit', 'ref_low', 'ref_high']);
    expect(done.status).toBe('confirmed');
    expect(done.results).toHaveLength(doc.results.length - 1);
    const after = (await Api.i.persons()).find((p) => p.id === self.id)!;
    // The count in before was taken after the upload, so confirming must not change it.
    expect(after.documents).toBe(before.documents);
    // A date with a time but no zone is read as local time, so this is local midnight of
    // yesterday. The bare day would be read as midnight UTC.
    expect(after.lastTaken).toEqual(new Date(`${day(-1)}T00:00:00`));
    const hist = await Api.i.history(self.id, second.markerCode!);
    // The blank dated yesterday closes the history of this marker, and it does so with the
    // corrected value 99, not the recognised one.
    expect(hist.at(-1)).toMatchObject({ documentId: doc.id, value: 99 });
    expect((await Api.i.reparse(doc.id)).status).toBe('recognized');
    const moved = await Api.i.moveDocument(doc.id, wife.id);
    expect(last().body).toEqual({ person_id: wife.id });
    expect(moved.personId).toBe(wife.id);
    await Api.i.deleteDocument(doc.id);
    expect((await failure(Api.i.document(doc.id))).code).toBe('not_found');
  });

  test('the review is checked', async () => {
    // The current time in the text makes the file a new one, as a repeat of an earlier file would
    // be refused as a duplicate.
    const doc = (await Api.i.upload(self.id, makePdf(['x', String(Date.now())]), 'application/pdf')).doc!;
    // Tomorrow is refused as the date of the tests. The second attempt uses today, gets past the
    // date and fails on its row instead.
    const e = await failure(Api.i.confirmDocument(doc.id, { taken_at: day(1), lab_name: null, rows: [] }));
    expect([e.httpStatus, e.code]).toEqual([422, 'bad_taken_at']);
    const bad = await failure(Api.i.confirmDocument(doc.id, { taken_at: day(0), lab_name: null, rows: [{ id: 1, remove: true }] }));
    expect(bad.code).toBe('bad_row');
  });

  test('quick review and its print', async () => {
    const q = await Api.i.quick(photo, 'image/png');
    expect(keys(last().body)).toEqual(['mime', 'file']);
    // The quick result has id 0, where an uploaded blank has an id to open it by. That is why the
    // print below cannot refer to a stored document.
    expect(q.id).toBe(0);
    // The caller sends the rows back in full, names included, and a result without a Russian name
    // goes under its raw one.
    const url = await Api.i.quickReport({
      title: 'Иванов',
      taken_at: null,
      lab_name: '',
      rows: q.results.map((r) => ({ marker_code: r.markerCode ?? null, name: r.nameRu ?? r.rawName, value: r.value ?? null, value_text: r.valueText ?? null, unit: r.unit ?? null, ref_low: r.refLow ?? null, ref_high: r.refHigh ?? null, ref_text: r.refText ?? null })),
    });
    expect(keys(last().body)).toEqual(['title', 'taken_at', 'lab_name', 'rows']);
    expect(keys((last().body as { rows: object[] }).rows[0])).toEqual(['marker_code', 'name', 'value', 'value_text', 'unit', 'ref_low', 'ref_high', 'ref_text']);
    const pdf = await fetchBytes(url);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // The same three bytes fail for different reasons: the first type is refused as such, while PDF
  // is an accepted type and the content is what fails.
  test.each([
    ['image/gif', 'bad_mime'],
    ['application/pdf', 'pdf_failed'],
  ])('an upload as %p is refused with %p', async (mime, code) => {
    expect((await failure(Api.i.upload(self.id, new Uint8Array([1, 2, 3]), mime))).code).toBe(code);
  });
});

/**
 * Fetches a link the service gave, with no headers, so the link must work without the token. It
 * goes through the wrapped transport, so it adds an entry to sent, and last() then means this
 * fetch.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  const a = await Api.i.transport({ method: 'GET', url, headers: {} });
  expect(a.status).toBe(200);
  return Buffer.from(a.body);
}

describe('markers and results', () => {
  test('directory is asked once', async () => {
    // The client keeps the list after the first call: toBe below demands the very same array, and
    // two calls add one request. This holds only while no earlier test in the run has asked for
    // the markers.
    const n = sent.length;
    const m = await Api.i.markers();
    expect(m.length).toBeGreaterThan(40);
    expect(m.find((x) => x.code === 'hgb')?.info?.about).toBeTruthy();
    expect(await Api.i.markers()).toBe(m);
    expect(sent.length).toBe(n + 1);
  });

  test('summary, changes, biological age and plan', async () => {
    const sum = await Api.i.summary(self.id);
    expect(sum.find((s) => s.markerCode === 'glucose')?.points).toBeGreaterThan(1);
    expect(sum.some((s) => s.calc)).toBe(true);
    const ch = await raw(Api.i.changes(self.id));
    expect((ch.items as unknown[]).length).toBeGreaterThan(0);
    const ph = await Api.i.phenoage(self.id);
    // The status tells whether an age could be computed. It is ok for self, with nine values used,
    // and child for the child's profile, which is an answer and not an error.
    expect(ph.status).toBe('ok');
    expect(ph.used).toHaveLength(9);
    expect(Math.abs(ph.phenoage! - ph.age!)).toBeLessThan(15);
    expect((await Api.i.phenoage(child.id)).status).toBe('child');
    const plan = await Api.i.plan(self.id);
    expect(plan.items.some((i) => i.isVaccine)).toBe(true);
    expect(plan.items.some((i) => i.isDue)).toBe(true);
    // Out-of-range values come back as rechecks; routine tests carry no mark.
    const glucose = plan.items.find((i) => i.kind === 'recheck' && i.title === 'Глюкоза')!;
    expect(glucose.mark).toBeUndefined();
    expect(plan.items.filter((i) => i.kind === 'routine').every((i) => i.mark === undefined)).toBe(true);
  });

  test('plan marks change the plan', async () => {
    const before = (await Api.i.plan(self.id)).items.find((i) => i.mark === 'fobt')!;
    expect(before.status).toBe('unknown');
    // The body holds just what was given: the item alone here, done_at when a date is passed, and
    // remove when the last argument is true.
    const marked = await Api.i.planMark(self.id, 'fobt');
    expect(last().body).toEqual({ item: 'fobt' });
    expect(marked.items.find((i) => i.mark === 'fobt')!.status).toBe('done');
    await Api.i.planMark(self.id, 'fobt', day(-3));
    expect(last().body).toEqual({ item: 'fobt', done_at: day(-3) });
    await Api.i.planMark(self.id, 'fobt', undefined, true);
    expect(last().body).toEqual({ item: 'fobt', remove: true });
  });
});

describe('dashboard documents', () => {
  test('card, visits, women and child', async () => {
    const card = await raw(Api.i.card(self.id));
    expect(card.blood).toBe('2+');
    expect((card.blood_names as Record<string, string>)['2+']).toBe('II (A) Rh+');
    const visits = await raw<JsonMap[]>(Api.i.visits(self.id));
    expect(visits.length).toBeGreaterThan(0);
    expect(typeof visits[0].at).toBe('string');
    const w = await raw(Api.i.women(wife.id));
    expect(w.mode).toBe('cycle');
    expect((w.cycle as Record<string, unknown>).last_start).toBeTruthy();
    const c = await raw(Api.i.child(child.id));
    expect(c.status).toBe('ok');
    expect((c.last as Record<string, { p: number }>).height.p).toBeGreaterThan(0);
    // self is neither female nor a child, so both documents are refused, each with its own code.
    expect((await failure(Api.i.women(self.id))).code).toBe('not_female');
    expect((await failure(Api.i.child(self.id))).code).toBe('not_child');
  });
});

describe('studies and assistant', () => {
  test('manual report, save, explain, move, preview and delete', async () => {
    const s = await Api.i.createStudyManual(self.id, 'ecg');
    expect(last().body).toEqual({ manual: true, kind: 'ecg' });
    expect(s.isDraft).toBe(true);
    // A draft cannot be saved without a conclusion. The second attempt has one, and that save ends
    // the draft state.
    const empty = await failure(Api.i.saveStudy(s.id, { kind: 'ecg', title: '', done_at: '', clinic: '', conclusion: '', body: '' }));
    expect(empty.code).toBe('empty_conclusion');
    const saved = await Api.i.saveStudy(s.id, { kind: 'ecg', title: 'ЭКГ', done_at: day(-2), clinic: '', conclusion: 'Ритм синусовый', body: '' });
    expect(keys(last().body)).toEqual(['kind', 'title', 'done_at', 'clinic', 'conclusion', 'body']);
    expect(saved.isDraft).toBe(false);
    await raw(Api.i.explainStudy(s.id, false));
    expect(last().body).toEqual({ again: false });
    expect((await Api.i.study(s.id)).hasExplain).toBe(true);
    expect((await Api.i.moveStudy(s.id, wife.id)).personId).toBe(wife.id);
    expect(last().body).toEqual({ person_id: wife.id });
    // This report was entered by hand and has no file, so there is no page to show.
    expect((await failure(Api.i.studyPreview(s.id, 1))).code).toBe('not_found');
    await Api.i.deleteStudy(s.id);
    expect((await Api.i.studies(wife.id)).some((x) => x.id === s.id)).toBe(false);
  });

  test('an uploaded report has pages to preview, a repeat is a duplicate', async () => {
    const pdf = Buffer.concat([makePdf(['a', 'b']), Buffer.from('%ZAKLYUCHENIE\n')]);
    const s = await Api.i.uploadStudy(self.id, pdf, 'application/pdf');
    expect(s.hasFile).toBe(true);
    const png = Buffer.from(await Api.i.studyPreview(s.id, 1));
    // The first four bytes of the PNG signature, read as one big-endian number.
    expect(png.readUInt32BE(0)).toBe(0x89504e47);
    const e = await failure(Api.i.uploadStudy(self.id, pdf, 'application/pdf'));
    // A repeated report is refused with a code and an id key of its own, not with the duplicate
    // and document_id of a blank.
    expect([e.code, e.body?.study_id]).toEqual(['duplicate_study', s.id]);
  });

  test('the chat', async () => {
    const chat = await raw(Api.i.assistant(self.id));
    expect((chat.messages as unknown[]).length).toBeGreaterThan(0);
    const a = await raw(Api.i.ask(self.id, 'Что с глюкозой?'));
    expect(last().body).toEqual({ text: 'Что с глюкозой?' });
    expect(typeof a.answer).toBe('string');
    // A question made of spaces counts as empty.
    expect((await failure(Api.i.ask(self.id, '  '))).code).toBe('empty_question');
    // Clearing has to come last, because the first check needs the messages of the demo data.
    await Api.i.clearAssistant(self.id);
    expect((await raw(Api.i.assistant(self.id))).messages).toEqual([]);
  });
});

describe('risks, questionnaires, report and links', () => {
  test('risk answers feed the estimates', async () => {
    const r = await raw(Api.i.risks(self.id));
    expect(r.findrisc).toBeDefined();
    const r2 = await raw(Api.i.saveRiskAnswers(self.id, { bp_meds: true }));
    expect(last().body).toEqual({ bp_meds: true });
    expect((r2.answers as Record<string, unknown>).bp_meds).toBe(true);
    const noes: RiskAnswer[] = [{ diabetes: false }, { high_glucose: false }];
    // Sent one by one, since raw reads the last recorded request. Once cvd is answered as well,
    // both estimates report the status ok.
    for (const no of noes) await raw(Api.i.saveRiskAnswers(self.id, no));
    const r3 = await raw(Api.i.saveRiskAnswers(self.id, { cvd: false }));
    expect((r3.score2 as Record<string, unknown>).status).toBe('ok');
    expect((r3.findrisc as Record<string, unknown>).status).toBe('ok');
  });

  test('a questionnaire is scored', async () => {
    const q = await raw(Api.i.quests(self.id));
    const phq = (q.quests as { kind: string; questions: unknown[] }[]).find((x) => x.kind === 'phq9')!;
    // Answers 1 to each question: nine questions give a total of 9 out of 27, the maximum being 3
    // a question. A single answer for the nine is refused below.
    const res = await raw(Api.i.saveQuest(self.id, 'phq9', phq.questions.map(() => 1)));
    expect(last().body).toEqual({ answers: phq.questions.map(() => 1) });
    expect(res).toMatchObject({ total: 9, max: 27, crisis: true });
    expect((await failure(Api.i.saveQuest(self.id, 'phq9', [1]))).code).toBe('bad_answers');
  });

  test('report PDF and share links', async () => {
    const url = await Api.i.report(self.id, 'Нужно ли пересдать глюкозу?');
    expect(last().body).toEqual({ questions: 'Нужно ли пересдать глюкозу?' });
    expect((await fetchBytes(url)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const link = await raw(Api.i.share(self.id, 3, ''));
    expect(last().body).toEqual({ days: 3, questions: '' });
    // Opening the page once is what makes views equal 1 in the list below.
    const page = await fetchBytes(link.url as string);
    expect(page.toString('utf8')).toContain('Алексей');
    const list = await raw<JsonMap[]>(Api.i.shares(self.id));
    expect(list.find((l) => l.id === link.id)?.views).toBe(1);
    await Api.i.revokeShare(link.id as number);
    expect((await raw<JsonMap[]>(Api.i.shares(self.id))).some((l) => l.id === link.id)).toBe(false);
  });
});

describe('diary', () => {
  test('measurements, reminders and medications', async () => {
    await Api.i.addMeasurement(self.id, { kind: 'weight', v1: 85.2, taken_at: new Date().toISOString(), note: null });
    let d = await Api.i.diary(self.id);
    const w = d.measurements.find((m) => m.kind === 'weight')!;
    expect(w.v1).toBe(85.2);
    // A weight entered in the diary also becomes the weight on the profile.
    expect((await Api.i.persons()).find((p) => p.id === self.id)!.weightKg).toBe(85.2);
    expect((await failure(Api.i.addMeasurement(self.id, { kind: 'bp', v1: 400, v2: 80 }))).code).toBe('bad_value');
    // Mood is no kind of measurement; it is saved through saveWellbeing.
    expect((await failure(Api.i.addMeasurement(self.id, { kind: 'mood', v1: 1 }))).code).toBe('bad_kind');
    await Api.i.deleteMeasurement(w.id);
    await Api.i.setReminder(self.id, 'pulse', '21:00');
    expect((await Api.i.reminders(self.id)).pulse).toBe('21:00');
    // A null time removes the reminder, and it has to go out as an explicit null, not as a missing
    // key.
    await Api.i.setReminder(self.id, 'pulse', null);
    expect(last().body).toEqual({ kind: 'pulse', time: null });
    expect((await Api.i.reminders(self.id)).pulse).toBeUndefined();
    await Api.i.addMedication(self.id, { name: 'Магний', dose: '1 таб.', schedule: '', times: ['21:00'], started: day() });
    d = await Api.i.diary(self.id);
    const med = d.medications.find((m) => m.name === 'Магний')!;
    await Api.i.medTaken(med.id, '21:00', true);
    expect(last().body).toEqual({ slot: '21:00', taken: true });
    await Api.i.updateMedication(med.id, { stopped: day() });
    d = await Api.i.diary(self.id);
    // Stopping the medication today leaves the intake already marked for today in place.
    expect(d.medications.find((m) => m.id === med.id)).toMatchObject({ takenToday: ['21:00'], stopped: new Date(`${day()}T00:00:00`) });
    await Api.i.deleteMedication(med.id);
    // One sentence feeds two lists: pressure and pulse go to items, the complaint goes to gi.
    // Pressure fills v1 and v2, while pulse has v2 null.
    const parsed = await raw(Api.i.parseDiary(self.id, 'давление 130 на 85, пульс 72, изжога'));
    expect(last().body).toEqual({ text: 'давление 130 на 85, пульс 72, изжога' });
    expect(parsed.items).toEqual([
      { kind: 'bp', v1: 130, v2: 85, label: 'Давление 130/85' },
      { kind: 'pulse', v1: 72, v2: null, label: 'Пульс 72' },
    ]);
    expect((parsed.gi as { kind: string }[])[0].kind).toBe('heartburn');
  });

  test('card, visits and wellbeing', async () => {
    const card = await raw(Api.i.card(wife.id));
    const saved = await raw(Api.i.saveCard(wife.id, {
      blood: '4-', allergies: ['Мёд'], conditions: [], surgeries: [], vaccines: [{ name: 'Грипп', date: day(-10) }], contact: { name: 'А', phone: '1' }, notes: '',
    }));
    expect(saved.blood).toBe('4-');
    // The names were not part of the saved card, yet they come back with it unchanged.
    expect(saved.blood_names).toEqual(card.blood_names);
    // Three days ahead, as a day has 86 400 000 ms. The same text then serves to find the visit,
    // so the service must return it unaltered.
    const at = new Date(Date.now() + 3 * 86_400_000).toISOString();
    await Api.i.addVisit(wife.id, { at, doctor: 'Терапевт', clinic: '', reason: '', result: '' });
    const v = (await raw<JsonMap[]>(Api.i.visits(wife.id))).find((x) => x.at === at)!;
    await Api.i.updateVisit(v.id as number, { at, doctor: 'Кардиолог', clinic: '', reason: '', result: 'ок' });
    expect((await raw<JsonMap[]>(Api.i.visits(wife.id))).find((x) => x.id === v.id)?.doctor).toBe('Кардиолог');
    await Api.i.deleteVisit(v.id as number);
    const wb = await raw(Api.i.wellbeing(self.id, 7));
    expect(wb.today).toBe(day());
    await raw(Api.i.saveWellbeing(self.id, day(), { mood: 5 }));
    const wb2 = await raw(Api.i.wellbeing(self.id, 7));
    expect((wb2.items as { day: string; mood: number }[]).find((i) => i.day === day())?.mood).toBe(5);
    // A day that is no date makes the call reject; the test leaves open with which error.
    await expect(Api.i.saveWellbeing(self.id, '../me', { mood: 5 })).rejects.toThrow();
  });
});

describe('nutrition', () => {
  test('a meal by text, water, dishes, recipes, digestion and history', async () => {
    const parsed = await raw(Api.i.parseFood(self.id, 'на обед борщ и котлета с пюре'));
    expect(last().body).toEqual({ text: 'на обед борщ и котлета с пюре' });
    expect(parsed.meal).toBe('lunch');
    // The dishes read from the text are passed on unchanged to addFood and saveDish, so the
    // parser's output must fit what those calls accept.
    const items = parsed.items as FoodItem[];
    expect(items.map((i) => i.name)).toEqual(['Борщ', 'Котлета', 'Картофельное пюре']);
    const before = await raw(Api.i.foodDay(self.id, day(-1)));
    await Api.i.addFood(self.id, { meal: 'lunch', day: day(-1), items });
    const after = await raw(Api.i.foodDay(self.id, day(-1)));
    expect((after.totals as { kcal: number }).kcal).toBeGreaterThan((before.totals as { kcal: number }).kcal);
    const entry = (after.entries as { id: number; name: string }[]).at(-1)!;
    await Api.i.deleteFood(entry.id);
    const water = await raw(Api.i.addWater(self.id, 250, day()));
    expect(last().body).toEqual({ add: 250, day: day() });
    const less = await raw(Api.i.addWater(self.id, -100, day()));
    // A negative amount takes water back. Comparing the two answers gives -100 whatever the day
    // held before.
    expect((less.ml as number) - (water.ml as number)).toBe(-100);
    expect((await raw(Api.i.setActivity(self.id, 'moderate'))).activity).toBe('moderate');
    expect(last().body).toEqual({ activity: 'moderate' });
    // Without a meal the key is left out of the body; with one it stands between name and items.
    await Api.i.saveDish('Мой обед', undefined, items);
    expect(keys(last().body)).toEqual(['name', 'items']);
    await Api.i.saveDish('Обед 2', 'lunch', items);
    expect(keys(last().body)).toEqual(['name', 'meal', 'items']);
    const dish = (await raw<JsonMap[]>(Api.i.dishes())).find((d) => d.name === 'Мой обед')!;
    await Api.i.dishUsed(dish.id as number);
    expect(last().body).toBeUndefined();
    await Api.i.deleteDish(dish.id as number);
    const rl = await raw(Api.i.recipes());
    const r = await raw(Api.i.recipe((rl.recipes as { id: number }[])[0].id));
    expect(r.servings).toBeGreaterThan(0);
    await Api.i.addGi(self.id, { kind: 'stool', bristol: 4 });
    const gi = await raw(Api.i.gi(self.id));
    const g = (gi.entries as { id: number; bristol: number }[])[0];
    expect(g.bristol).toBe(4);
    await Api.i.deleteGi(g.id);
    // Called without a length, the history asks for 400 days.
    await raw(Api.i.dayHistory(self.id));
    expect(last().path).toBe(`/api/persons/${self.id}/history?days=400`);
  });
});

describe('women and child', () => {
  test('cycle, period, pregnancy and menopause', async () => {
    // Without a day the body is an empty object and the service takes today, as last_start shows.
    let w = await raw(Api.i.periodStart(wife.id));
    expect(last().body).toEqual({});
    expect((w.cycle as { last_start: string }).last_start).toBe(day());
    await raw(Api.i.periodStart(wife.id, day(-1), 3));
    expect(last().body).toEqual({ day: day(-1), flow: 3 });
    w = await raw(Api.i.cycleDay(wife.id, day(), { flow: 0, symptoms: ['headache'], note: 'устала' }));
    expect((w.days as { day: string; note: string }[]).find((x) => x.day === day())?.note).toBe('устала');
    // A last period 70 days ago means week 10, since 70 / 7 = 10.
    w = await raw(Api.i.saveWomen(wife.id, { mode: 'pregnancy', lmp: day(-70), due: null, pre_weight: 60 }));
    const preg = w.pregnancy as { status: string; week: number; items: { key: string }[] };
    expect([preg.status, preg.week]).toEqual(['ok', 10]);
    w = await raw(Api.i.pregMark(wife.id, preg.items[0].key, true));
    expect(last().body).toEqual({ item: preg.items[0].key, done: true });
    // Reads the first item again, so the mark must not change the order of the list.
    expect((w.pregnancy as { items: { status: string }[] }).items[0].status).toBe('done');
    expect((await Api.i.persons()).find((p) => p.id === wife.id)!.isPregnant).toBe(true);
    // Eleven answers of 1 give the total of 11 checked below.
    w = await raw(Api.i.saveMrs(wife.id, Array(11).fill(1)));
    expect(last().body).toEqual({ answers: Array(11).fill(1) });
    expect((w.menopause as { mrs: { total: number }[] }).mrs[0].total).toBe(11);
    expect((await failure(Api.i.saveWomen(wife.id, { cycle_len: 70 }))).code).toBe('bad_cycle_len');
    // Returns the profile to the mode it had at the start.
    await raw(Api.i.saveWomen(wife.id, { mode: 'cycle' }));
  });

  test('birth data, marks and growth', async () => {
    let c = await raw(Api.i.saveChild(child.id, { born_week: 39, birth_weight: 3300, birth_length: 50, hepb_risk: false }));
    expect((c.settings as { birth_weight: number }).birth_weight).toBe(3300);
    // Checkup marks are addressed by chk: and the key, vaccines by vac: and the key, while
    // all_until_now stands alone.
    const item = `chk:${(c.checkups as { key: string }[])[0].key}`;
    c = await raw(Api.i.childMark(child.id, item, false));
    expect(last().body).toEqual({ item, done: false });
    expect((c.checkups as { done_at: string | null }[])[0].done_at).toBeNull();
    // With a date the body carries done_at in place of done.
    c = await raw(Api.i.childMark(child.id, item, true, day(-1)));
    expect(last().body).toEqual({ item, done_at: day(-1) });
    expect((c.checkups as { done_at: string }[])[0].done_at).toBe(day(-1));
    // One vaccine is unmarked first, so the bulk mark after it has something to fill. No vaccine
    // may then be left as now or late.
    c = await raw(Api.i.childMark(child.id, 'vac:mmr2', false));
    c = await raw(Api.i.childMark(child.id, 'all_until_now'));
    expect((c.vaccines as { status: string }[]).filter((v) => v.status === 'now' || v.status === 'late')).toEqual([]);
    // The mark is set through the plan and read in the child's document, so the two must share it.
    await Api.i.planMark(child.id, 'flu');
    expect(((await raw(Api.i.child(child.id))).flu as { status: string }).status).toBe('done');
    c = await raw(Api.i.addGrowth(child.id, { at: day(), height_cm: 113 }));
    // The new point is found by its height, and the id it carries is what deleteGrowth needs.
    const pt = (c.points as { id?: number; height?: number }[]).find((x) => x.height === 113)!;
    c = await raw(Api.i.deleteGrowth(pt.id!));
    expect((c.points as { height?: number }[]).some((x) => x.height === 113)).toBe(false);
    expect((await failure(Api.i.saveChild(child.id, { born_week: 50, birth_weight: null, birth_length: null, hepb_risk: false }))).code).toBe('bad_born_week');
  });
});

describe('channels and dictation', () => {
  test('notifications and steps', async () => {
    const items = await Api.i.notifications();
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => typeof i.key === 'string' && typeof i.title === 'string')).toBe(true);
    // Steps go out as a map from day to count and come back in the history as a list of objects
    // with day and steps.
    await Api.i.sendSteps(self.id, { [day()]: 4200 });
    expect(last().body).toEqual({ days: { [day()]: 4200 } });
    const hist = await raw(Api.i.dayHistory(self.id));
    expect((hist.steps as { day: string; steps: number }[]).find((s) => s.day === day())?.steps).toBe(4200);
  });

  test('speech', async () => {
    // The sound is nothing but zero bytes, so the test asks for some text and not for a particular
    // one.
    const audio = new Uint8Array(32_000);
    expect(typeof (await Api.i.speech(audio))).toBe('string');
    expect(keys(last().body)).toEqual(['audio']);
  });
});

describe('account', () => {
  test('me, role, export, deletion and log-out', async () => {
    const me = await Api.i.me();
    await Api.i.consent(me.consentVersion);
    await Api.i.setRole(true);
    expect((await Api.i.me()).isDoctor).toBe(true);
    await Api.i.setRole(false);
    const exported = JSON.parse((await fetchBytes(await Api.i.exportData())).toString('utf8')) as Record<string, unknown[]>;
    // A missing section fails just as an empty one does, because an undefined length is not
    // greater than 0.
    for (const k of ['persons', 'documents', 'studies', 'visits', 'food', 'growth']) expect(exported[k]?.length).toBeGreaterThan(0);

    // A second account is used from here on, so the deletion does not touch the demo family.
    await si.signIn('leaving@example.ru');
    await Api.i.consent((await Api.i.me()).consentVersion);
    await Api.i.createPerson({ name: 'Я', birth_date: null, sex: 'm', height_cm: null, weight_kg: null, is_self: true });
    await Api.i.deleteMe();
    expect(Api.i.token).toBeUndefined();
    // Signing in again with the same address must give an account without profiles, which shows
    // that the data is gone and not merely the token. Consent is given again before persons() is
    // asked.
    await si.signIn('leaving@example.ru');
    await Api.i.consent((await Api.i.me()).consentVersion);
    expect(await Api.i.persons()).toEqual([]);
    await Api.i.logout();
    expect(Api.i.token).toBeUndefined();
  });
});
