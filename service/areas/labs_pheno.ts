// Biological age by the published PhenoAge model, from each marker's latest value.
import { formulaInput } from '../limits';
import { ageYearsExact, type PersonRec } from '../persons';
import type { Store } from '../store';
import { markerByCode } from '../fixtures/markers';
import { roundTo } from './labs_records';
import { latestOf } from './labs_derived';

/**
 * This order is also that of the used and missing lists, and the length gives the needed count.
 * Each code must exist in the directory. The formula below names its inputs itself, so an added
 * entry becomes required without entering the sum.
 */
const _phenoCodes: { code: string; hint: string }[] = [
  { code: 'albumin', hint: 'Биохимия крови' },
  { code: 'creatinine', hint: 'Биохимия крови' },
  { code: 'glucose', hint: 'Натощак, биохимия крови' },
  { code: 'crp', hint: 'С-реактивный белок (лучше высокочувствительный)' },
  { code: 'lymph_pct', hint: 'Общий анализ крови с лейкоформулой' },
  { code: 'mcv', hint: 'Общий анализ крови' },
  { code: 'rdw_cv', hint: 'Общий анализ крови' },
  { code: 'alp', hint: 'Биохимия крови' },
  { code: 'wbc', hint: 'Общий анализ крови' },
];

export function phenoJson(store: Store, p: PersonRec): Record<string, unknown> {
  // Values may come from different blanks, which is why their dates are gathered and compared
  // below.
  const latest = new Map(latestOf(store, p.id).map((x) => [x.last.code, x.last]));
  const used: Record<string, unknown>[] = [];
  const missing: Record<string, unknown>[] = [];
  const v: Record<string, number> = {};
  const dates: string[] = [];
  for (const { code, hint } of _phenoCodes) {
    const pt = latest.get(code);
    const def = markerByCode.get(code)!;
    // Only the latest value is tried: if it is unusable, the marker counts as missing even when an
    // older one would do.
    if (pt && formulaInput(code, pt.value)) {
      v[code] = pt.value;
      dates.push(pt.taken_at);
      used.push({ code, name: def.name_ru, value: pt.value, taken_at: pt.taken_at, derived: code === 'crp' && pt.value < 0.2 ? 'ниже порога, взято 0,2' : null });
    } else {
      missing.push({ code, name: def.name_ru, hint, note: null });
    }
  }
  const base = { have: used.length, need: _phenoCodes.length, used, missing };
  const age = ageYearsExact(p);
  // The checks run from the profile to the blanks, so a child is reported as such even with
  // markers missing. Each answer still carries the lists gathered so far.
  if (age === null) return { status: 'no_birth', ...base, warnings: [] };
  if (age < 18) return { status: 'child', ...base, warnings: [] };
  if (missing.length > 0) return { status: 'missing', ...base, warnings: [] };
  dates.sort();
  // The floor keeps the logarithm finite for a CRP of 0, and dividing by 10 turns mg/l into mg/dl:
  // 0.1 is raised to 0.2 and becomes 0.02.
  const crpMgDl = Math.max(v.crp, 0.2) / 10;
  const xb =
    -19.907 - 0.0336 * v.albumin + 0.0095 * v.creatinine + 0.1953 * v.glucose + 0.0954 * Math.log(crpMgDl) -
    0.012 * v.lymph_pct + 0.0268 * v.mcv + 0.3306 * v.rdw_cv + 0.00188 * v.alp + 0.0554 * v.wbc + 0.0804 * age;
  // The model's mortality risk over 120 months, which the next step turns back into an age.
  const mort = 1 - Math.exp((-Math.exp(xb) * (Math.exp(120 * 0.0076927) - 1)) / 0.0076927);
  const pheno = 141.50225 + Math.log(-0.00553 * Math.log(1 - mort)) / 0.090165;
  // With extreme inputs the risk can round to exactly 0 or 1, and the logarithms then give
  // infinity.
  if (!Number.isFinite(pheno)) return { status: 'error', ...base, warnings: ['Не удалось посчитать по этим значениям.'] };
  const warnings: string[] = [];
  // Relies on the dates being sorted above. A span of exactly 90 days passes, 91 adds a warning;
  // warnings do not withhold the result.
  const spanDays = (Date.parse(dates.at(-1)!) - Date.parse(dates[0])) / 86_400_000;
  if (spanDays > 90) warnings.push('Показатели сданы с разницей больше трёх месяцев — оценка приблизительная.');
  if (v.crp > 10) warnings.push('СРБ выше 10 мг/л: возможно острое воспаление, оценку лучше пересчитать после выздоровления.');
  return {
    status: 'ok', ...base, phenoage: roundTo(pheno, 1), age: roundTo(age, 1), delta: roundTo(pheno - age, 1),
    date_from: dates[0], date_to: dates.at(-1), warnings,
  };
}
