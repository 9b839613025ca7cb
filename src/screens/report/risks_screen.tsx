/*
 * Shows a person's heart and diabetes risk estimates and edits the answers they are calculated
 * from. RisksBody loads one document holding both the answers and the results; each change sends a
 * single answer, and the document that comes back replaces the old one, so the cards and the
 * questions move together. Yes/no and family choices are saved at once. The two typed numbers are
 * saved on done, on blur, after a typing pause or on leaving, and refs to the latest document and
 * to the numbers on their way keep these triggers from sending one value twice.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, SegmentedButtons, Text } from 'react-native-paper';
import { Api, type RiskAnswer, type RiskAnswers } from '@/api';
import type { Person } from '@/models';
import { type RiskResultView, type RisksView, storedNum } from '@/models/report';
import {
  AppTextField,
  type AppTheme,
  useAppTheme,
  cardStyle,
  chosenTheme,
  DawnBackground,
  fmtNum,
  LoadGap,
  openScreen,
  parseNum,
  plural,
  ScreenFrame,
  showError,
  useAlive,
  useLoad,
  useParams,
  withOpacity,
} from '@/ui';
import { type TextController, useTextController } from '@/widgets/dictate_button';
import { riskTints, violet } from './tints';
import { WithPerson } from '@/widgets/with_person';

/** The pause after the last keystroke before a typed number is sent. */
export const typingPauseMs = 900;

/**
 * The two typed fields. The names serve as keys in the stored answers, in the saved body and in
 * the test ids.
 */
type NumKey = 'waist' | 'sbp';

/** Each yes/no question: its key, its text and the one-answer body it saves. */
const _yesNo: readonly [string, string, (yes: boolean) => RiskAnswer][] = [
  ['smoker', 'Курите сейчас?', (v) => ({ smoker: v })],
  ['diabetes', 'Врач ставил диагноз «сахарный диабет»?', (v) => ({ diabetes: v })],
  ['cvd', 'Были инфаркт, инсульт или операции на сосудах сердца?', (v) => ({ cvd: v })],
  ['active', 'Двигаетесь хотя бы 30 минут в день (ходьба, работа, спорт)?', (v) => ({ active: v })],
  ['veggies', 'Едите овощи, фрукты или ягоды каждый день?', (v) => ({ veggies: v })],
  ['bp_meds', 'Принимали когда-нибудь регулярно лекарства от давления?', (v) => ({ bp_meds: v })],
  ['high_glucose', 'Находили когда-нибудь повышенный сахар (на осмотре, при болезни, беременности)?', (v) => ({ high_glucose: v })],
];

/**
 * The values the family question may save, used to narrow the plain string that the segmented
 * buttons hand back.
 */
const _families: readonly RiskAnswers['family'][] = ['none', 'far', 'close'];

/**
 * Shown instead of a score for the two statuses where the model doesn't apply. Any other status
 * that isn't "ok" gets the list of missing data in ResultCard.
 */
const _statusText: Record<'age' | 'not_applicable', string> = {
  age: 'Модель SCORE2 рассчитана на возраст 40–69 лет. Для других возрастов риск оценивает врач.',
  not_applicable: 'При диабете или уже перенесённых болезнях сердца и сосудов риск оценивают по другим правилам — обсудите это с врачом.',
};

/** A category's label and colour; anything unknown reads as low. */
export function riskCategory(category: string | undefined, theme: AppTheme): { label: string; color: string } {
  // Both models' results pass through here, so the labels cover the categories of the two
  // together.
  switch (category) {
    case 'very_high':
      return { label: 'очень высокий', color: theme.colors.error };
    case 'high':
      return { label: 'высокий', color: riskTints.high };
    case 'moderate':
      return { label: 'умеренный', color: riskTints.moderate };
    case 'slight':
      return { label: 'немного повышен', color: riskTints.slight };
    default:
      return { label: 'низкий', color: theme.colors.primary };
  }
}

/** The number a typed text stands for when it should be sent: none for empty, unreadable or unchanged text. */
export function numToSend(text: string, stored: number | undefined): number | undefined {
  // With 80 stored, the text "80" sends nothing and "82" sends 82; with nothing stored, "80" is
  // sent. Clearing a field sends nothing either, so the stored number stays.
  const n = parseNum(text);
  if (n === undefined || !Number.isFinite(n) || n === stored) return undefined;
  return n;
}

