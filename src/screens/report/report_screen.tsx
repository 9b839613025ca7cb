/*
 * Prepares a person's report for a doctor: the user writes questions, then opens a PDF or shares a
 * link. One text controller holds the questions, and the input, the dictation button and the
 * suggestions all work on it, while both bottom buttons read its text when pressed. Suggestions
 * are derived from the out-of-range results on each render, and whether one is already added is
 * read from the text itself, so no separate list of chosen questions has to be kept in step.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';
import { Api } from '@/api';
import type { Person, SummaryItem } from '@/models';
import { useAppTheme, argb, fmtNum, GradientFill, mix, isOutOfRange, openExternal, PrimaryButton, rangeSide, toArgb, useAction, withOpacity } from '@/ui';
import { DictateButton, useTextController } from '@/widgets/dictate_button';
import { showShareLink } from './share_link';

/**
 * Doesn't depend on the results, so a person with nothing out of range still gets one suggestion.
 */
const _fixedQuestion = 'Какие анализы и когда стоит пересдать?';

/** Questions suggested by the out-of-range results, in their order, and the fixed one last. */
export function suggestedQuestions(summary: readonly SummaryItem[]): string[] {
  // Keeps the order of the summary. For the text "120", the unit "г/л" and a value below the
  // range, the line begins with the name and "ниже нормы (120 г/л)".
  const out: string[] = [];
  for (const item of summary) {
    if (!isOutOfRange(item)) continue;
    // Results in range are already skipped, so whatever isn't above is worded as below.
    const side = rangeSide(item) === 'above' ? 'выше' : 'ниже';
    const text = item.valueText?.trim() ?? '';
    // The result's own wording is preferred; a missing or blank one falls back to the formatted
    // number.
    const shown = text !== '' ? text : fmtNum(item.value);
    // The unit is added only after something that reads as a number: the formatted value, or a
    // text starting with a digit. A text such as "+++" stands without it.
    const unit = item.unit === undefined || (text !== '' && !/^[0-9]/.test(text)) ? '' : item.unit;
    // With no unit the inner string ends in a blank, "(+++ ", and trimEnd removes it before the
    // bracket closes, which gives "(+++)".
    out.push(`${`${item.nameRu} ${side} нормы (${shown} ${unit}`.trimEnd()}) — с чем это может быть связано и нужно ли что-то делать?`);
  }
  out.push(_fixedQuestion);
  return out;
}

/** Whether one whole line of the field is this question. */
export function hasQuestion(text: string, line: string): boolean {
  // Accepts both kinds of line break. The comparison is exact, so a question the user has edited,
  // or one that is part of a longer line, doesn't count as present and can be added again.
  return text.split(/\r?\n/).some((l) => l === line);
}

/** The field's text with a suggestion added on its own line (trailing blanks dropped first). */
export function withQuestion(text: string, line: string): string {
  // Dropping the trailing blanks keeps empty lines from piling up: "A" followed by two line
  // breaks, plus "B", becomes "A" and "B" on neighbouring lines.
  const base = text.trimEnd();
  // Returns the text as it was, not the trimmed one, so a repeated add doesn't disturb what the
  // user is typing.
  if (hasQuestion(base, line)) return text;
  return base === '' ? line : `${base}\n${line}`;
}

/**
 * Pairs of icon and label shown in the header. The label is also the React key, so it must stay
 * unique.
 */
const _chips: readonly [string, string][] = [
  ['flask-outline', 'Анализы и нормы'],
  ['chart-line', 'Что изменилось'],
  ['heart-pulse', 'Заключения обследований'],
  ['card-account-details-outline', 'Медкарта и аллергии'],
  ['pill', 'Лекарства'],
  ['note-edit-outline', 'Дневник и питание'],
  ['calendar-check', 'Приёмы врачей'],
];

/** The dashboard's "Врачу" tab: questions for a doctor, the PDF and the share link. */
export function ReportScreen({ person, summary }: { person: Person; summary: readonly SummaryItem[] }) {
  const theme = useAppTheme();
  const questions = useTextController();
  const [busy, run] = useAction();
  // Worked out again on each render, including each keystroke; it is one pass over the summary.
  const suggested = suggestedQuestions(summary);

  // Sends the questions as they stand at the press; the field is optional, so the text may be
  // empty. The busy flag covers both the request and the opening of the address, and the button
  // shows its waiting label meanwhile.
  const _make = () =>
    run(async () => {
      const url = await Api.i.report(person.id, questions.text);
      // openExternal refuses anything but a web address with the generic sentence.
      await openExternal(url);
    });

  const sky = theme.look.pastels.sky[0];
  // A look whose sky pastel is pure opaque white would make the gradient vanish into a white card,
  // so a pale blue replaces it. Comparing the packed number makes the check independent of how the
  // colour is written.
  const lightSky = toArgb(sky) === 0xffffffff ? argb(0xffe9f3fb) : sky;
  // The pastel is a light colour in both looks: on the dark card it is only a tint, or the light title would stand on light.
  const skyStart = theme.dark ? mix(theme.colors.surface, lightSky, 0.08) : lightSky;
  const primary = theme.colors.primary;
  return (
    <View style={_s.fill}>
      <ScrollView contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl }} keyboardShouldPersistTaps="handled">
        <View style={[_s.header, { borderRadius: theme.radius.xxl, padding: theme.space.lg, backgroundColor: theme.colors.surface }]} testID="report-header">
          <GradientFill diagonal stops={[{ offset: 0, color: skyStart }, { offset: 1, color: theme.colors.surface }]} />
          <View style={_s.row}>
            <View style={[_s.tile, { borderRadius: theme.radius.lg, backgroundColor: withOpacity(primary, 0.12) }]}>
              <Icon source="file-document-outline" size={28} color={primary} />
            </View>
            <View style={[_s.fill, { marginLeft: theme.space.md }]}>
              <Text variant="titleLarge" style={{ fontWeight: theme.type.bold }} accessibilityRole="header">
                Отчёт для врача
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                1–2 страницы: распечатать или переслать
              </Text>
            </View>
          </View>
          <View style={[_s.wrap, { marginTop: theme.space.md, gap: theme.space.xs + 2 }]}>
            {_chips.map(([icon, label]) => (
              <View
                key={label}
                style={[_s.chip, { borderRadius: theme.radius.round, borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface, paddingHorizontal: theme.space.sm + 2, paddingVertical: theme.space.xs }]}
              >
                <Icon source={icon} size={16} color={primary} />
                <Text variant="labelMedium" style={{ marginLeft: theme.space.xs }}>
                  {label}
                </Text>
              </View>
            ))}
          </View>
        </View>

        <View style={[_s.card, { marginTop: theme.space.lg, borderRadius: theme.radius.xl, padding: theme.space.lg, backgroundColor: theme.colors.surface }]}>
          <View style={_s.row}>
            <View style={_s.fill}>
              <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold }}>
                Ваши вопросы врачу
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Необязательно. Каждый — с новой строки.
              </Text>
            </View>
            <DictateButton controller={questions} label="Надиктовать вопрос" />
          </View>
          <TextInput
            mode="outlined"
            {...questions.inputProps}
            multiline
            numberOfLines={4}
            maxLength={2000}
            autoCapitalize="sentences"
            placeholder="Например: нужно ли пересдать СРБ?"
            accessibilityLabel="Ваши вопросы врачу"
            style={{ marginTop: theme.space.md, minHeight: 112, maxHeight: 320, backgroundColor: theme.colors.surface }}
            testID="report-questions"
          />
        </View>

        <Text variant="titleSmall" style={{ marginTop: theme.space.xl, marginBottom: theme.space.sm, fontWeight: theme.type.semibold }}>
          Подсказки — нажмите, чтобы добавить
        </Text>
        {suggested.map((line) => (
          <Suggestion key={line} line={line} present={hasQuestion(questions.text, line)} onAdd={() => questions.setText(withQuestion(questions.text, line))} />
        ))}
      </ScrollView>
      <View style={[_s.bar, { padding: theme.space.md, gap: theme.space.md, backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant }]}>
        <PrimaryButton label="Сделать PDF" icon="file-pdf-box" busy={busy} busyLabel="Готовим…" onPress={() => void _make()} style={_s.fill} height={54} fit testID="report-pdf" />
        <PrimaryButton
          label="Ссылка врачу"
          icon="qrcode"
          tone="outlined"
          onPress={() => void showShareLink(person, questions.text)}
          style={_s.fill}
          height={54}
          fit
          testID="report-share"
        />
      </View>
    </View>
  );
}

