/*
 * Checks the texts of the biological-age display at two levels: the line builders are called
 * directly, and the body is rendered from answers parsed by Pheno.fromJson, so the JSON field
 * names are tested along with the output. After a render the first lookup is awaited; the later
 * ones read the same tree at once.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Pheno } from '@/models';
import { renderScreen } from '@test/screen';
import { analysesLine, PhenoBody, phenoLine } from '../pheno_screen';

test.each([
  [53, 60, 'На 7 лет моложе паспорта'],
  [45, 45, 'Ровно по паспорту'],
  [62, 60, 'На 2 года старше паспорта'],
])('bio %i against passport %i', (bio, passport, line) => {
  expect(phenoLine(bio, passport)).toBe(line);
});

test('one date when the first and last are equal, else the range', () => {
  // Months count from zero, so 0 is January and 1 is February. The first call gets a separate Date
  // object for the same day, so comparing by reference would give a range.
  const a = new Date(2026, 0, 5);
  expect(analysesLine(a, new Date(2026, 0, 5))).toBe('анализы: 05.01.2026');
  expect(analysesLine(a, new Date(2026, 1, 7))).toBe('анализы: 05.01.2026 – 07.02.2026');
});

test('an "ok" result: rounded ages, the line, the used values', async () => {
  // The fractions tell the two roundings apart: 52.5 shows as 53, while 60.9 is cut to 60. The 7
  // years are the difference of the shown ages, not of 60.9 and 52.5, which is 8.4.
  const pheno = Pheno.fromJson({
    status: 'ok', have: 9, need: 9, phenoage: 52.5, age: 60.9, date_from: '2026-01-05', date_to: '2026-01-05',
    used: [{ code: 'alb', name: 'Альбумин', value: 44.25, taken_at: '2026-01-05', derived: 'из г/л' }],
    warnings: ['СРБ высокий: оценка может быть завышена'],
  });
  renderScreen(<PhenoBody name="Алексей" pheno={pheno} />);
  expect(await screen.findByText('На 7 лет моложе паспорта')).toBeTruthy();
  expect(screen.getByText('53')).toBeTruthy();
  expect(screen.getByText('календарный возраст: 60 лет\nанализы: 05.01.2026')).toBeTruthy();
  expect(screen.getByText('Из чего посчитано')).toBeTruthy();
  expect(screen.getByText('05.01.2026 · из г/л')).toBeTruthy();
  expect(screen.getByText('44,25')).toBeTruthy();
  expect(screen.getByText('СРБ высокий: оценка может быть завышена')).toBeTruthy();
});

test('"missing": the count, the missing markers with hint and note, and "Уже есть"', async () => {
  // Two used and two missing entries make four, so the 9 in the count can only come from `need`.
  // The second marker has no note, and its text must then end without a line break.
  const pheno = Pheno.fromJson({
    status: 'missing', have: 2, need: 9,
    used: [{ code: 'a', name: 'Глюкоза', value: 5 }, { code: 'b', name: 'Креатинин', value: 80 }],
    missing: [{ code: 'c', name: 'СРБ', hint: 'С-реактивный белок', note: 'высокочувствительный' }, { code: 'd', name: 'Альбумин', hint: 'Альбумин в крови' }],
  });
  renderScreen(<PhenoBody name="Алексей" pheno={pheno} />);
  expect(await screen.findByText('Есть 2 из 9')).toBeTruthy();
  expect(screen.getByText('С-реактивный белок\nвысокочувствительный')).toBeTruthy();
  expect(screen.getByText('Альбумин в крови')).toBeTruthy();
  expect(screen.getByText('Уже есть')).toBeTruthy();
  expect(screen.getAllByTestId('used-row')).toHaveLength(2);
});

test('"no_birth" names the profile', async () => {
  renderScreen(<PhenoBody name="Соня" pheno={Pheno.fromJson({ status: 'no_birth' })} />);
  expect(await screen.findByText('Укажите дату рождения в профиле «Соня» — без неё возраст не посчитать.')).toBeTruthy();
  expect(screen.getByText('Как это понимать')).toBeTruthy();
});
