// The menopause view and the rating-scale questionnaire.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { isMap } from '@/models';
import { type MenoView as Meno, type MrsQuestion, type MrsResult, ruDay } from '@/models/women';
import { type AppTheme, ChoiceChip, ContentCard, Hero, HeroText, openScreen, plural, ScreenFrame, useAppTheme, useCloseWith, useParams, WhiteButton } from '@/ui';
import { withOpacity } from '@/base/color';
import { CycleCalendar, openDaySheet } from './calendar';
import { Flags } from './parts';
import { daysFromNow, type WomenCtx } from './women_ctx';
import { womenLook } from './women_look';

/** The hero's title and text for the menopause. */
export function menoHeroTexts(m: Meno): { title: string; text: string } {
  // Without a date nothing can be said about the stage, so the hero asks for one; the button in
  // MenoView changes its label on the same condition.
  if (m.lastPeriod === undefined) return { title: 'Когда были последние месячные?', text: 'По этой дате поймём, переходный это период или уже менопауза.' };
  const date = ruDay(m.lastPeriod);
  // The stage comes from the view's post flag and is not worked out from the date here.
  const text = m.post
    ? `Больше года без месячных — это менопауза. Последние были ${date}.`
    : `Меньше года — переходный период (перименопауза). Последние были ${date}.`;
  // The count is used as the title only from one full month on. With months at 5 it reads "Без
  // месячных 5 месяцев"; with 0 or no count the title falls back to the date.
  if (m.months !== undefined && m.months >= 1) return { title: `Без месячных ${plural(m.months, 'месяц', 'месяца', 'месяцев')}`, text };
  return { title: `Последние месячные — ${date}`, text };
}

/** "Раньше: 12 (01.03), 9 (05.01)": every result after the newest, newest first. */
export function earlierText(mrs: readonly MrsResult[]): string | undefined {
  // The newest result is displayed on its own in MenoView, so a single result leaves nothing
  // earlier to list. The list must arrive newest first, because the first item is skipped by
  // position. Cutting the day to five characters turns "01.03.2025" into "01.03".
  if (mrs.length < 2) return undefined;
  return `Раньше: ${mrs
    .slice(1)
    .map((r) => `${r.total} (${_atDay(r.at).slice(0, 5)})`)
    .join(', ')}`;
}

