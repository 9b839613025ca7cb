// The medical card and the visits to doctors.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { daysAgo, today } from '../days';
import { invalid } from '../http';
import { ofAccount, perProfile, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, dayWithin, instantUpTo, numIn, oneOf, orNull, textMax, textUpTo, trimmedText } from '../read';
import { perPerson, personRecords, type Store } from '../store';
import { deleteOwn, ownPerson, ownRecord } from './family';

/**
 * The keys are the values a card may hold, and the whole table also goes out with the card as
 * blood_names.
 */
const _bloodNames: Record<string, string> = {
  '1+': 'I (0) Rh+', '1-': 'I (0) Rh−', '2+': 'II (A) Rh+', '2-': 'II (A) Rh−', '3+': 'III (B) Rh+', '3-': 'III (B) Rh−',
  '4+': 'IV (AB) Rh+', '4-': 'IV (AB) Rh−',
};

const _cardNotesMax = 500;

/**
 * Builds a new object each time, so that profiles never share the same arrays.
 */
function _emptyCard(): Record<string, unknown> {
  return { blood: null, allergies: [], conditions: [], surgeries: [], vaccines: [], contact: { name: '', phone: '' }, notes: '' };
}

/**
 * Returns a complete card, with fields the body lacks set to empty. Saving therefore replaces the
 * old card and does not merge into it. Any bad field throws before a card exists.
 */
function _readCard(b: Record<string, unknown>): Record<string, unknown> {
  const blood = orNull(b.blood, (v) => oneOf(v, _bloodNames, 'bad_blood'));
  const texts = (k: string) => {
    const v = b[k] ?? [];
    if (!Array.isArray(v)) throw invalid('bad_value');
    // Entries are trimmed and blank ones dropped: [' Пыльца ', ' '] becomes ['Пыльца'].
    return v.map((x) => textUpTo(x, textMax, 'bad_value').trim()).filter(Boolean);
  };
  // Checks just that each entry is an object with a text name. Year and date stay `unknown` in the
  // type, and the two callers below must check them.
  const objects = (k: string) => {
    const v = b[k] ?? [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'object' || x === null || typeof (x as { name?: unknown }).name !== 'string')) {
      throw invalid('bad_value');
    }
    return v as { name: string; year?: unknown; date?: unknown }[];
  };
  // An entry keeps its name and its year or date, nothing else that came with it.
  const surgeries = objects('surgeries').map(({ name, year }) => {
    // The upper bound is the current year, worked out on each request.
    return { name: textUpTo(name, textMax, 'bad_value'), year: orNull(year, (v) => numIn(v, 1900, new Date().getFullYear(), 'bad_value')) };
  });
  const vaccines = objects('vaccines').map(({ name, date }) => {
    // A vaccination is recorded once made: a real day from 1900 to today.
    return { name: textUpTo(name, textMax, 'bad_value'), date: orNull(date, (v) => dayWithin(v, '', today(), 'bad_day')) };
  });
  const c = b.contact ?? {};
  if (typeof c !== 'object' || c === null) throw invalid('bad_value');
  const cc = c as Record<string, unknown>;
  // Trimmed before it is measured, so outer spaces do not use up the limit. Notes that are not
  // text count as empty.
  const notes = textUpTo(typeof b.notes === 'string' ? b.notes.trim() : '', _cardNotesMax, 'bad_value');
  return {
    blood, allergies: texts('allergies'), conditions: texts('conditions'), surgeries, vaccines,
    contact: {
      name: trimmedText(cc.name, textMax, 'bad_value'),
      phone: trimmedText(cc.phone, textMax, 'bad_value'),
    },
    notes,
  };
}

const _card = perPerson('card', _emptyCard);

export interface VisitRec {
  id: number;
  personId: number;
  /**
   * An ISO string; the list of visits relies on its sorting as text.
   */
  at: string;
  doctor: string;
  clinic: string;
  reason: string;
  result: string;
}

const visits = personRecords<VisitRec>('visits');

/**
 * Serves both creating and editing. It returns all five fields, so an edit that leaves out the
 * clinic clears it.
 */
function _readVisit(b: Record<string, unknown>): Omit<VisitRec, 'id' | 'personId'> {
  // Visits are planned up to two years ahead, as the form's date picker allows, its last day whole.
  const at = instantUpTo(b.at, Date.now() + 731 * 86_400_000, 'bad_at');
  const doctor = trimmedText(b.doctor, textMax, 'bad_doctor');
  // The doctor is the one text a visit cannot do without; the others may be empty.
  if (doctor === '') throw invalid('bad_doctor');
  const str = (k: string) => trimmedText(b[k], textMax, 'bad_value');
  return { at, doctor, clinic: str('clinic'), reason: str('reason'), result: str('result') };
}

/**
 * When a visit is announced, as the form promises: the evening before
 * (19:00) for a morning visit, else three hours ahead.
 */
