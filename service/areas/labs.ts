// Lab blanks: the area's routes over uploads, reviews and derived results, and the profile's counts.
// Recognition, derived results, the biological age, review checking and the demo blanks live in
// their own modules beside this one.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { ApiFail, notFound } from '../http';
import { ofAccount, persons, type PersonRec } from '../persons';
import { bodyOf } from '../read';
import type { Store } from '../store';
import { markerByCode, markerDefs, markerJson } from '../fixtures/markers';
import { countUpload, hashOf, readUpload } from '../upload';
import { ownPerson, ownRecord, uploadRoutes } from './family';
import { addStudyFromUpload, looksLikeStudy } from './studies';
import { changesJson, defOf, latestOf, outOfRange, pointsOf, summaryJson } from './labs_derived';
import { phenoJson } from './labs_pheno';
import { newDoc, recognise } from './labs_recognition';
import { docFullJson, docs, rowJson, statusOf, type DocRec } from './labs_records';
import { applyReview } from './labs_review';
import { seedDemoBlanks } from './labs_seed';

/** The first blank of each file among an account's blanks, so that a later copy names it. */
function _firstByHash(store: Store, accountId: number): Map<string, number> {
  const first = new Map<string, number>();
  // Blanks of every account share this map, so the account is checked through the blank's person.
  // A blank whose person no longer exists yields undefined here and is skipped.
  for (const o of docs(store).values()) {
    if (persons(store).get(o.personId)?.accountId !== accountId) continue;
    const had = first.get(o.hash);
    // Compares ids instead of relying on the map's order: with blanks 12 and 7 holding the same
    // file, the entry ends as 7 whichever comes first.
    if (had === undefined || o.id < had) first.set(o.hash, o.id);
  }
  return first;
}

/**
 * The short form used in a profile's list. The map has to be built for the account that owns the
 * blank, otherwise copies on its other profiles go unnoticed.
 */
function docJson(d: DocRec, firstByHash: Map<string, number>): Record<string, unknown> {
  // Rows without a marker, or with a code the directory lacks, give undefined and are filtered
  // out; the set leaves one entry per category.
  const cats = [...new Set(d.rows.map((r) => (r.marker_code ? markerByCode.get(r.marker_code)?.category : undefined)).filter(Boolean))];
  // The same file uploaded earlier to another profile of the account.
  const first = firstByHash.get(d.hash);
  // The earliest blank must not point at itself: of blanks 7 and 12 with one hash, 12 gets 7 and 7
  // gets null.
  const dupOf = first !== undefined && first < d.id ? first : null;
  return {
    id: d.id,
    taken_at: d.taken_at,
    lab_name: d.lab_name,
    status: statusOf(d),
    results: d.rows.length,
    to_check: statusOf(d) === 'recognized' ? d.rows.filter((r) => r.low_confidence).length : 0,
    out_of_range: d.rows.filter(outOfRange).length,
    created_at: d.created_at,
    categories: cats,
    dup_of: dupOf,
  };
}

/** The counts a profile carries of its blanks and results. */
function _facts({ store }: Ctx, p: PersonRec): Record<string, unknown> {
  // Counts blanks in any status, failed and unreviewed ones included, while the result counts
  // below come from confirmed blanks only.
  const mine = [...docs(store).values()].filter((d) => d.personId === p.id);
  const latest = latestOf(store, p.id);
  // Dates in year-month-day form sort correctly as text, so the last one is the newest. Without a
  // confirmed, dated blank the answer is null.
  const lastTaken = mine.filter((d) => d.status === 'confirmed' && d.taken_at).map((d) => d.taken_at!).sort().at(-1) ?? null;
  const pheno = phenoJson(store, p);
  return {
    documents: mine.length,
    out_now: latest.filter((x) => outOfRange(x.last)).length,
    total_now: latest.length,
    last_taken: lastTaken,
    bio_age: pheno.status === 'ok' ? Math.round(pheno.phenoage as number) : null,
  };
}

function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  return { documents: ofAccount(store, accountId, docs(store).values()).map(docFullJson) };
}

/**
 * The stores hold the records of all accounts, so each route here first goes through ctx.auth,
 * ownPerson or ownRecord. A new route has to do the same before it reads or changes anything.
 */
