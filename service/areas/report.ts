// Printable PDFs (the doctor's report and the quick review's print) and share
// links with their page for a doctor.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { baseOf, invalid, notFound } from '../http';
import { ageOf, persons, type PersonRec } from '../persons';
import { bodyOf, orNull, textMax, textUpTo } from '../read';
import { personRecords, slot, type Store } from '../store';
import { makePdf, type PdfLine } from '../fixtures/pdf';
import { quickRowsMax } from '../limits';
import { deleteOwn, ownPerson } from './family';
import { latestOf, outOfRange } from './labs_derived';
import { labNameMax } from './labs_review';
import { markerByCode } from '../fixtures/markers';

const _fileLifeMs = 24 * 60 * 60 * 1000;
/**
 * The limit is counted per person, not per account.
 */
const _maxActiveLinks = 10;
const _linkDays = [1, 3, 7, 30];
const _questionsMax = 2000;
const _titleMax = 80;

/** The questions to a doctor: a text of limited length, or none. */
function _questions(v: unknown): string {
  // Absent questions become an empty string, on which the PDF and the shared page leave their
  // questions section out.
  return orNull(v, (q) => textUpTo(q, _questionsMax, 'bad_questions')) ?? '';
}

/**
 * The accountId does not take part in serving the file; it lets dropAccount find the files of an
 * account.
 */
interface FileRec {
  accountId: number;
  bytes: Buffer;
  expiresAt: number;
}

/**
 * The numeric id names the link in the owner's requests, while the token is what the doctor's
 * address carries. expiresAt is in milliseconds since the epoch, unlike the ISO text in
 * created_at.
 */
interface ShareRec {
  id: number;
  personId: number;
  token: string;
  questions: string;
  created_at: string;
  expiresAt: number;
  views: number;
}

const files = slot('pdf_files', () => new Map<string, FileRec>());
const shares = personRecords<ShareRec>('shares');

/** Drops the files and share links whose time has run out, so that memory holds only live ones. */
function _dropExpired(store: Store, now = Date.now()): void {
  // A Map allows the current entry to be deleted while it is being iterated, so no copy of the
  // keys is needed.
  for (const [k, f] of files(store)) if (now > f.expiresAt) files(store).delete(k);
  for (const [k, s] of shares(store)) if (now > s.expiresAt) shares(store).delete(k);
}

/** Keeps a PDF for a day under an unguessable address. */
function keepPdf(store: Store, accountId: number, bytes: Buffer, base: string): string {
  // There is no timer: expired entries leave memory when a new file or link is made. Until then
  // they may linger, which is why the routes check expiresAt themselves.
  _dropExpired(store);
  // Sixteen bytes give 32 hex characters, the exact length the pattern in the file route expects.
  // Change the two together.
  const key = randomBytes(16).toString('hex');
  files(store).set(key, { accountId, bytes, expiresAt: Date.now() + _fileLifeMs });
  return `${base}/files/${key}.pdf`;
}

/**
 * Turns 2024-03-05 into 05.03.2024, and a missing day into an empty string.
 */
const _fmt = (day: string | null | undefined) => (day ? day.split('-').reverse().join('.') : '');
/**
 * A number gets a decimal comma, as 5.4 becomes 5,4; text passes unchanged; anything else becomes
 * empty, so a missing value does not print as "null".
 */
const _num = (v: unknown) => (typeof v === 'number' ? String(v).replace('.', ',') : typeof v === 'string' ? v : '');

function _resultLines(store: Store, p: PersonRec): PdfLine[] {
  const lines: PdfLine[] = [];
  for (const { last } of latestOf(store, p.id)) {
    const def = markerByCode.get(last.code);
    const out = outOfRange(last);
    // The columns line up by padding in a monospaced font. padEnd does not cut, so a name longer
    // than 34 characters pushes the rest of its row to the right. A textual result takes
    // precedence over the numeric one.
    lines.push({
      text: `${out ? '! ' : '  '}${(def?.name_ru ?? last.code).padEnd(34)} ${_num(last.value_text ?? last.value).padEnd(10)} ${(last.unit ?? '').padEnd(10)} ${last.ref_text ?? ''}  (${_fmt(last.taken_at)})`,
      mono: true,
      size: 9,
    });
  }
  return lines;
}

