/*
 * Explains one person's biological age: the result and its comparison with the passport age, or
 * why it could not be calculated, followed by the values used and a note on how to read it.
 * PhenoScreen gathers the name and the answer, preferring what is already held in memory, and
 * PhenoBody turns them into text according to the status. The two line builders are pure functions
 * of their arguments.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { people, type Pheno } from '@/models';
import { useAppTheme, BioRing, fmtDate, fmtNum, LoadState, ScreenFrame, useLoad, useParams, yearsText } from '@/ui';
import { keptPheno } from '@/screens/labs/handover';
import { agesOf } from './main_data';

/** The screen's line for two ages: equal, older or younger than the passport. */
export function phenoLine(bio: number, passport: number): string {
  // Equality is settled first, so the subtraction below is always larger minus smaller and
  // yearsText gets a positive number. For example, 43 against 40 gives 3 years older, and 38
  // against 40 gives 2 years younger.
  if (bio === passport) return 'Ровно по паспорту';
  return bio > passport ? `На ${yearsText(bio - passport)} старше паспорта` : `На ${yearsText(passport - bio)} моложе паспорта`;
}

/** "анализы: " and the one date, or the range when the first and last differ. */
export function analysesLine(from: Date | undefined, to: Date | undefined): string {
  // Without a last date there is nothing to show, even if a first date is present.
  if (to === undefined) return '';
  // Compares timestamps because === on two Date objects tests identity, not the moment they hold.
  // Equal moments give one date; two different times on the same day still count as a range.
  if (from === undefined || from.getTime() === to.getTime()) return `анализы: ${fmtDate(to)}`;
  return `анализы: ${fmtDate(from)} – ${fmtDate(to)}`;
}

/** The biological age explained, from the answer the dashboard loaded. */
export function PhenoScreen() {
  const { personId } = useParams<'PhenoScreen'>();
  // The dashboard hands its answer over; only a reloaded web page asks again.
  const loaded = useLoad(async () => {
    // The full list of people is requested only when the name is not in memory. If the person is
    // not in that list either, the name becomes an empty string; if the request fails, the whole
    // load fails with it.
    const name = people.get(personId)?.name ?? (await Api.i.persons()).find((p) => p.id === personId)?.name ?? '';
    // The kept answer wins, and the server is asked only when there is none. This keeps the page
    // consistent with the dashboard card the user has just tapped.
    return { name, pheno: keptPheno(personId) ?? (await Api.i.phenoage(personId)) };
  }, [personId]);
  return (
    <ScreenFrame title="Биологический возраст" testID="pheno-screen">
      <LoadState loaded={loaded}>{(d) => <PhenoBody name={d.name} pheno={d.pheno} />}</LoadState>
    </ScreenFrame>
  );
}

/**
 * A titled block with space above it. The title carries the header role, so screen reader users
 * can jump between sections.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={{ marginTop: theme.space.xl }}>
      <Text variant="titleSmall" accessibilityRole="header" style={{ marginBottom: theme.space.sm }}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The four status blocks exclude one another, since each tests for a different value. The list of
 * used values and the closing explanation stand outside them: with status 'missing', for instance,
 * the reader sees what is lacking and also what is already there.
 */
