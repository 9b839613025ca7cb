// The health plan: regular tests, screenings and vaccinations due by age
// and sex, dated from the confirmed results, uploaded reports and the marks.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { daysAgo, daysBetween, today } from '../days';
import { ageOf, perProfile, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf, dayWithin, oneOf } from '../read';
import { perPerson, type Store } from '../store';
import { markerByCode } from '../fixtures/markers';
import { ownPerson } from './family';
import { outOfRange, pointsOf } from './labs_derived';
import { studyDaysOf } from './studies';

/** Plan item mark → the days it was done, oldest first. */
const _marks = perPerson('plan_marks', (): Record<string, string[]> => ({}));

/** The days a person marked a plan item (such as "flu") as done, oldest first. */
export function marksOf(store: Store, personId: number, mark: string): readonly string[] {
  // A mark with no recorded days gives an empty list, so callers need not handle undefined.
  return _marks.of(store, personId)[mark] ?? [];
}

/**
 * An item takes its last date either from lab results, through codes, or from recorded days,
 * through mark. planJson looks at codes first, so an item given both would ignore its mark.
 */
interface PlanDef {
  kind: 'routine' | 'screening' | 'vaccine';
  title: string;
  why: string;
  verb: string;
  codes?: string[];
  mark?: string;
  /** Months between repeats. */
  every: number;
  /**
   * The age passed in is already filled in when the birth date is unknown, but p.sex may still be
   * null. A test for 'f' then fails, and the item is left out.
   */
  applies: (p: PersonRec, age: number) => boolean;
  note?: string;
}

/**
 * The lipid profile and the dispanser item each appear twice with different intervals. Their age
 * ranges must stay disjoint, or one person would get the same item twice. Both dispanser rows
 * share one mark, so a day recorded at 39 still counts at 40, where the interval shortens from 36
 * months to 12.
 */
const _planDefs: PlanDef[] = [
  { kind: 'routine', title: 'Общий анализ крови', why: 'Анемия, воспаление, состояние крови', verb: 'сдать', codes: ['hgb', 'wbc', 'plt'], every: 12, applies: () => true },
  { kind: 'routine', title: 'Глюкоза натощак', why: 'Ранний признак преддиабета', verb: 'сдать', codes: ['glucose'], every: 12, applies: (_p, a) => a >= 18 },
  { kind: 'routine', title: 'Липидный профиль', why: 'Риск болезней сердца и сосудов', verb: 'сдать', codes: ['chol_total', 'ldl', 'hdl'], every: 12, applies: (_p, a) => a >= 40 },
  { kind: 'routine', title: 'Липидный профиль', why: 'Риск болезней сердца и сосудов', verb: 'сдать', codes: ['chol_total', 'ldl', 'hdl'], every: 60, applies: (_p, a) => a >= 18 && a < 40 },
  { kind: 'routine', title: 'Биохимия: печень и почки', why: 'АЛТ, АСТ, креатинин', verb: 'сдать', codes: ['alt', 'ast', 'creatinine'], every: 12, applies: (_p, a) => a >= 18 },
  { kind: 'routine', title: 'ТТГ', why: 'Функция щитовидной железы', verb: 'сдать', codes: ['tsh'], every: 60, applies: (p, a) => a >= 35 || (p.sex === 'f' && a >= 18) },
  { kind: 'routine', title: 'Ферритин', why: 'Запас железа — часто снижен у женщин', verb: 'сдать', codes: ['ferritin'], every: 12, applies: (p, a) => p.sex === 'f' && a >= 14 },
  { kind: 'routine', title: 'Витамин D', why: 'Дефицит частый в северных широтах', verb: 'сдать', codes: ['vit_d'], every: 12, applies: (_p, a) => a >= 18 },
  { kind: 'screening', title: 'Диспансеризация', why: 'Бесплатно по полису ОМС, с 40 лет — каждый год', verb: 'пройти', mark: 'dispanser', every: 12, applies: (_p, a) => a >= 40 },
  { kind: 'screening', title: 'Диспансеризация', why: 'Бесплатно по полису ОМС, с 18 до 39 лет — раз в 3 года', verb: 'пройти', mark: 'dispanser', every: 36, applies: (_p, a) => a >= 18 && a < 40 },
  { kind: 'screening', title: 'Стоматолог', why: 'Профилактический осмотр и чистка', verb: 'посетить', mark: 'dental', every: 6, applies: () => true },
  { kind: 'screening', title: 'Осмотр гинеколога и мазок', why: 'Скрининг рака шейки матки', verb: 'пройти', mark: 'pap', every: 12, applies: (p, a) => p.sex === 'f' && a >= 21 },
  { kind: 'screening', title: 'Маммография', why: 'Скрининг рака молочной железы', verb: 'сделать', mark: 'mammo', every: 24, applies: (p, a) => p.sex === 'f' && a >= 40 },
  { kind: 'screening', title: 'Анализ кала на скрытую кровь', why: 'Скрининг рака кишечника', verb: 'сдать', mark: 'fobt', every: 24, applies: (_p, a) => a >= 40 },
  { kind: 'screening', title: 'ЭКГ', why: 'Проверка ритма и проводимости сердца', verb: 'сделать', mark: 'ecg', every: 12, applies: (_p, a) => a >= 35 },
  { kind: 'vaccine', title: 'Прививка от гриппа', why: 'Каждую осень, до начала сезона', verb: 'сделать', mark: 'flu', every: 12, applies: (_p, a) => a >= 1, note: 'Лучше всего — сентябрь–ноябрь.' },
  { kind: 'vaccine', title: 'АДС-М (дифтерия, столбняк)', why: 'Ревакцинация взрослых раз в 10 лет', verb: 'сделать', mark: 'adsm', every: 120, applies: (_p, a) => a >= 18 },
];

