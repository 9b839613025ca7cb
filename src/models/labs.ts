import { asDate, asMap, isMap } from './readers';

/** One change of the `Changes` document, read leniently: missing parts are simply not shown. */
export interface ChangeItem {
  readonly kind: string;
  readonly name: string;
  readonly was: number | undefined;
  readonly now: number | undefined;
  readonly unit: string | undefined;
  readonly pct: number | undefined;
}

export interface Changes {
  readonly items: ChangeItem[];
  readonly prevDate: Date | undefined;
  readonly date: Date | undefined;
}

/** A number unchanged, the text of a number read as one; anything else is no value. */
function _number(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

const _str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The changes between the two latest sets of analyses, as the service computed them. */
export function changesView(json: unknown): Changes {
  const data = asMap(json, 'changes');
  const raw = Array.isArray(data.items) ? data.items : [];
  const items: ChangeItem[] = [];
  for (const e of raw) {
    if (!isMap(e)) continue;
    items.push({
      kind: _str(e.kind) ?? '',
      name: _str(e.name) ?? '',
      was: _number(e.was),
      now: _number(e.now),
      unit: _str(e.unit),
      pct: typeof e.pct === 'number' && Number.isFinite(e.pct) ? e.pct : undefined,
    });
  }
  return { items, prevDate: asDate(data.prev_date), date: asDate(data.date) };
}

/** The five kinds with their wording; the colour is the card's. */
export const changeKindLabels: Readonly<Record<string, string>> = Object.freeze({
  worse: 'вышел за норму',
  further: 'дальше от нормы',
  still: 'всё ещё вне нормы',
  closer: 'ближе к норме',
  better: 'вернулся в норму',
});

/** What ends a change's row: the kind's wording, or for another kind its per cent as the service sent it. */
export function changeEnd(item: ChangeItem): string {
  if (Object.prototype.hasOwnProperty.call(changeKindLabels, item.kind)) return changeKindLabels[item.kind];
  if (item.pct === undefined) return '';
  return `${item.pct > 0 ? '+' : ''}${String(item.pct)} %`;
}
