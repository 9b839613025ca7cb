// Study reports (ultrasound, ECG, CT and the like): uploads recognised from a
// fixture, manual reports and the assistant's explanation of them.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { daysAgo, today } from '../days';
import { ApiFail, invalid, notFound, queryOf } from '../http';
import { ofAccount, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, dayWithin, oneOf, orNull, textMax, trimmedText } from '../read';
import { personRecords, type Store } from '../store';
import { makePdf, pdfPages } from '../fixtures/pdf';
import { makePng } from '../fixtures/png';
import { recognisedStudy, studiesByWords, studyExplanations, studyWords } from '../fixtures/recognition';
import { ownPerson, ownRecord, uploadRoutes } from './family';
import { countUpload, hashOf, readUpload } from '../upload';

/**
 * A report typed by hand has null `file`, `mime` and `hash`; an uploaded one has all three set.
 * Both start as drafts, and here only the PUT route turns a draft into 'ready'.
 */
export interface StudyRec {
  id: number;
  personId: number;
  kind: string;
  title: string;
  status: 'draft' | 'ready';
  done_at: string | null;
  date_guessed: boolean;
  file: Buffer | null;
  mime: string | null;
  hash: string | null;
  clinic: string | null;
  explain: string | null;
  explainRound: number;
  mismatch: string | null;
  conclusion: string;
  body: string;
  pages: number;
  created_at: string;
}

/**
 * The kinds a client may send. 'other' is also the key that _explain falls back to when a kind has
 * no explanations of its own.
 */
export const studyKinds = ['us', 'echo', 'ecg', 'ct', 'mri', 'xray', 'endo', 'other'];

/**
 * Holds the reports of all persons together, by report id, so each reader must filter by
 * `personId` or go through ownRecord.
 */
const studies = personRecords<StudyRec>('studies');

/** The days a person's reports of a kind were made, in no particular order. */
export function studyDaysOf(store: Store, personId: number, kind: string): string[] {
  // Undated reports are dropped by the filter, which is what makes the `done_at!` after it hold.
  return [...studies(store).values()].filter((st) => st.personId === personId && st.kind === kind && st.done_at).map((st) => st.done_at!);
}

/** The stand-in's rule for "this upload is a study report, not a lab blank". */
export function looksLikeStudy(file: Buffer): boolean {
  // The file is decoded twice because bytes that are not valid UTF-8 turn into replacement
  // characters, while latin1 keeps one character for each byte, so words written either way can
  // match.
  const utf8 = file.toString('utf8');
  const latin = file.toString('latin1');
  return studyWords.some((w) => utf8.includes(w) || latin.includes(w));
}

/** The kind and words the stand-in "reads" on a report, by the words found in the file. */
function _readReport(file: Buffer): typeof recognisedStudy {
  // The first entry of studiesByWords with a matching word wins, so the order of that list matters
  // when a file holds words of several entries.
  const text = file.toString('utf8') + file.toString('latin1');
  const hit = studiesByWords.find((k) => k.words.some((w) => text.includes(w)));
  // The fields are copied one by one to leave `words` behind, since the caller spreads this result
  // straight into a StudyRec.
  return hit ? { kind: hit.kind, title: hit.title, clinic: hit.clinic, conclusion: hit.conclusion, body: hit.body } : recognisedStudy;
}

/**
 * The shape clients get. The file's bytes become `has_file`, and `hash` and `explainRound` stay on
 * the server.
 */
function studyJson(s: StudyRec): Record<string, unknown> {
  return {
    id: s.id, person_id: s.personId, kind: s.kind, title: s.title, status: s.status, done_at: s.done_at, date_guessed: s.date_guessed,
    has_file: s.file !== null, has_explain: s.explain !== null, clinic: s.clinic, explain: s.explain, mismatch: s.mismatch,
    mime: s.mime, conclusion: s.conclusion, body: s.body, pages: s.pages,
  };
}

/**
 * Files the upload as a draft for the person to confirm. The same bytes sent again for the same
 * person fail with 409 and the id of the report already there; for another person they make a new
 * report.
 */