function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/markers', async (req) => {
    ctx.auth(req);
    return markerDefs.map(markerJson);
  });

  app.get('/api/persons/:id/documents', async (req) => {
    const { person } = ownPerson(ctx, req);
    // Built once per request and over the whole account, because the first copy of a file may sit
    // on another profile than the one listed.
    const firstByHash = _firstByHash(store, person.accountId);
    // Newest first. A missing date counts as an empty string and so falls to the end, and blanks
    // of one day go by descending id.
    return [...docs(store).values()]
      .filter((d) => d.personId === person.id)
      .sort((a, b) => (b.taken_at ?? '').localeCompare(a.taken_at ?? '') || b.id - a.id)
      .map((d) => docJson(d, firstByHash));
  });

  app.post('/api/persons/:id/documents', async (req) => {
    const { person } = ownPerson(ctx, req);
    const { mime, file } = readUpload(bodyOf(req));
    const hash = hashOf(file);
    // Decided before the duplicate check, so a study is not compared with the blanks. Callers must
    // expect two shapes of answer: a study wrapped in its own key, or a full blank.
    if (looksLikeStudy(file)) {
      countUpload(store, person.accountId);
      return { study: addStudyFromUpload(store, person, mime, file) };
    }
    // Only this profile is searched. The same file on another profile of the account is accepted,
    // and the list then marks the later copy through dup_of.
    const earlier = [...docs(store).values()].find((d) => d.personId === person.id && d.hash === hash);
    if (earlier) throw new ApiFail(409, 'duplicate', { document_id: earlier.id, taken_at: earlier.taken_at });
    // Stands after the duplicate check, so a refused copy is not counted.
    countUpload(store, person.accountId);
    return docFullJson(newDoc(store, person, mime, file));
  });

  app.post('/api/quick', async (req) => {
    const account = ctx.auth(req);
    const { mime, file } = readUpload(bodyOf(req));
    countUpload(store, account.id);
    // There is no profile here, so the reference ranges are chosen without a sex, and the age
    // check that newDoc makes does not apply.
    const rec = recognise(store, file, mime, null);
    // Nothing is kept: the blank lives only on the phone.
    return {
      id: 0, person_id: 0, mime, lab_name: rec.lab_name, taken_at: rec.taken_at, status: 'recognized',
      results: rec.rows.map((r) => rowJson(r, false)), date_guessed: rec.date_guessed, mismatch: null,
    };
  });

  app.get('/api/documents/:id', async (req) => docFullJson(ownRecord(ctx, req, docs(store)).rec));

  app.get('/api/documents/:id/file', async (req, reply) => {
    const { rec } = ownRecord(ctx, req, docs(store));
    return reply.type(rec.mime).send(rec.file);
  });

  app.put('/api/documents/:id/confirm', async (req) => {
    const { rec } = ownRecord(ctx, req, docs(store));
    applyReview(rec, bodyOf(req));
    return docFullJson(rec);
  });

  app.post('/api/documents/:id/reparse', async (req) => {
    const { rec, person } = ownRecord(ctx, req, docs(store));
    // Uses the sex of the profile that holds the blank now, so after a move the ranges follow the
    // new person.
    const again = recognise(store, rec.file, rec.mime, person.sex);
    // Replaces the rows, lab name and date, including anything corrected in a review. Back in the
    // recognized status, the blank no longer qualifies for the derived results until it is
    // confirmed again. The id, file, hash and mismatch note stay.
    Object.assign(rec, again, { status: 'recognized', ready_at: undefined });
    return docFullJson(rec);
  });

  uploadRoutes(app, ctx, '/api/documents', docs, docFullJson);

  app.get('/api/persons/:id/markers/:code', async (req) => {
    const { person } = ownPerson(ctx, req);
    const code = (req.params as { code: string }).code;
    // An unknown code is a 404, whereas a known marker without values gives an empty list.
    if (!defOf(code)) throw notFound();
    // Points come oldest first. No conversion happens here: value and value_canon carry the same
    // number, and so do the paired bounds.
    return pointsOf(store, person.id)
      .filter((p) => p.code === code)
      .map((p) => ({
        taken_at: p.taken_at, value: p.value, value_canon: p.value, ref_low: p.ref_low, ref_high: p.ref_high,
        ref_low_canon: p.ref_low, ref_high_canon: p.ref_high, unit: p.unit, value_text: p.value_text, lab_name: p.lab_name,
        ref_text: p.ref_text, document_id: p.document_id, calc: p.calc,
      }));
  });

  app.get('/api/persons/:id/summary', async (req) => summaryJson(store, ownPerson(ctx, req).person.id));
  app.get('/api/persons/:id/changes', async (req) => changesJson(store, ownPerson(ctx, req).person.id));
  app.get('/api/persons/:id/phenoage', async (req) => phenoJson(store, ownPerson(ctx, req).person));
}

export const labsArea: Area = {
  routes: _routes,
  seed: seedDemoBlanks,
  facts: _facts,
  holds: [docs],
  exportPart: _export,
};