export function visitReminderAt(at: string): number {
  // The hour and the day are read in the server's own time zone.
  const d = new Date(at);
  // Day arithmetic rolls over months: for 10:30 on the 1st, getDate() - 1 is 0, which Date takes
  // as the last day of the previous month, at 19:00.
  if (d.getHours() < 12) return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 19, 0).getTime();
  // Noon already belongs here: a visit at 12:00 is announced at 09:00, one at 16:30 at 13:30.
  return d.getTime() - 3 * 60 * 60 * 1000;
}

/** All visits of every profile, for the reminders the phone holds. */
export function allVisits(store: Store): VisitRec[] {
  // The array is new but the records in it are the stored ones, so callers must not change them.
  return [...visits(store).values()];
}

/**
 * The card goes under `care`, one entry per profile, while the visits of all the account's
 * profiles form one group.
 */
function _export({ store }: Ctx, accountId: number): Record<string, unknown> {
  return {
    care: perProfile(store, accountId, (id) => ({ card: _card.of(store, id) })),
    visits: ofAccount(store, accountId, visits(store).values()),
  };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/card', async (req) => {
    const { person } = ownPerson(ctx, req);
    // The table of names is added to the reply and is not part of the stored card.
    return { ..._card.of(store, person.id), blood_names: _bloodNames };
  });

  app.put('/api/persons/:id/card', async (req) => {
    const { person } = ownPerson(ctx, req);
    // Reading comes before storing, so a refused body leaves the previous card as it was.
    const card = _readCard(bodyOf(req));
    _card.set(store, person.id, card);
    return { ...card, blood_names: _bloodNames };
  });

  app.get('/api/persons/:id/visits', async (req) => {
    const { person } = ownPerson(ctx, req);
    // Latest visit first. The owner's id is taken out of each record before it is sent.
    return [...visits(store).values()]
      .filter((v) => v.personId === person.id)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map(({ personId: _p, ...v }) => v);
  });

  app.post('/api/persons/:id/visits', async (req) => {
    const { person } = ownPerson(ctx, req);
    // The id is drawn before the body is read, so a refused visit uses one up and ids may have
    // gaps. The spread cannot overwrite id or personId, since _readVisit returns neither.
    const v: VisitRec = { id: store.nextId(), personId: person.id, ..._readVisit(bodyOf(req)) };
    visits(store).set(v.id, v);
    return { id: v.id };
  });

  app.put('/api/visits/:id', async (req) => {
    const { rec } = ownRecord(ctx, req, visits(store));
    // The body is fully checked before Object.assign starts, so a bad field changes nothing. The
    // id and owner stay.
    Object.assign(rec, _readVisit(bodyOf(req)));
    return { ok: true };
  });

  app.delete('/api/visits/:id', async (req) => {
    return deleteOwn(ctx, req, visits(store));
  });
}

function _seed({ store }: Ctx, { self, wife, grandma }: DemoFamily): void {
  _card.set(store, self.id, {
    blood: '2+', allergies: ['Пенициллин'], conditions: ['Гипертония'], surgeries: [{ name: 'Аппендэктомия', year: new Date().getFullYear() - 20 }],
    vaccines: [{ name: 'Грипп', date: daysAgo(70) }, { name: 'АДС-М (дифтерия, столбняк)', date: daysAgo(2900) }],
    contact: { name: 'Марина (жена)', phone: '+7 912 345-67-89' }, notes: 'Ношу очки для чтения.',
  });
  // Spreading the empty card first keeps every field present, whatever the sample leaves out.
  _card.set(store, wife.id, { ..._emptyCard(), blood: '1+', allergies: ['Пыльца'], contact: { name: 'Алексей (муж)', phone: '+7 912 765-43-21' } });
  _card.set(store, grandma.id, { ..._emptyCard(), blood: '3-', conditions: ['Гипертония', 'Гипотиреоз'] });
  // `days` counts from today and may be negative for past visits; the time is half past the given
  // hour, local time.
  const visit = (p: PersonRec, days: number, hour: number, doctor: string, clinic: string, reason: string, result = '') => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    d.setHours(hour, 30, 0, 0);
    const v: VisitRec = { id: store.nextId(), personId: p.id, at: d.toISOString(), doctor, clinic, reason, result };
    visits(store).set(v.id, v);
  };
  visit(self, 6, 10, 'Терапевт', 'Поликлиника №12', 'Показать анализы: глюкоза и АЛТ выше нормы');
  visit(self, -40, 9, 'Кардиолог', 'Клиника «Здоровье»', 'Давление по утрам 135–140', 'Контроль давления утром и вечером, меньше соли, повторный приём через 2 месяца.');
  visit(wife, 20, 16, 'Гинеколог', 'Медцентр «Семья»', 'Плановый осмотр');
}

export const cardArea: Area = {
  routes: _routes,
  seed: _seed,
  holds: [visits, _card],
  exportPart: _export,
};