/** The day of a result's moment, as the phone's calendar has it. */
function _atDay(at: string): string {
  // Ten characters or fewer is a plain date without a time. It must not go through Date, which
  // would read it as midnight UTC and could move it to the day before.
  if (at.length <= 10) return ruDay(at);
  const d = new Date(at);
  // Text that cannot be parsed as a moment is handed to ruDay as it stands, which avoids printing
  // "NaN.NaN.NaN".
  if (Number.isNaN(d.getTime())) return ruDay(at);
  const two = (n: number) => String(n).padStart(2, '0');
  // The local getters make the day depend on the phone's zone: "2025-03-05T22:30:00Z" becomes
  // 06.03.2025 on a phone at UTC+3.
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * Red is the fallback as well as the colour for the highest level: a missing or unknown level is
 * shown in red too.
 */
function _levelColor(theme: AppTheme, level: string | undefined): string {
  if (level === 'none') return womenLook.green;
  if (level === 'mild') return theme.colors.primary;
  if (level === 'moderate') return womenLook.amber;
  return womenLook.red;
}

/**
 * Pairs of icon name and text. The icon name is also the React key in the list below, so two
 * entries must not share one.
 */
const _advice: [string, string][] = [
  ['water', 'Кровянистые выделения через год и больше после последних месячных — повод сразу показаться гинекологу.'],
  ['medical-bag', 'Маммография раз в 2 года до 75 лет и осмотр гинеколога раз в год — бесплатно по ОМС.'],
  ['heart-outline', 'После менопаузы чаще растут холестерин, сахар и давление — проверяйте их раз в год.'],
  ['human-handsup', 'Кости становятся хрупче: движение, кальций и витамин D из еды; о денситометрии спросите врача.'],
  ['weather-night', 'Приливы и плохой сон лечатся — есть гормональные и негормональные способы, их подбирает гинеколог.'],
];

/**
 * Draws from ctx.view.menopause and holds no state of its own. The date button and the
 * questionnaire each wait for a result and then save it through ctx.run, while the marks button
 * opens the same day sheet as the calendar, for the view's today.
 */
export function MenoView({ ctx }: { ctx: WomenCtx }) {
  const theme = useAppTheme();
  const m = ctx.view.menopause;
  const hero = menoHeroTexts(m);
  // Undefined when the questionnaire has no results yet. In that case the score, bars and earlier
  // results are hidden, and the button offers a first run instead of a repeat.
  const newest = m.mrs[0];
  const earlier = earlierText(m.mrs);
  // Once the last period is known, flags of level "info" are dropped and the rest are kept; while
  // the date is missing all of them are shown.
  const flags = m.lastPeriod === undefined ? m.flags : m.flags.filter((f) => f.level !== 'info');

  const pick = async () => {
    // An undefined day means nothing was picked, so nothing is saved. Otherwise last_period is the
    // only field sent.
    const day = await ctx.pickDate(m.lastPeriod, daysFromNow(-7300), 'Последние месячные', new Date());
    if (day !== undefined) await ctx.run(() => Api.i.saveWomen(ctx.personId, { last_period: day }));
  };
  const mrs = async () => {
    // The questions travel to the other screen as a JSON string and are parsed again there. What
    // comes back is the list of scores in question order, or undefined if the questionnaire was
    // left without saving.
    const answers = await openScreen('MrsScreen', { questions: JSON.stringify(ctx.view.questions) });
    if (answers !== undefined) await ctx.run(() => Api.i.saveMrs(ctx.personId, answers));
  };

  const muted = theme.colors.onSurfaceVariant;
  return (
    <View>
      <Hero colors={womenLook.menoHero}>
        <HeroText variant="titleMedium" bold>
          {hero.title}
        </HeroText>
        <HeroText variant="bodySmall">{hero.text}</HeroText>
        <View style={[_s.wrap, { gap: theme.space.sm, marginTop: theme.space.md }]}>
          <WhiteButton compact label={m.lastPeriod === undefined ? 'Указать дату' : 'Изменить дату'} icon="calendar-clock" onPress={() => void pick()} />
          <WhiteButton compact label="Отметить выделения" icon="water" onPress={() => void openDaySheet(ctx, ctx.view.today)} />
        </View>
      </Hero>
      <Flags list={flags} />
      <ContentCard>
        <Text variant="titleMedium">Как вы себя чувствуете</Text>
        <Text variant="bodySmall" style={{ color: muted, marginBottom: theme.space.sm }}>
          Шкала менопаузальных симптомов MRS — 11 вопросов, 2 минуты. Её понимает любой гинеколог.
        </Text>
        {newest !== undefined && (
          <View>
            <View style={_s.row}>
              <Text variant="displaySmall" style={{ fontWeight: '700', color: _levelColor(theme, newest.level) }}>
                {newest.total}
              </Text>
              <View style={{ marginLeft: theme.space.md }}>
                <Text variant="bodyMedium">{`из 44 — ${newest.levelText}`}</Text>
                <Text variant="bodySmall" style={{ color: muted }}>{`от ${_atDay(newest.at)}`}</Text>
              </View>
            </View>
            <Bar label="Тело: приливы, сон, сердце, суставы" value={newest.somatic} max={16} />
            <Bar label="Настроение: тревога, раздражительность, усталость" value={newest.psycho} max={16} />
            <Bar label="Мочеполовая сфера" value={newest.uro} max={12} />
            {earlier !== undefined && (
              <Text variant="bodySmall" style={{ color: muted, marginTop: theme.space.sm }}>
                {earlier}
              </Text>
            )}
          </View>
        )}
        <Button
          mode="contained"
          icon="clipboard-list-outline"
          buttonColor={womenLook.purple}
          textColor={womenLook.white}
          style={{ marginTop: theme.space.md }}
          contentStyle={{ minHeight: 48 }}
          onPress={() => void mrs()}
        >
          {newest === undefined ? 'Пройти опросник' : 'Пройти ещё раз'}
        </Button>
        {newest !== undefined && newest.total >= 9 && (
          <Text variant="bodySmall" style={{ marginTop: theme.space.sm }}>
            Симптомы заметные — их можно облегчить. Покажите результат гинекологу: он попадёт в отчёт для врача.
          </Text>
        )}
      </ContentCard>
      <ContentCard>
        <Text variant="titleMedium" style={{ marginBottom: theme.space.sm }}>
          Что важно в этот период
        </Text>
        {_advice.map(([icon, text]) => (
          <View key={icon} style={[_s.adviceRow, { marginVertical: theme.space.xs }]}>
            <Icon source={icon} size={20} color={womenLook.purple} />
            <Text variant="bodyMedium" style={[_s.grow, { marginLeft: theme.space.md }]}>
              {text}
            </Text>
          </View>
        ))}
      </ContentCard>
      <CycleCalendar ctx={ctx} predictions={false} />
    </View>
  );
}

/**
 * One subscale as text and a bar. The callers' maxima of 16, 16 and 12 add up to the 44 shown
 * beside the total. A max of 0 must not be passed, because the share is value / max. The share is
 * held between 0 and 1: 12 of 16 fills 75%, and a value above the maximum fills the track without
 * spilling over, though the text still prints the number as received.
 */
function Bar({ label, value, max }: { label: string; value: number; max: number }) {
  const theme = useAppTheme();
  return (
    <View style={{ marginTop: theme.space.sm }}>
      <View style={_s.row}>
        <Text variant="bodySmall" style={_s.grow}>
          {label}
        </Text>
        <Text variant="bodySmall">{`${value} из ${max}`}</Text>
      </View>
      <View style={[_s.track, { backgroundColor: withOpacity(womenLook.purple, 0.12) }]}>
        <View style={[_s.fill, { width: `${Math.min(1, Math.max(0, value / max)) * 100}%`, backgroundColor: womenLook.purple }]} />
      </View>
    </View>
  );
}

/**
 * The position of each label is the score it stands for, 0 to 4, so the order must not change.
 */
const _answers = ['нет', 'слабо', 'умеренно', 'сильно', 'очень сильно'];

/**
 * Turns the screen parameter back into questions without throwing. Broken JSON or a value that is
 * not an array gives an empty list, entries that are not objects are skipped, and a missing text
 * or hint becomes an empty string.
 */
function _questions(json: string): MrsQuestion[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter(isMap).map((q) => ({ q: String(q.q ?? ''), hint: String(q.hint ?? '') })) : [];
  } catch {
    return [];
  }
}

