/*
 * Checks the pure helpers that give a blank its title, detail line, status line and icon, and the
 * studies card its summary line. Each case sends a server-shaped object through fromJson and
 * compares the helper's result with an exact string, so word order, separators and Russian plural
 * endings are all pinned.
 */
import { Doc, Study } from '@/models';
import { docIcon, docLine, docStatus, docTitle, studiesLine } from '../docs_tab';

/**
 * The spread comes last, so a case can override the confirmed status as well as add fields.
 */
const doc = (extra: Record<string, unknown>) => Doc.fromJson({ id: 1, status: 'confirmed', ...extra });

describe('a blank on the blanks tab', () => {
  test.each([
    [[], 'Бланк'],
    [['biochem', 'cbc'], 'Общий анализ крови, биохимия'],
    [['vitamins', 'cbc', 'lipids', 'hormones'], 'Общий анализ крови, липиды и ещё 2'],
    [['urine', 'cbc', 'coag'], 'Общий анализ крови, свёртывание крови и ещё 1'],
    [['special'], 'special'],
    [['cbc', 'special'], 'special, общий анализ крови'],
    [['Custom', 'Custom'], 'Custom, Custom'],
  ])('categories %p give the title %p', (categories, title) => {
    // At most two names are written out and the rest are counted: vitamins, cbc, lipids, hormones
    // gives the cbc and lipids names plus "и ещё 2". An unknown code is shown as it stands, ahead
    // of known ones, and duplicates are kept.
    expect(docTitle(doc({ categories }))).toBe(title);
  });

  test('the small line, as far as the blank has date, lab and results', () => {
    expect(docLine(doc({}))).toBe('дата не указана');
    expect(docLine(doc({ taken_at: '2024-03-05', lab_name: 'Инвитро', results: 14 }))).toBe('05.03.2024 · Инвитро · 14 показателей');
    // An empty lab name drops out together with its separator.
    expect(docLine(doc({ lab_name: '', results: 2 }))).toBe('дата не указана · 2 показателя');
  });

  test.each([
    [{ status: 'recognized' }, 'Нужно проверить и сохранить', 'error'],
    [{ status: 'error' }, 'Не распознан — можно удалить и загрузить заново', 'error'],
    [{ status: 'uploaded', dup_of: 3 }, 'Обрабатывается', 'plain'],
    [{ out_of_range: 3, dup_of: 3 }, 'Повтор: такой же файл уже загружен — этот можно удалить', 'error'],
    [{ out_of_range: 0 }, 'Всё в пределах норм бланка', 'primary'],
    [{ status: 'odd', out_of_range: 3 }, 'Вне нормы: 3', 'error'],
  ])('status line of %p', (extra, text, tone) => {
    // Precedence shows in the mixed cases: uploaded beats dup_of, and dup_of beats out_of_range.
    // An unknown status falls through to the out-of-range count.
    expect(docStatus(doc(extra))).toEqual({ text, tone });
  });

  test('icons: the first category once confirmed, a document for none or an unknown one, else the exclamation', () => {
    expect(docIcon(doc({ categories: ['lipids', 'cbc'] }))).toBe('blood-bag');
    expect(docIcon(doc({ categories: ['special'] }))).toBe('file-document-outline');
    expect(docIcon(doc({}))).toBe('file-document-outline');
    expect(docIcon(doc({ status: 'uploaded', categories: ['cbc'] }))).toBe('alert-circle-outline');
  });
});

test('the studies card names the latest report that is not a draft', () => {
  const study = (id: number, status: string, title: string, done_at?: string) => Study.fromJson({ id, person_id: 1, kind: 'us', title, status, done_at });
  expect(studiesLine([study(1, 'draft', 'А'), study(2, 'draft', 'Б')])).toBe('2 заключения');
  // The draft counts towards the 3 but is passed over when the report is named.
  expect(studiesLine([study(1, 'draft', 'А'), study(2, 'done', 'УЗИ щитовидной', '2025-01-02'), study(3, 'done', 'ЭКГ')])).toBe(
    '3 заключения · последнее: УЗИ щитовидной, 02.01.2025',
  );
  // Without done_at the line ends at the title, with no trailing comma.
  expect(studiesLine([study(3, 'done', 'ЭКГ')])).toBe('1 заключение · последнее: ЭКГ');
});
