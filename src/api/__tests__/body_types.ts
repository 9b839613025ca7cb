// Checked by the type check only: bodies the operations refuse to compile.
import { Api } from '..';

export function _bodiesRefused(): void {
  const api = Api.i;
  // @ts-expect-error a risk save carries exactly one answer
  void api.saveRiskAnswers(1, { smoker: true, cvd: false });
  // @ts-expect-error an answer of the wrong kind
  void api.saveRiskAnswers(1, { family: 'some' });
  // @ts-expect-error a wellbeing save changes one mark
  void api.saveWellbeing(1, '2026-03-05', { mood: 3, sleep_q: 5 });
  // @ts-expect-error the last period is never cleared with null
  void api.saveWomen(1, { last_period: null });
  // @ts-expect-error a term by the last period also clears the due date
  void api.saveWomen(1, { mode: 'pregnancy', lmp: '2026-01-05' });
  // @ts-expect-error the birth data always hold all four keys
  void api.saveChild(1, { born_week: 39 });
  // @ts-expect-error a visit's note fields are texts, empty when not filled in
  void api.addVisit(1, { at: '2026-03-05T10:00:00.000Z', doctor: 'Терапевт', clinic: null, reason: '', result: '' });
  // @ts-expect-error a food item without its values per 100
  void api.addFood(1, { meal: 'lunch', day: '2026-03-05', items: [{ name: 'Борщ', grams: 300, source: 'ai' }] });
  // @ts-expect-error a course is stopped with "stopped" alone
  void api.updateMedication(1, { stopped: '2026-03-05', name: 'Магний' });
}