export function RisksScreen() {
  const { personId } = useParams<'RisksScreen'>();
  return (
    <WithPerson personId={personId} title="Оценка рисков">
      {(person) => <RisksBody person={person} />}
    </WithPerson>
  );
}

/**
 * Keeps what the user types in the text controllers and what is stored in the loaded document.
 * Typed text flows to the server through _saveNum, and stored numbers flow back through
 * _fillFields.
 */
export function RisksBody({ person }: { person: Person }) {
  const theme = useAppTheme();
  const alive = useAlive();
  const waist = useTextController();
  const sbp = useTextController();
  const fields: Record<NumKey, TextController> = { waist, sbp };
  // The last document loaded or saved. It is a ref so that _saveNum compares with the newest
  // stored answer without being rebuilt after each save.
  const latest = useRef<RisksView | undefined>(undefined);
  // One pause is shared by both fields, which is why its end flushes the two of them.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The number of each field that is on its way: done, the blur it causes and the pause all fire for one value.
  const sending = useRef<Partial<Record<NumKey, number>>>({});

  // A stored number goes only into an empty field: what the user typed is never overwritten.
  const _fillFields = useCallback(
    (doc: RisksView) => {
      // Runs after the load and after each successful save, so a number stored meanwhile also
      // shows up in a field that is still empty. The test is against undefined, so a stored 0
      // would be shown too.
      for (const [key, field] of [['waist', waist], ['sbp', sbp]] as const) {
        const v = storedNum(doc.answers, key);
        if (v !== undefined && field.text === '') field.setText(fmtNum(v));
      }
      // Must follow every new document; otherwise numToSend would compare with an old answer and
      // send a number that is already stored.
      latest.current = doc;
    },
    [waist, sbp],
  );

  // Fills the fields as part of loading, so stored numbers are in place when the form first
  // appears. After unmounting, the document is returned but the fields are left alone.
  const loaded = useLoad(async () => {
    const doc = await Api.i.risks(person.id);
    if (alive()) _fillFields(doc);
    return doc;
  }, [person.id]);
  // Taken out on its own so that _save can depend on this function instead of the whole loaded
  // object.
  const { setData } = loaded;

  // Sends one answer and swaps in the complete document that comes back. The choices on screen are
  // drawn from that document, so a failed save leaves the previous choice showing, next to the
  // error.
  const _save = useCallback(
    async (answer: RiskAnswer) => {
      try {
        const doc = await Api.i.saveRiskAnswers(person.id, answer);
        // After leaving the screen the answer has still been saved, but there are no fields or
        // cards left to update.
        if (!alive()) return;
        _fillFields(doc);
        setData(doc);
      } catch (e) {
        // Errors are handled here and not passed on, so callers can start a save without awaiting
        // it.
        if (alive()) showError(e);
      }
    },
    [alive, person.id, _fillFields, setData],
  );

  // The common end of all the triggers for a typed number: done, blur, the pause and leaving. It
  // decides whether there is anything to send.
  const _saveNum = useCallback(
    (key: NumKey, text: string) => {
      // Before the first document arrives there is no stored answer, so any readable number counts
      // as changed.
      const n = numToSend(text, latest.current === undefined ? undefined : storedNum(latest.current.answers, key));
      // Typing 82 and pressing done sends 82; the blur that follows finds 82 already on its way
      // and stops here. Once the answer is back, the stored value is 82 and numToSend filters it
      // out.
      if (n === undefined || sending.current[key] === n) return;
      sending.current[key] = n;
      // The mark is cleared only if it still holds this number. If 83 was sent while 82 was under
      // way, the end of 82 must leave the mark for 83 in place.
      void _save(key === 'waist' ? { waist: n } : { sbp: n }).finally(() => {
        // Stored or failed, the next trigger compares with the stored answer again.
        if (sending.current[key] === n) delete sending.current[key];
      });
    },
    [_save],
  );

  // Sends both fields, because the pause doesn't remember which one was typed in. The unchanged
  // one is dropped in _saveNum.
  const _flush = useCallback(() => {
    _saveNum('waist', waist.text);
    _saveNum('sbp', sbp.text);
  }, [_saveNum, waist, sbp]);

  // Called before a direct send, so the pause doesn't fire later for a number that has just been
  // handled.
  const _cancelPause = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  // Each keystroke starts the 900 ms again. Typing 8 and then 2 within the pause sends one 82, not
  // first 8 and then 82.
  const _typed = () => {
    _cancelPause();
    timer.current = setTimeout(() => {
      // Cleared before the flush, so the ref holds a timer only while one is really pending.
      timer.current = undefined;
      _flush();
    }, typingPauseMs);
  };

  // Leaving within the pause still sends what was typed; its answer is dropped.
  const flushRef = useRef(_flush);
  // Has no dependency list, so it runs after each render and keeps the newest _flush in the ref.
  // The cleanup below is created once and would otherwise call the flush of the first render, with
  // its person and fields.
  useEffect(() => {
    flushRef.current = _flush;
  });
  // The empty list makes the cleanup run on unmount alone; with dependencies it would also flush
  // in the middle of typing. The timer goes first, so it can't fire again after the screen is
  // gone. With nothing changed, the flush sends nothing.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
      flushRef.current();
    },
    [],
  );

  // The early return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  const data = loaded.data;
  if (data === undefined) {
    return (
      <ScreenFrame title="Оценка рисков" scroll={false} testID="risks-screen">
        <LoadGap onRetry={() => void loaded.reload()} />
      </ScreenFrame>
    );
  }

  // A plain function that returns elements, not a component. A component defined inside RisksBody
  // would be a new type on each render, and React would remount the input and take its focus away.
  const numField = (key: NumKey, label: string, help: string, unit: string) => {
    const field = fields[key];
    return (
      <View style={{ marginTop: theme.space.md }}>
        <AppTextField
          label={label}
          suffix={unit}
          keyboardType="decimal-pad"
          returnKeyType="done"
          {...field.inputProps}
          onChangeText={(t) => {
            // This handler replaces the one spread in from inputProps, so it has to call that one
            // itself or the typed text would be lost. The pause starts after that.
            field.inputProps.onChangeText(t);
            _typed();
          }}
          onSubmitEditing={() => {
            // Done sends at once instead of waiting out the pause. On a phone it usually causes a
            // blur as well, and the mark in _saveNum absorbs that second call.
            _cancelPause();
            _saveNum(key, field.text);
          }}
          onBlur={() => {
            // The usual way a number is sent: moving to the other field or tapping beside it. Just
            // this field is sent, since the other one had its own blur when it was left.
            _cancelPause();
            _saveNum(key, field.text);
          }}
          testID={`risk-${key}`}
        />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xxs, marginLeft: theme.space.xs }}>
          {help}
        </Text>
      </View>
    );
  };

  const family = data.answers.family;
  const small = { color: theme.colors.onSurfaceVariant };
  return (
    <ScreenFrame title={`Оценка рисков: ${person.name}`} barBackground={theme.dark ? undefined : theme.look.dawn} scroll={false} testID="risks-screen">
      <DawnBackground>
        <ScrollView contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl }} keyboardShouldPersistTaps="handled">
          {/* A tap beside the fields takes the focus away (the list's own taps on the phone, the page's in the
              browser), and the blur sends the number. A pressable around the list would take the field's own tap. */}
          <View>
            <Pressable
              onPress={() => void openScreen('QuestsScreen', { personId: person.id })}
              style={[cardStyle(theme), _s.row]}
              accessibilityRole="button"
              accessibilityLabel="Опросники. настроение, тревога, храп и апноэ сна, алкоголь"
            >
              <View style={[_s.iconBox, { backgroundColor: withOpacity(violet, 0.13), borderRadius: theme.radius.md }]}>
                <Icon source="clipboard-list-outline" size={22} color={violet} />
              </View>
              <View style={[_s.grow, { marginLeft: theme.space.md }]}>
                <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
                  Опросники
                </Text>
                <Text variant="bodySmall" style={small}>
                  настроение, тревога, храп и апноэ сна, алкоголь
                </Text>
              </View>
              <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            </Pressable>

            <ResultCard title="Сердце и сосуды" icon="heart-outline" pastel={theme.look.pastels.rose[1]} result={data.score2} testID="score2">
              <Score2Block data={data} />
            </ResultCard>
            <ResultCard title="Диабет 2 типа" icon="water-outline" pastel={theme.look.pastels.sky[1]} result={data.findrisc} testID="findrisc">
              <FindriscBlock data={data} />
            </ResultCard>
            {data.findrisc.note !== undefined && (
              <View style={[cardStyle(theme), { backgroundColor: theme.colors.errorContainer }]}>
                <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
                  {data.findrisc.note}
                </Text>
              </View>
            )}

            <Text variant="titleMedium" style={{ marginTop: theme.space.lg, marginBottom: theme.space.xs, fontWeight: theme.type.semibold }} accessibilityRole="header">
              Вопросы для расчёта
            </Text>
            <View style={cardStyle(theme)}>
              {_yesNo.map(([key, question, body]) => {
                const v = data.answers[key];
                // Three states: no answer gives the empty string, which selects neither button,
                // true gives "yes" and false gives "no". An unanswered question therefore doesn't
                // look like a "no".
                const value = v === undefined || v === null ? '' : v === true ? 'yes' : 'no';
                return (
                  <View key={key} style={{ marginBottom: theme.space.md }}>
                    <Text variant="bodyMedium" style={{ marginBottom: theme.space.xs }}>
                      {question}
                    </Text>
                    <SegmentedButtons
                      theme={chosenTheme(theme)}
                      value={value}
                      onValueChange={(next) => {
                        // Pressing the button that is already chosen sends nothing. Otherwise
                        // "yes" becomes true and "no" false, in the one-answer body of this
                        // question.
                        if (next !== value) void _save(body(next === 'yes'));
                      }}
                      buttons={[
                        { value: 'yes', label: 'Да', testID: `risk-${key}-yes`, accessibilityLabel: `${question} Да` },
                        { value: 'no', label: 'Нет', testID: `risk-${key}-no`, accessibilityLabel: `${question} Нет` },
                      ]}
                    />
                  </View>
                );
              })}
              <Text variant="bodyMedium" style={{ marginBottom: theme.space.xs }}>
                Диабет у родственников?
              </Text>
              <SegmentedButtons
                theme={chosenTheme(theme)}
                value={typeof family === 'string' ? family : ''}
                onValueChange={(next) => {
                  // The lookup turns a plain string into one of the allowed values; a string
                  // outside the list gives undefined and isn't saved.
                  const chosen = _families.find((f) => f === next);
                  if (next !== family && chosen !== undefined) void _save({ family: chosen });
                }}
                buttons={[
                  { value: 'none', label: 'Нет', testID: 'risk-family-none' },
                  { value: 'far', label: 'Дальние', testID: 'risk-family-far' },
                  { value: 'close', label: 'Близкие', testID: 'risk-family-close' },
                ]}
              />
              <Text variant="bodySmall" style={[small, { marginTop: theme.space.xs }]}>
                Близкие — родители, братья, сёстры, дети. Дальние — бабушки, дедушки, тёти, дяди, двоюродные.
              </Text>
              {numField('waist', 'Обхват талии', 'Сантиметровой лентой на уровне пупка', 'см')}
              {numField('sbp', 'Обычное верхнее давление', 'Если нет записей в дневнике', 'мм рт. ст.')}
              <Text variant="bodySmall" style={[small, { marginTop: theme.space.md }]}>
                Рост и вес берутся из профиля, холестерин — из анализов, давление — из дневника.
              </Text>
            </View>
            <Text variant="bodySmall" style={[small, { marginTop: theme.space.lg }]}>
              Это оценки по опубликованным моделям (SCORE2 — Европейское общество кардиологов, для России используется калибровка «очень высокого риска»; FINDRISC — финский опросник риска диабета). Они не ставят диагноз и не заменяют врача, но помогают понять, о чём с ним поговорить.
            </Text>
          </View>
        </ScrollView>
      </DawnBackground>
    </ScreenFrame>
  );
}