/**
 * A suggestion that turns from addable to added and back. Deleting its line from the field makes
 * it addable again, because present comes from the text.
 */
function Suggestion({ line, present, onAdd }: { line: string; present: boolean; onAdd: () => void }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Created once and kept across renders. It starts at the current state, so a question that is
  // already in the field appears shaded without an animation.
  const [shade] = useState(() => new Animated.Value(present ? 1 : 0));
  useEffect(() => {
    // The value drives background and border colours, which React Native's native driver doesn't
    // support, so the animation runs in JavaScript.
    const a = Animated.timing(shade, { toValue: present ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start();
    // Stops a fade that is still running when the state flips or the row goes away, so the next
    // fade starts from the shade reached so far.
    return () => a.stop();
  }, [present, shade]);
  // 0 is the plain card and 1 is the primary colour at 8 % strength; values between them are
  // blended during the 200 ms fade.
  const background = shade.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.surface, withOpacity(primary, 0.08)] });
  const border = shade.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.outlineVariant, withOpacity(primary, 0.3)] });
  // An added row takes no presses, and its state is also given to screen readers as disabled and
  // checked, since the shade alone wouldn't reach them.
  return (
    <Pressable
      onPress={present ? undefined : onAdd}
      disabled={present}
      accessibilityRole="button"
      accessibilityLabel={line}
      accessibilityState={{ disabled: present, checked: present }}
    >
      <Animated.View
        style={[_s.suggestion, { backgroundColor: background, borderColor: border, borderRadius: theme.radius.lg, padding: theme.space.md, marginBottom: theme.space.sm }]}
      >
        <Icon source={present ? 'check-circle' : 'plus-circle-outline'} size={22} color={present ? primary : theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={[_s.fill, { marginLeft: theme.space.sm + 2 }]}>
          {line}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Fixed layout only; colours, radii and spacing are added inline from the theme.
 */
const _s = StyleSheet.create({
  fill: { flex: 1 },
  header: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  card: {},
  suggestion: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
});