function reportPdf(store: Store, p: PersonRec, questions: string): Buffer {
  const age = ageOf(p);
  // Each non-blank line becomes one bullet, so blank lines between questions leave no empty
  // bullets.
  const qs = questions.split('\n').map((q) => q.trim()).filter(Boolean);
  return makePdf([
    { text: 'Лоривен — сводка для врача', size: 16, bold: true },
    `${p.name}${age !== null ? `, ${age} лет` : ''}${p.birth_date ? ` (дата рождения ${_fmt(p.birth_date)})` : ''}`,
    '',
    { text: 'Последние результаты анализов («!» — вне референса)', bold: true },
    ..._resultLines(store, p),
    '',
    ...(qs.length > 0 ? [{ text: 'Вопросы к врачу', bold: true }, ...qs.map((q) => `• ${q}`)] : []),
  ]);
}

function _esc(s: string): string {
  // The single pass replaces & together with the other characters, so the references it produces
  // are not escaped again. For example, < becomes &#60;.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A link as the list shows it: the address is handed out once, when the link is made. */
function shareListJson(s: ShareRec): Record<string, unknown> {
  return { id: s.id, expires_at: new Date(s.expiresAt).toISOString(), views: s.views };
}

function shareJson(s: ShareRec, base: string): Record<string, unknown> {
  // This form, with the token in the address, answers the creation request; the list uses
  // shareListJson instead.
  return { id: s.id, url: `${base}/s/${s.token}`, expires_at: new Date(s.expiresAt).toISOString(), views: s.views, created_at: s.created_at };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/persons/:id/report', async (req) => {
    const { account, person } = ownPerson(ctx, req);
    const q = _questions(bodyOf(req).questions);
    return { url: keepPdf(store, account.id, reportPdf(store, person, q), baseOf(req)) };
  });

  // Prints rows sent in the request without saving them as results. The account is needed as the
  // owner of the file.
  app.post('/api/quick/report', async (req) => {
    const account = ctx.auth(req);
    const b = bodyOf(req);
    if (!Array.isArray(b.rows)) throw invalid('bad_row');
    if (b.rows.length > quickRowsMax) throw invalid('too_many_rows');
    // Here and in the rows below, the length limit applies to strings. A title, lab name or day of
    // another type is left out of the heading rather than refused.
    if (typeof b.title === 'string') textUpTo(b.title, _titleMax, 'bad_row');
    if (typeof b.lab_name === 'string') textUpTo(b.lab_name, labNameMax, 'bad_row');
    if (typeof b.taken_at === 'string') textUpTo(b.taken_at, textMax, 'bad_row');
    // The parts that are present are joined with a dot: a title and a day without a lab name give
    // two parts and one separator, with no gap for the missing one.
    const lines: (string | PdfLine)[] = [
      { text: 'Результаты анализов', size: 16, bold: true },
      [typeof b.title === 'string' && b.title.trim() ? b.title.trim() : null, typeof b.lab_name === 'string' && b.lab_name ? b.lab_name : null,
        typeof b.taken_at === 'string' ? `от ${_fmt(b.taken_at)}` : null].filter(Boolean).join(' · '),
      '',
    ];
    for (const raw of b.rows) {
      if (typeof raw !== 'object' || raw === null) throw invalid('bad_row');
      const r = raw as Record<string, unknown>;
      for (const k of ['name', 'marker_code', 'unit', 'value_text', 'ref_text']) if (typeof r[k] === 'string') textUpTo(r[k], textMax, 'bad_row');
      // The reference's own text wins; otherwise the bounds are joined, so 3.9 and 6.1 give
      // 3,9–6,1, and an upper bound alone gives –6,1.
      const ref = typeof r.ref_text === 'string' && r.ref_text ? r.ref_text : [r.ref_low, r.ref_high].map(_num).join('–');
      lines.push({ text: `${String(r.name ?? r.marker_code ?? '').padEnd(34)} ${_num(r.value_text ?? r.value).padEnd(10)} ${String(r.unit ?? '').padEnd(10)} ${ref}`, mono: true, size: 9 });
    }
    return { url: keepPdf(store, account.id, makePdf(lines), baseOf(req)) };
  });

  app.get('/files/:file', async (req, reply) => {
    // A name that does not match the pattern is answered like an unknown key, with not found.
    const m = /^([0-9a-f]{32})\.pdf$/.exec((req.params as { file: string }).file);
    const f = m ? files(store).get(m[1]) : undefined;
    // An expired file may still be in the map, as the sweep runs when something new is stored, so
    // its time is checked again here.
    if (!f || Date.now() > f.expiresAt) throw notFound();
    return reply.type('application/pdf').header('Content-Disposition', 'inline; filename="lorivan.pdf"').send(f.bytes);
  });

  app.get('/api/persons/:id/shares', async (req) => {
    const { person } = ownPerson(ctx, req);
    const now = Date.now();
    return [...shares(store).values()].filter((s) => s.personId === person.id && s.expiresAt > now).map(shareListJson);
  });

  app.post('/api/persons/:id/share', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    // The number must be one of the listed periods; 5, or "7" sent as text, is refused.
    if (typeof b.days !== 'number' || !_linkDays.includes(b.days)) throw invalid('bad_days');
    const questions = _questions(b.questions);
    // One reading of the clock serves the sweep, the count and the new expiry, so they agree on
    // which links are live.
    const now = Date.now();
    _dropExpired(store, now);
    // With ten live links for the person, the eleventh is refused until one expires or is deleted.
    if ([...shares(store).values()].filter((s) => s.personId === person.id && s.expiresAt > now).length >= _maxActiveLinks) {
      throw invalid('too_many_links');
    }
    // The lifetime is in milliseconds: 7 days are 7 × 86,400,000 = 604,800,000.
    const s: ShareRec = {
      id: store.nextId(), personId: person.id, token: randomBytes(12).toString('hex'), questions,
      created_at: new Date().toISOString(), expiresAt: now + b.days * 86_400_000, views: 0,
    };
    shares(store).set(s.id, s);
    return shareJson(s, baseOf(req));
  });

  // Once the record is gone the link stops working, because the page looks the token up at each
  // opening.
  app.delete('/api/shares/:id', async (req) => deleteOwn(ctx, req, shares(store)));

  // The page a doctor opens from the link or its QR code.
  app.get('/s/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    // The map is keyed by id, so finding a token takes a scan over the links.
    const s = [...shares(store).values()].find((x) => x.token === token);
    // The page holds health data: kept by no cache and listed by no search engine.
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow');
    // Unknown and expired tokens get the same page and status. The headers are set before this
    // check, so they go out with the 404 too.
    if (!s || Date.now() > s.expiresAt) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Лоривен</title><p>Ссылка недействительна или срок её действия истёк.</p>');
    }
    // A link preview asks with HEAD: only a page really opened counts.
    if (req.method === 'GET') s.views += 1;
    // The assertion expects a link not to outlive its person.
    const person = persons(store).get(s.personId)!;
    // The results are read at each opening, so the doctor also sees those added after the link was
    // made. The questions stay as they were when it was created.
    const rows = latestOf(store, person.id)
      .map(({ last }) => {
        const def = markerByCode.get(last.code);
        return `<tr><td>${_esc(def?.name_ru ?? last.code)}</td><td>${_esc(_num(last.value_text ?? last.value))}</td><td>${_esc(last.unit ?? '')}</td><td>${_esc(last.ref_text ?? '')}</td><td>${_fmt(last.taken_at)}</td></tr>`;
      })
      .join('');
    // The questions are free text from the user, so each one is escaped before it goes into the
    // markup.
    const qs = s.questions.split('\n').filter((q) => q.trim()).map((q) => `<li>${_esc(q)}</li>`).join('');
    return reply.type('text/html; charset=utf-8').send(
      `<!doctype html><html lang="ru"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Лоривен — ${_esc(person.name)}</title>` +
        `<body style="font-family:sans-serif;max-width:760px;margin:24px auto;padding:0 12px"><h1>${_esc(person.name)}</h1>` +
        `<p>Ссылка действует до ${new Date(s.expiresAt).toLocaleString('ru-RU')}</p>` +
        `<table border="1" cellpadding="6" style="border-collapse:collapse"><tr><th>Показатель</th><th>Значение</th><th>Ед.</th><th>Референс</th><th>Дата</th></tr>${rows}</table>` +
        (qs ? `<h2>Вопросы к врачу</h2><ul>${qs}</ul>` : '') +
        '</body></html>',
    );
  });
}

export const reportArea: Area = {
  routes: _routes,
  holds: [shares],
  // The PDF files are not listed in holds and are keyed by random key rather than by person, so
  // they are removed here by account.
  dropAccount({ store }, accountId) {
    for (const [k, f] of files(store)) if (f.accountId === accountId) files(store).delete(k);
  },
};