export function PhenoBody({ name, pheno }: { name: string; pheno: Pheno }) {
  const theme = useAppTheme();
  // Worked out before the status is known, so both ages may be displayed only inside the 'ok'
  // block.
  const { bio, passport } = agesOf(pheno);
  const muted = { color: theme.colors.onSurfaceVariant };
  // The colour test is strict, in step with phenoLine: equal ages get the good colour. A missing
  // value's note goes on a second line under its hint, and an absent or empty note adds no blank
  // line. The heading over the used values changes with the status, because without a result
  // nothing has been calculated from them yet.
  return (
    <View>
      {pheno.status === 'ok' && (
        <View style={_s.centre}>
          <BioRing bioAge={bio} passportAge={passport} size={150} />
          <Text variant="titleLarge" style={[_s.text, { color: bio > passport ? theme.status.warn : theme.status.good, marginTop: theme.space.md }]}>
            {phenoLine(bio, passport)}
          </Text>
          <Text variant="bodyMedium" style={[_s.text, muted, { marginTop: theme.space.xs }]}>
            {`календарный возраст: ${yearsText(passport)}\n${analysesLine(pheno.dateFrom, pheno.dateTo)}`}
          </Text>
          {pheno.warnings.map((w, i) => (
            <Text key={i} variant="bodySmall" style={{ color: theme.colors.error, marginTop: theme.space.sm }}>
              {w}
            </Text>
          ))}
        </View>
      )}
      {pheno.status === 'missing' && (
        <View>
          <Text variant="headlineSmall">{`Есть ${pheno.have} из ${pheno.need}`}</Text>
          <Text variant="bodyMedium" style={{ marginTop: theme.space.sm }}>
            Для расчёта нужны 9 показателей крови. Это строки в бланках, а не 9 отдельных анализов: обычно хватает общего анализа крови с лейкоформулой и биохимии.
          </Text>
          <Section title="Не хватает">
            {pheno.missing.map((m, i) => (
              <View key={i} style={[_s.row, { marginBottom: theme.space.sm }]}>
                <Icon source="circle-outline" size={18} color={theme.colors.error} />
                <View style={[_s.grow, { marginLeft: theme.space.md }]}>
                  <Text variant="bodyLarge">{m.name}</Text>
                  <Text variant="bodySmall" style={muted}>
                    {m.note !== undefined && m.note !== '' ? `${m.hint}\n${m.note}` : m.hint}
                  </Text>
                </View>
              </View>
            ))}
            <Text variant="bodySmall" style={muted}>
              Подсказка — как показатель называется в прайсе лаборатории. Нужно ли его сдавать, решайте с врачом.
            </Text>
          </Section>
        </View>
      )}
      {pheno.status === 'no_birth' && <Text variant="bodyLarge">{`Укажите дату рождения в профиле «${name}» — без неё возраст не посчитать.`}</Text>}
      {pheno.status === 'child' && <Text variant="bodyLarge">Модель PhenoAge создана на данных взрослых, поэтому детям не считаем.</Text>}
      {pheno.used.length > 0 && (
        <Section title={pheno.status === 'ok' ? 'Из чего посчитано' : 'Уже есть'}>
          {pheno.used.map((u, i) => {
            // Joins the date and the derived text with a dot, dropping whichever is undefined or
            // empty. Both present gives "date · text", one alone appears without a separator, and
            // neither gives an empty string, for which the row leaves out its second line.
            const line = [u.takenAt !== undefined ? fmtDate(u.takenAt) : undefined, u.derived].filter((x) => x !== undefined && x !== '').join(' · ');
            return (
              <View key={i} style={[_s.row, { marginBottom: theme.space.sm }]} testID="used-row">
                <Icon source="check-circle" size={18} color={theme.colors.primary} />
                <View style={[_s.grow, { marginLeft: theme.space.md }]}>
                  <Text variant="bodyMedium">{u.name}</Text>
                  {line !== '' && (
                    <Text variant="bodySmall" style={muted}>
                      {line}
                    </Text>
                  )}
                </View>
                <Text variant="titleSmall">{fmtNum(u.value)}</Text>
              </View>
            );
          })}
        </Section>
      )}
      <Section title="Как это понимать">
        <Text variant="bodyMedium">
          {'Это оценка по модели PhenoAge: по 9 показателям крови и возрасту она прикидывает, на какой возраст «выглядят» анализы в среднем по большим исследованиям.\n\n' +
            '• Это не диагноз и не прогноз продолжительности жизни.\n' +
            '• Число зависит от дня сдачи: после простуды или нагрузки СРБ и лейкоциты бывают выше.\n' +
            '• Сравнивать имеет смысл оценки, посчитанные по похожему набору анализов.\n' +
            '• Если что-то беспокоит в самих показателях — обсудите это с врачом.'}
        </Text>
      </Section>
    </View>
  );
}

/**
 * In a row, grow lets the text column take the spare width and wrap, which pushes the value to the
 * right edge.
 */
const _s = StyleSheet.create({
  centre: { alignItems: 'center' },
  text: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