export function addStudyFromUpload(store: Store, p: PersonRec, mime: string, file: Buffer): Record<string, unknown> {
  const hash = hashOf(file);
  const earlier = [...studies(store).values()].find((s) => s.personId === p.id && s.hash === hash);
  if (earlier) throw new ApiFail(409, 'duplicate_study', { study_id: earlier.id });
  // The date is set three days back, and it is flagged as guessed for everything but a PDF. The
  // flag goes once the person saves the form.
  const s: StudyRec = {
    id: store.nextId(), personId: p.id, ..._readReport(file), status: 'draft', done_at: daysAgo(3), date_guessed: mime !== 'application/pdf',
    file, mime, hash, explain: null, explainRound: 0, mismatch: null,
    pages: mime === 'application/pdf' ? pdfPages(file) : 1, created_at: new Date().toISOString(),
  };
  studies(store).set(s.id, s);
  return studyJson(s);
}

/**
 * Picks the text by round and wraps around: with two texts, rounds 0, 1 and 2 give the first, the
 * second and the first again. A list must hold at least one text, or there is nothing to index.
 */
function _explain(s: StudyRec): string {
  const list = studyExplanations[s.kind] ?? studyExplanations.other;
  return list[s.explainRound % list.length];
}

/**
 * Draws a page as one dark title bar and 18 grey lines whose right ends depend on line and page,
 * so pages differ but a page looks the same each time. On page 1 the first line ends at 60 + 31 +
 * 260 = 351. The furthest possible end is 739, inside the 800 width.
 */
function _previewPng(page: number): Buffer {
  const bars = [{ x0: 60, y0: 60, x1: 520, y1: 100, grey: 60 }];
  for (let i = 0; i < 18; i++) bars.push({ x0: 60, y0: 150 + i * 40, x1: 60 + ((i * 97 + page * 31) % 420) + 260, y1: 166 + i * 40, grey: 140 });
  return makePng(800, 1100, bars);
}

/**
 * Reuses studyJson, so the export tells that a file exists but does not carry its bytes.
 */
function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  return { studies: ofAccount(store, accountId, studies(store).values()).map(studyJson) };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/studies', async (req) => {
    const { person } = ownPerson(ctx, req);
    // Undated reports sort as '9999', ahead of the dated ones, which run from newest to oldest.
    // Reports of the same day go by id, the later one first.
    return [...studies(store).values()]
      .filter((s) => s.personId === person.id)
      .sort((a, b) => (b.done_at ?? '9999').localeCompare(a.done_at ?? '9999') || b.id - a.id)
      .map(studyJson);
  });

  app.post('/api/persons/:id/studies', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    // Only a literal true makes an empty draft to be filled in through PUT; any other value is
    // treated as an upload.
    if (b.manual === true) {
      const s: StudyRec = {
        id: store.nextId(), personId: person.id, kind: oneOf(b.kind, studyKinds, 'bad_kind'), title: '', status: 'draft', done_at: null, date_guessed: false,
        file: null, mime: null, hash: null, clinic: null, explain: null, explainRound: 0, mismatch: null, conclusion: '', body: '',
        pages: 1, created_at: new Date().toISOString(),
      };
      studies(store).set(s.id, s);
      return studyJson(s);
    }
    // Reading comes before counting, so an upload that readUpload rejects is not counted. The
    // count goes by account, not by person.
    const { mime, file } = readUpload(b);
    countUpload(store, person.accountId);
    return addStudyFromUpload(store, person, mime, file);
  });

  app.get('/api/studies/:id', async (req) => studyJson(ownRecord(ctx, req, studies(store)).rec));

  // Replaces the form's fields as a whole rather than patching those sent.
  app.put('/api/studies/:id', async (req) => {
    const { rec } = ownRecord(ctx, req, studies(store));
    const b = bodyOf(req);
    const str = (k: string) => trimmedText(b[k], textMax, 'bad_value');
    const kind = oneOf(b.kind, studyKinds, 'bad_kind');
    // The form sends an empty text for a report without a date.
    const doneAt = b.done_at === '' ? null : orNull(b.done_at, (v) => dayWithin(v, '', today(), 'done_at'));
    // A report holds a conclusion, or at least the protocol's text.
    if (str('conclusion') === '' && str('body') === '') throw invalid('empty_conclusion');
    // Must be worked out before the assignment below, or the record would be compared with itself.
    // A new title, kind, clinic or date alone keeps the explanation.
    const changed = str('conclusion') !== rec.conclusion || str('body') !== rec.body;
    // The object is built in full, with its checks of title and clinic, before anything is copied,
    // so a rejected value leaves the record untouched.
    Object.assign(rec, {
      kind, title: str('title'), done_at: doneAt, clinic: str('clinic') || null,
      conclusion: str('conclusion'), body: str('body'), status: 'ready', date_guessed: false, mismatch: null,
    });
    // An explanation of other words no longer fits.
    if (changed) rec.explain = null;
    return studyJson(rec);
  });

  app.post('/api/studies/:id/explain', async (req) => {
    const { rec } = ownRecord(ctx, req, studies(store));
    // A manual report starts with both texts empty, so it has to be filled in before it can be
    // explained.
    if (rec.conclusion.trim() === '' && rec.body.trim() === '') throw invalid('empty_conclusion');
    // The round moves on only when there is an explanation to replace. The first request, or one
    // after an edit cleared the text, uses the current round even with `again`.
    if (bodyOf(req).again === true && rec.explain !== null) rec.explainRound += 1;
    rec.explain = _explain(rec);
    return { explain: rec.explain, study: studyJson(rec) };
  });

  uploadRoutes(app, ctx, '/api/studies', studies, studyJson);

  app.get('/api/studies/:id/preview', async (req, reply) => {
    const { rec } = ownRecord(ctx, req, studies(store));
    // No page means the first. Text such as 'abc' becomes NaN and an empty value becomes 0, and
    // the check below turns both into a 404.
    const page = Number(queryOf(req).page ?? '1');
    if (!rec.file || !Number.isInteger(page) || page < 1 || page > rec.pages) throw notFound();
    // An image is its own preview; any other file gets the drawn page.
    if (rec.mime && rec.mime.startsWith('image/')) return reply.type(rec.mime).send(rec.file);
    return reply.type('image/png').send(_previewPng(page));
  });
}

