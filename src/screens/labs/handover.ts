import type { Pheno, SummaryItem } from '@/models';

// Routes carry plain values only; the objects an opener has just shown wait
// here for the screen it opens, by profile id. A screen that finds nothing
// (a page reloaded in the web preview) loads what it needs itself.
const _summary = new Map<number, readonly SummaryItem[]>();
const _pheno = new Map<number, Pheno>();

export function keepSummary(personId: number, items: readonly SummaryItem[]): void {
  _summary.set(personId, items);
}

export function keptSummary(personId: number): readonly SummaryItem[] | undefined {
  return _summary.get(personId);
}

export function keepPheno(personId: number, pheno: Pheno): void {
  _pheno.set(personId, pheno);
}

export function keptPheno(personId: number): Pheno | undefined {
  return _pheno.get(personId);
}

/** The values a category screen lists: by its marker codes when it has them, else by its category. */
export function belongsTo(item: SummaryItem, category: string, codes: ReadonlySet<string> | undefined): boolean {
  return codes !== undefined ? codes.has(item.markerCode) : item.category === category;
}

/** Marker codes travel in a route as one text. */
export function joinCodes(codes: Iterable<string>): string {
  return [...codes].join(',');
}

export function splitCodes(text: string | undefined): ReadonlySet<string> | undefined {
  return text === undefined ? undefined : new Set(text.split(',').filter((c) => c !== ''));
}

const _items = new Map<string, SummaryItem>();

/** The value a marker screen opens with: the one its opener showed. */
export function keepItem(personId: number, item: SummaryItem): void {
  _items.set(`${personId}/${item.markerCode}`, item);
}

export function keptItem(personId: number, code: string): SummaryItem | undefined {
  return _items.get(`${personId}/${code}`) ?? keptSummary(personId)?.find((i) => i.markerCode === code);
}
