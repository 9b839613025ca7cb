import { Api } from '@/api';
import { type Changes, type Doc, handedPlans, type MedCardView, type Pheno, type Plan, type Study, type SummaryItem, type VisitView } from '@/models';

/** What a person's dashboard shows, as one load brought it. */
export interface DashboardData {
  readonly docs: Doc[];
  readonly summary: SummaryItem[];
  readonly pheno: Pheno;
  readonly plan: Plan;
  readonly studies: Study[];
  readonly card: MedCardView;
  readonly visits: VisitView[];
  readonly changes: Changes;
}

/**
 * The dashboard's eight requests, all started at once and awaited as one.
 * When any fails, the load fails with the failure that came first, but only
 * once all eight are over, so no answer is left running behind a failure.
 */
export async function loadDashboard(personId: number): Promise<DashboardData> {
  const api = Api.i;
  let first: { error: unknown } | undefined;
  const each = <T>(p: Promise<T>): Promise<T> =>
    p.catch((error: unknown) => {
      first ??= { error };
      throw error;
    });
  const all = [
    each(api.documents(personId)),
    each(api.summary(personId)),
    each(api.phenoage(personId)),
    each(api.plan(personId)),
    each(api.studies(personId)),
    each(api.card(personId)),
    each(api.visits(personId)),
    each(api.changes(personId)),
  ] as const;
  await Promise.allSettled(all);
  if (first !== undefined) throw first.error;
  const [docs, summary, pheno, plan, studies, card, visits, changes] = await Promise.all(all);
  // The plan screen shows this very plan when the dashboard opens it.
  handedPlans.set(personId, plan);
  return { docs, summary, pheno, plan, studies, card, visits, changes };
}

/** The blanks tab is marked while a blank waits for the user's check. */
export function hasWaiting(docs: readonly Doc[] | undefined): boolean {
  return docs !== undefined && docs.some((d) => d.status === 'recognized');
}

export type DashTab = 0 | 1 | 2 | 3;

/** The app bar's text for a tab. */
export function dashboardTitle(tab: DashTab, name: string): string {
  switch (tab) {
    case 0:
      return name;
    case 1:
      return `Бланки: ${name}`;
    case 2:
      return `Дневник: ${name}`;
    case 3:
      return 'Отчёт для врача';
  }
}
