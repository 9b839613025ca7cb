/** The eight documents a person's dashboard asks for, by the last part of their path. */
export const dashboardParts = ['documents', 'summary', 'phenoage', 'plan', 'studies', 'card', 'visits', 'changes'] as const;
export type DashboardPart = (typeof dashboardParts)[number];

/** Each of the eight as the service gives it for a person with nothing stored yet. */
export const emptyDashboard: Readonly<Record<DashboardPart, unknown>> = {
  documents: [],
  summary: [],
  phenoage: { status: 'need_data' },
  plan: { items: [] },
  studies: [],
  card: {},
  visits: [],
  changes: {},
};

/** A birth date the given number of years ago, on the 1st of January. */
export const bornYearsAgo = (years: number): string => `${new Date().getFullYear() - years}-01-01`;

/** One row of a person's summary: the marker's latest value against its reference range. */
export const summaryRow = (code: string, name: string, category: string, value: number, low: number, high: number) => ({
  marker_code: code, name_ru: name, category, value, ref_low: low, ref_high: high, unit: 'ед', taken_at: '2026-03-02', points: 3,
});
