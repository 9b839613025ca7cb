import type { JsonMap, Pheno, Plan, PlanItem, Study, SummaryItem } from '@/models';
import { asDate, isMap } from '@/models';
import { compareCategories, fmtDate, isOutOfRange, plural, yearsText } from '@/ui';

/** Halves away from zero, as the ages are rounded. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The biological and passport ages of an "ok" answer; 0 and 0 otherwise. */
export function agesOf(pheno: Pheno): { bio: number; passport: number } {
  if (pheno.status !== 'ok') return { bio: 0, passport: 0 };
  return { bio: roundHalfAway(pheno.phenoage ?? 0), passport: Math.floor(pheno.age ?? 0) };
}

export type HeroVoice = 'ring' | 'band' | 'darkBand';

/** The comparison line of an "ok" answer, in the hero's own wording. */
export function comparisonLine(bio: number, passport: number, voice: HeroVoice): string {
  const d = passport - bio;
  const cap = voice === 'ring';
  if (d === 0) return cap ? 'Ровно по паспорту' : 'ровно по паспорту';
  const on = cap ? 'На ' : 'на ';
  if (d < 0) return `${on}${yearsText(-d)} старше паспорта`;
  return `${on}${yearsText(d)} моложе паспорта${voice === 'darkBand' ? ' ✦' : ''}`;
}

/** What the hero says in place of the age for any status other than "ok". */
export function statusText(pheno: Pheno): string {
  switch (pheno.status) {
    case 'missing':
      return `Не хватает: ${pheno.missing.map((m) => m.name).join(', ')}`;
    case 'no_birth':
      return 'Укажите дату рождения в профиле.';
    case 'child':
      return 'Для детей модель не подходит.';
    default:
      return 'Не удалось посчитать.';
  }
}

/** The latest values by category code, codes in category order (unknown first), each group in the summary's order. */
export function categoryGroups(summary: readonly SummaryItem[]): [string, SummaryItem[]][] {
  const groups = new Map<string, SummaryItem[]>();
  for (const item of summary) {
    const g = groups.get(item.category);
    if (g === undefined) groups.set(item.category, [item]);
    else g.push(item);
  }
  return [...groups.entries()].sort((a, b) => compareCategories(a[0], b[0]));
}

export function outOfRange(summary: readonly SummaryItem[]): SummaryItem[] {
  return summary.filter((i) => isOutOfRange(i));
}

export function dueItems(plan: Plan | undefined): PlanItem[] {
  return plan === undefined ? [] : plan.items.filter((i) => i.isDue);
}

/** The category tile's line, in its three parts. */
export function categoryLine(items: readonly SummaryItem[]): { head: string; status: string; out: number } {
  let newest: Date | undefined;
  for (const i of items) if (i.takenAt !== undefined && (newest === undefined || i.takenAt > newest)) newest = i.takenAt;
  const out = items.filter((i) => isOutOfRange(i)).length;
  const head = plural(items.length, 'показатель', 'показателя', 'показателей') + (newest !== undefined ? ` · ${fmtDate(newest)}` : '');
  return { head, status: out === 0 ? 'всё в норме' : `${out} вне нормы`, out };
}

/** The plan tile's title and subtitle. */
export function planTile(due: readonly PlanItem[]): { title: string; subtitle: string } {
  return {
    title: due.length > 0 ? `Пора сдать: ${due.length}` : 'Что сдать',
    subtitle: due.length > 0 ? due.map((i) => i.title.replace('Пересдать: ', '')).join(', ') : 'пока всё по плану',
  };
}

/** The visits after `now`, earliest first. */
export function upcomingVisits(visits: readonly JsonMap[], now: Date): { doctor: string; at: Date }[] {
  const out: { doctor: string; at: Date }[] = [];
  for (const v of visits) {
    const at = asDate(v.at);
    if (at !== undefined && at > now) out.push({ doctor: typeof v.doctor === 'string' ? v.doctor : '', at });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

export function studiesTile(studies: readonly Study[]): { subtitle: string; drafts: number } {
  const latest = studies.find((s) => s.status !== 'draft');
  return { subtitle: latest?.title ?? 'УЗИ, КТ, МРТ, ЭКГ', drafts: studies.filter((s) => s.status === 'draft').length };
}

/** The blood group's name from the medical card, when the card names it. */
export function bloodName(card: JsonMap): string | undefined {
  const blood = card.blood;
  if (typeof blood !== 'string') return undefined;
  const names = isMap(card.blood_names) ? card.blood_names : {};
  const name = Object.prototype.hasOwnProperty.call(names, blood) ? names[blood] : undefined;
  return typeof name === 'string' ? name : undefined;
}

function _percentile(p: unknown): string | undefined {
  if (typeof p === 'number' && Number.isFinite(p)) return String(p);
  return typeof p === 'string' && p.trim() !== '' ? p.trim() : undefined;
}

/** A child's growth line from the child document's last measurements. */
export function growthLine(child: JsonMap | undefined): string {
  const last = child !== undefined && isMap(child.last) ? child.last : {};
  const h = isMap(last.height) ? last.height : undefined;
  const w = isMap(last.weight) ? last.weight : undefined;
  // A measurement without its percentile says nothing here, rather than "undefined-й".
  const hp = _percentile(h?.p);
  const wp = _percentile(w?.p);
  if (hp === undefined && wp === undefined) return 'по кривым ВОЗ';
  const parts: string[] = [];
  if (hp !== undefined) parts.push(`рост ${hp}-й центиль`);
  if (wp !== undefined) parts.push(`вес ${wp}-й`);
  return parts.join(', ');
}