/** The rating-scale questionnaire: one answer of 0 to 4 per question; closes with them in order. */
export function MrsScreen() {
  const { questions: json } = useParams<'MrsScreen'>();
  const closeWith = useCloseWith<'MrsScreen'>();
  const theme = useAppTheme();
  // Parsed once, on mount. The answers below are matched to the questions by index, so both lists
  // have to keep the same length and order while the screen is open.
  const [questions] = useState(() => _questions(json));
  // Undefined marks a question as unanswered and must stay distinct from 0, which is the real
  // answer "нет".
  const [a, setA] = useState<(number | undefined)[]>(() => questions.map(() => undefined));
  // Compares with undefined because a truthiness test would miss zeros: for [0, undefined, 3] the
  // count is 2.
  const answered = a.filter((x) => x !== undefined).length;
  // Enables the footer button. While an answer is still undefined the button is disabled, so the
  // ?? 0 in its handler satisfies the type and does not fill in a skipped question.
  const all = answered === questions.length;
  return (
    <ScreenFrame
      title="Симптомы менопаузы"
      back
      footer={
        <Button
          mode="contained"
          disabled={!all}
          buttonColor={womenLook.purple}
          textColor={womenLook.white}
          contentStyle={{ minHeight: 50 }}
          onPress={() => closeWith(a.map((x) => x ?? 0))}
        >
          {all ? 'Сохранить' : `Ответьте на все вопросы (${answered} из ${questions.length})`}
        </Button>
      }
    >
      <Text variant="bodyMedium" style={{ marginBottom: theme.space.sm }}>
        Насколько вас беспокоит каждое из этого сейчас?
      </Text>
      {questions.map((q, i) => (
        <View
          key={i}
          style={[
            _s.question,
            {
              borderColor: a[i] === undefined ? theme.colors.outlineVariant : withOpacity(womenLook.purple, 0.4),
              borderRadius: theme.radius.lg,
              padding: theme.space.md,
              marginVertical: theme.space.xs,
              backgroundColor: theme.colors.surface,
            },
          ]}
        >
          <Text variant="bodyMedium" style={{ fontWeight: '700' }}>{`${i + 1}. ${q.q}`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {q.hint}
          </Text>
          <View style={[_s.wrap, { gap: theme.space.xs, marginTop: theme.space.sm }]} accessibilityRole="radiogroup" accessibilityLabel={q.q}>
            {_answers.map((label, v) => {
              // Here i is the question and v the score. A tap replaces only position i in a fresh
              // copy of the list, so choosing another label overwrites the earlier answer and
              // there is no way back to unanswered.
              const on = a[i] === v;
              return (
                <ChoiceChip
                  key={label}
                  label={label}
                  on={on}
                  role="radio"
                  compact
                  onPress={() => setA((prev) => prev.map((x, j) => (j === i ? v : x)))}
                  fill={womenLook.purple}
                  labelColor={on ? womenLook.white : undefined}
                />
              );
            })}
          </View>
        </View>
      ))}
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }}>
        Шкала MRS (Menopause Rating Scale). Результат — не диагноз, а способ рассказать врачу о самочувствии.
      </Text>
    </ScreenFrame>
  );
}

/**
 * The hidden overflow on track clips the fill to the rounded ends; its height matches that of
 * fill, so a full bar covers the track.
 */
const _s = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center' },
  adviceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  track: { height: 6, borderRadius: 3, marginTop: 4, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  question: { borderWidth: 1 },
});