/**
 * Gives the demo a ready report with a file, a ready one without, and a draft for the wife. The
 * PDF is built from recognisedStudy, so its text agrees with the record that carries it.
 */
function _seed({ store }: Ctx, { self, wife }: DemoFamily): void {
  const pdf = makePdf([
    { text: 'Клиника «Здоровье»', size: 16, bold: true },
    { text: 'УЗИ органов брюшной полости' },
    ...recognisedStudy.body.split('\n'),
    '',
    { text: 'ЗАКЛЮЧЕНИЕ', bold: true },
    recognisedStudy.conclusion,
  ]);
  const base = { date_guessed: false, mismatch: null, explainRound: 0 };
  // The type leaves out what this helper fills in itself, so each call must state all the other
  // fields.
  const add = (s: Omit<StudyRec, 'id' | 'created_at' | keyof typeof base>) => {
    const rec: StudyRec = { id: store.nextId(), created_at: new Date().toISOString(), ...base, ...s };
    studies(store).set(rec.id, rec);
  };
  // The real hash is stored, so sending this same PDF for the same person is answered as a
  // duplicate.
  add({
    personId: self.id, ...recognisedStudy, status: 'ready', done_at: daysAgo(40), file: pdf, mime: 'application/pdf', hash: hashOf(pdf),
    explain: studyExplanations.us[0], pages: pdfPages(pdf),
  });
  add({
    personId: self.id, kind: 'ecg', title: 'ЭКГ в покое', status: 'ready', done_at: daysAgo(200), file: null, mime: null, hash: null,
    clinic: 'Поликлиника №12', explain: null, conclusion: 'Ритм синусовый, ЧСС 68 в минуту. Нормальное положение ЭОС.', body: '', pages: 1,
  });
  add({
    personId: wife.id, kind: 'us', title: 'УЗИ щитовидной железы', status: 'draft', done_at: daysAgo(5), file: null, mime: null, hash: null,
    clinic: 'Медцентр «Семья»', explain: null, conclusion: 'Эхографических признаков патологии щитовидной железы не выявлено.', body: 'Объём 9,8 мл, структура однородная.', pages: 1,
  });
}

export const studiesArea: Area = {
  routes: _routes,
  seed: _seed,
  holds: [studies],
  exportPart: _export,
};