/**
 * The frame both models share: heading, one of three bodies chosen by the status, and the model's
 * name when there is one.
 */
function ResultCard({
  title,
  icon,
  pastel,
  result,
  children,
  testID,
}: {
  title: string;
  icon: string;
  pastel: string;
  result: RiskResultView;
  children: React.ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  let content: React.ReactNode;
  // The score block passed as children is rendered only here, so Score2Block and FindriscBlock may
  // count on a result that has been calculated.
  if (result.status === 'ok') content = children;
  else if (result.status === 'age' || result.status === 'not_applicable') content = <Text variant="bodyMedium">{_statusText[result.status]}</Text>;
  else {
    // The fallback for all other statuses: each item of missing names something the calculation
    // still needs.
    content = (
      <View>
        <Text variant="bodyMedium">Чтобы посчитать, не хватает:</Text>
        {result.missing.map((m, i) => (
          <Text key={i} variant="bodyMedium">{`• ${m}`}</Text>
        ))}
      </View>
    );
  }
  return (
    <View style={cardStyle(theme)} testID={testID}>
      <View style={[_s.row, { marginBottom: theme.space.md }]}>
        <View style={[_s.resultIcon, { backgroundColor: withOpacity(pastel, 0.14), borderRadius: theme.radius.md }]}>
          <Icon source={icon} size={21} color={pastel} />
        </View>
        <Text variant="titleMedium" style={{ marginLeft: theme.space.md, fontWeight: theme.type.semibold }} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {content}
      {result.model !== '' && (
        <Text variant="bodySmall" style={{ color: theme.colors.outline, marginTop: theme.space.sm }}>
          {result.model}
        </Text>
      )}
    </View>
  );
}

/**
 * The figure and its category in one colour. Values come in already formatted, so the same line
 * serves a percentage and a number of points.
 */
function Headline({ value, category }: { value: string; category: string | undefined }) {
  const theme = useAppTheme();
  const cat = riskCategory(category, theme);
  return (
    <View style={[_s.row, _s.baseline]}>
      <Text variant="headlineLarge" style={{ color: cat.color, fontWeight: theme.type.bold }}>
        {value}
      </Text>
      <Text variant="titleMedium" style={{ color: cat.color, marginLeft: theme.space.sm }}>
        {cat.label}
      </Text>
    </View>
  );
}

/**
 * Shows the risk together with the inputs it was calculated from, so the user can spot an outdated
 * or wrong one. sbpFrom tells where the pressure came from, as it may be a diary value or the
 * typed one.
 */
function Score2Block({ data }: { data: RisksView }) {
  const theme = useAppTheme();
  const s = data.score2;
  const i = s.inputs;
  const small = { color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs };
  return (
    <View>
      <Headline value={`${fmtNum(s.risk)} %`} category={s.category} />
      <Text variant="bodyMedium">Вероятность инфаркта или инсульта в ближайшие 10 лет по модели SCORE2.</Text>
      <Text variant="bodySmall" style={small}>
        {`Учтено: возраст ${i.age}, ${i.smoker ? 'курит' : 'не курит'}, давление ${i.sbp} (${i.sbpFrom}), холестерин ${fmtNum(i.tc)}, ЛПВП ${fmtNum(i.hdl)} ммоль/л.`}
      </Text>
      {s.whatif.length > 0 && (
        <>
          <Text variant="bodyMedium" style={{ marginTop: theme.space.sm, fontWeight: theme.type.semibold }}>
            Что может снизить риск:
          </Text>
          {s.whatif.map((w, k) => (
            <Text key={k} variant="bodyMedium">{`• ${w.what} — около ${fmtNum(w.risk)} %`}</Text>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The points are worded by Russian number rules: 1 балл, 3 балла, 12 баллов. The percent is read
 * as people out of 100, so 17 becomes "у 17 из 100 человек".
 */
function FindriscBlock({ data }: { data: RisksView }) {
  const f = data.findrisc;
  return (
    <View>
      <Headline value={plural(f.points, 'балл', 'балла', 'баллов')} category={f.category} />
      <Text variant="bodyMedium">{`Примерно у ${f.percent} из 100 человек с таким результатом за 10 лет развивается диабет 2 типа (опросник FINDRISC).`}</Text>
    </View>
  );
}

/**
 * Fixed sizes and alignment; whatever depends on the theme is added inline.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  baseline: { alignItems: 'baseline' },
  grow: { flex: 1 },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  resultIcon: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
});