/**
 * The marks the route accepts come from the table itself, so a new item with a mark is accepted
 * without further changes. The Set folds the two dispanser rows into one entry.
 */
export const planMarks = new Set(_planDefs.filter((d) => d.mark).map((d) => d.mark!));

/**
 * Date carries extra months into the year and a day too large for its month into the next one:
 * 2024-11-30 plus 3 months gives 2025-03-02, as that February has 28 days. The date is built and
 * read in local time, so no time zone shift can move the day.
 */
function _addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const dt = new Date(y, m - 1 + months, d);
  return `${dt.getFullYear()}-${String(dt.getMonth() + 1).padStart(2, '0')}-${String(dt.getDate()).padStart(2, '0')}`;
}

/**
 * Rechecks of abnormal values come first, then the table's items that suit the person. Nothing
 * computed here is stored, so a new result or mark shows up on the next call.
 */
export function planJson(store: Store, p: PersonRec): Record<string, unknown> {
  const age = ageOf(p);
  const needProfile = age === null || p.sex === null;
  // Without a birth date the plan is built as for a 30-year-old: items from 18 appear, those from
  // 35 or 40 do not, and need_profile tells the client that the profile is incomplete.
  const a = age ?? 30;
  const points = pointsOf(store, p.id);
  const marks = _marks.of(store, p.id);
  const now = today();
  // The order of the checks matters, and days compare correctly as YYYY-MM-DD strings. A dental
  // visit 170 days ago is due again in about two weeks, so it is 'soon'; one 20 days ago is
  // 'done', and one 100 days ago is 'ok'. An item due today is 'soon', not yet 'overdue'.
  const statusOf = (last: string | null, due: string | null, never: string) => {
    if (last === null || due === null) return never;
    if (due < now) return 'overdue';
    if (daysBetween(now, due) <= 30) return 'soon';
    return daysBetween(last, now) < 60 ? 'done' : 'ok';
  };
  // A recheck's last value is the one out of range, so it is never "done": only due, or due soon.
  const recheckStatus = (due: string) => (due < now ? 'overdue' : daysBetween(now, due) <= 30 ? 'soon' : 'ok');
  // Values out of range on the latest blank are worth taking again in three months.
  const latest = new Map<string, (typeof points)[number]>();
  // A later point replaces an earlier one of the same code, so this relies on pointsOf giving the
  // oldest first.
  for (const pt of points) latest.set(pt.code, pt);
  const rechecks = [...latest.values()]
    .filter((pt) => !pt.calc && outOfRange(pt))
    .map((pt) => {
      const def = markerByCode.get(pt.code);
      const due = _addMonths(pt.taken_at, 3);
      // The value is shown with a decimal comma, and trim removes the space left when there is no
      // unit. A code missing from the marker catalogue serves as its own title.
      return {
        kind: 'recheck', title: def?.name_ru ?? pt.code, why: `Было вне нормы: ${String(pt.value).replace('.', ',')} ${pt.unit ?? ''}`.trim(),
        note: null, last: pt.taken_at, due, status: recheckStatus(due), codes: [pt.code], verb: 'пересдать', mark: null,
      };
    });
  // A recheck does not replace the regular item. Glucose out of range on 10 January gives a
  // recheck due on 10 April and the yearly test due the next January, and both can count as due.
  const items: Record<string, unknown>[] = [...rechecks];
  const regular = _planDefs
    .filter((d) => d.applies(p, a))
    .map((d) => {
      let last: string | null = null;
      if (d.codes) {
        // A result for one of the codes is enough to date the whole item, and the newest day wins
        // whatever the order of the points.
        for (const pt of points) if (d.codes.includes(pt.code) && (last === null || pt.taken_at > last)) last = pt.taken_at;
      } else if (d.mark) {
        // An uploaded report counts as done, like a mark.
        const days = [...(marks[d.mark] ?? []), ...(d.mark === 'ecg' ? studyDaysOf(store, p.id, 'ecg') : [])].sort();
        last = days.at(-1) ?? null;
      }
      const due = last === null ? null : _addMonths(last, d.every);
      // With no date at all, a lab item is 'never' and a marked item is 'unknown', since a missing
      // mark does not show that the thing was not done.
      return {
        kind: d.kind, title: d.title, why: d.why, note: d.note ?? null, last, due, status: statusOf(last, due, d.codes ? 'never' : 'unknown'),
        codes: d.codes ?? [], verb: d.verb, mark: d.mark ?? null,
      };
    });
  items.push(...regular);
  // 'unknown' is left out of the count, so unmarked screenings and vaccinations do not raise it,
  // while lab tests without a result do.
  const dueCount = items.filter((i) => ['overdue', 'never', 'soon'].includes(i.status as string)).length;
  return { items, due: dueCount, need_profile: needProfile };
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/plan', async (req) => planJson(store, ownPerson(ctx, req).person));

  app.post('/api/persons/:id/plan/mark', async (req) => {
    const { person } = ownPerson(ctx, req);
    const b = bodyOf(req);
    const item = oneOf(b.item, planMarks, 'bad_item');
    const marks = _marks.of(store, person.id);
    const list = marks[item] ?? [];
    // Removal takes off the newest day, as the list is sorted oldest first. On an empty list it
    // changes nothing.
    if (b.remove === true) list.pop();
    else {
      list.push(b.done_at === undefined ? today() : dayWithin(b.done_at, person.birth_date ?? '', today(), 'bad_day'));
      // A back-dated day may belong before those already stored, and both marksOf and the removal
      // above rely on the order.
      list.sort();
    }
    // The first day of a mark goes into a fresh array that the record does not hold yet, so it
    // must be written back.
    marks[item] = list;
    return planJson(store, person);
  });
}

function _seed({ store }: Ctx, { self, wife }: DemoFamily): void {
  // Where the age rules let the items through, these days give different states: flu at 70 days is
  // 'ok', while dental at 250 days is past its six months and 'overdue'.
  _marks.set(store, self.id, { flu: [daysAgo(70)], dental: [daysAgo(250)], ecg: [daysAgo(200)] });
  _marks.set(store, wife.id, { pap: [daysAgo(380)], dental: [daysAgo(100)] });
}

export const planArea: Area = {
  routes: _routes,
  seed: _seed,
  facts: ({ store }, p) => ({ plan_due: planJson(store, p).due }),
  holds: [_marks],
  // The marks alone are exported, since the plan itself is computed from them and from other data.
  exportPart: ({ store }, accountId) => ({
    care: perProfile(store, accountId, (id) => ({ marks: _marks.of(store, id) })),
  }),
};
