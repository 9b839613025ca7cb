/*
 * Lists one person's questionnaires, runs the chosen one and shows its score. QuestsBody loads the
 * questionnaires and past results together; a press on a card puts the quest into the shared
 * runningQuests map and opens QuestRunScreen, whose parameters carry just the person's id and the
 * kind. The run screen takes the quest back from that map, gathers option indexes, saves them and
 * closes with the scored result. That result reaches the waiting _run, which reloads the list and
 * opens ResultSheet. The map entry has to be set before the screen opens and is removed once it
 * closes.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import type { Person } from '@/models';
import {
  type CrisisInfo,
  prefilled,
  type Quest,
  type QuestResult,
  type QuestScore,
  runningQuests,
} from '@/models/report';
import {
  type AppTheme,
  useAppTheme,
  cardStyle,
  fmtDate,
  LoadGap,
  openExternal,
  openScreen,
  openSheet,
  ScreenFrame,
  useAction,
  useAlive,
  useCloseWith,
  useLoad,
  useParams,
  withOpacity,
  makeStyles,
} from '@/ui';
import { questTints, violet } from './tints';
import { WithPerson } from '@/widgets/with_person';

/**
 * Keyed by the same icon name that picks the tint in questTints, so a new kind needs an entry in
 * both tables to get a look of its own.
 */
const _questIcons: Readonly<Record<string, string>> = {
  mood: 'emoticon-happy-outline',
  anxiety: 'head-cog-outline',
  sleep: 'bed-clock',
  drink: 'glass-cocktail',
};

/** A questionnaire's colour and icon; an unknown kind takes the look's primary colour and a checklist. */
export function questLook(icon: string, theme: AppTheme): { color: string; icon: string } {
  // The two lookups fall back separately: a name with a tint but no icon here keeps its tint and
  // gets just the checklist.
  return { color: questTints[icon] ?? theme.colors.primary, icon: _questIcons[icon] ?? 'clipboard-list-outline' };
}

/** The colour of a score's level; an unknown or missing level is drawn as bad. */
export function levelColor(level: string | undefined, theme: AppTheme): string {
  // The card's badge and the result sheet both take their colour from here, so one level looks the
  // same in both places.
  if (level === 'ok') return theme.status.good;
  if (level === 'info') return theme.colors.primary;
  if (level === 'warn') return theme.status.warn;
  return theme.status.bad;
}

/** The run's button: the counts while any question is unanswered. */
export function runLabel(answers: readonly (number | undefined)[]): string {
  // Compared with undefined and not by truthiness, because 0 is a real answer: the index of the
  // first option.
  const done = answers.filter((a) => a !== undefined).length;
  // With 9 questions and 3 answered this gives "(3 из 9)"; at 9 of 9 the label turns into the call
  // for the result. An empty list counts as complete, since 0 < 0 is false.
  return done < answers.length ? `Ответьте на все вопросы (${done} из ${answers.length})` : 'Узнать результат';
}

/**
 * Person 7 with kind "mood" gives "7:mood". The writer in QuestsBody and the reader in
 * QuestRunScreen must build the key the same way, or the run screen finds nothing; the person's id
 * keeps two people's runs of one kind apart.
 */
const _keyOf = (personId: number, kind: string) => `${personId}:${kind}`;

export function QuestsScreen() {
  const { personId } = useParams<'QuestsScreen'>();
  return (
    <WithPerson personId={personId} title="Опросники">
      {(person) => <QuestsBody person={person} />}
    </WithPerson>
  );
}

/**
 * One loaded document feeds the whole list: its quests become cards, its results are split among
 * them by kind, and its crisis lines stand by for the result sheet.
 */
export function QuestsBody({ person }: { person: Person }) {
  const themed = useThemed();
  const alive = useAlive();
  const loaded = useLoad(async () => Api.i.quests(person.id), [person.id]);
  const data = loaded.data;

  // Covers a whole run from the press to the result sheet, waiting in the middle for the run
  // screen to close.
  const _run = async (quest: Quest) => {
    const key = _keyOf(person.id, quest.kind);
    // Has to come before openScreen: the run screen looks the quest up while rendering and shows
    // an empty frame if the key is absent.
    runningQuests.set(key, quest);
    const result = await openScreen('QuestRunScreen', { personId: person.id, kind: quest.kind });
    runningQuests.delete(key);
    // No result means the run was left without saving, so there is nothing to show or reload. The
    // alive check stops the work when this list itself has gone during the run.
    if (result === undefined || !alive()) return;
    // Not awaited, so the sheet opens at once while the list behind it picks up the new score.
    void loaded.reload();
    // Help lines sent with the result win over those loaded with the list. The list's copy is the
    // one seen by the render whose card was pressed, not the copy from the reload just started.
    const help = result.crisisInfo ?? data?.crisis;
    await openSheet<never>((close) => <ResultSheet quest={quest} result={result} crisisHelp={help} onClose={() => close()} />);
  };

  // Until the first load succeeds there is no list to scroll or pull down, so scrolling and
  // pull-to-refresh are switched off and the gap with its retry takes the body.
  return (
    <ScreenFrame
      title={`Опросники · ${person.name}`}
      scroll={data !== undefined}
      refreshing={loaded.refreshing}
      onRefresh={data === undefined ? undefined : () => void loaded.refresh()}
      testID="quests-screen"
    >
      {data === undefined ? (
        <LoadGap onRetry={() => void loaded.reload()} />
      ) : (
        <>
          <Text variant="bodyMedium" style={themed.mutedAbove}>
            Короткие опросники, которыми пользуются врачи во всём мире. Результат — не диагноз, а повод вовремя поговорить с врачом. Он попадёт в отчёт для врача.
          </Text>
          {person.isChild && (
            <Text variant="bodyMedium" style={themed.warnAbove}>
              Опросники рассчитаны на взрослых с 18 лет.
            </Text>
          )}
          {data.quests.map((q) => (
            <QuestCard key={q.kind} quest={q} results={data.results.filter((r) => r.kind === q.kind)} onPress={() => void _run(q)} />
          ))}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * A result without a date gives an empty string, so the card's date text stays blank.
 */
const _day = (at: Date | undefined) => (at === undefined ? '' : fmtDate(at));

/**
 * Shows the first result in full as a coloured badge and the next ones as a short line of totals.
 * A questionnaire that was never taken has neither.
 */
function QuestCard({ quest, results, onPress }: { quest: Quest; results: QuestScore[]; onPress: () => void }) {
  const theme = useAppTheme();
  const themed = useThemed();
  const look = questLook(quest.icon, theme);
  // Nothing is sorted here: the filter in QuestsBody keeps the loaded order, so the card relies on
  // the newest result coming first.
  const latest = results[0];
  // At most four older results, indexes 1 to 4. With 7 results the card shows number 0 as the
  // badge, 1 to 4 below it, and leaves out 5 and 6.
  const earlier = results.slice(1, 5);
  return (
    <Pressable onPress={onPress} style={cardStyle(theme)} accessibilityRole="button" testID={`quest-${quest.kind}`}>
      <View style={_s.row}>
        <View style={[_s.iconBox, { backgroundColor: withOpacity(look.color, 0.13), borderRadius: theme.radius.md }]}>
          <Icon source={look.icon} size={24} color={look.color} />
        </View>
        <View style={[_s.grow, { marginLeft: theme.space.md }]}>
          <Text variant="titleMedium" style={{ fontWeight: theme.type.bold }}>
            {quest.title}
          </Text>
          <Text variant="bodySmall" style={themed.muted}>
            {`${quest.short} · ${quest.minutes} мин`}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text variant="bodyMedium" style={{ marginTop: theme.space.sm }}>
        {quest.about}
      </Text>
      {latest !== undefined && (
        <View style={[_s.row, _s.wrap, { marginTop: theme.space.sm, gap: theme.space.sm }]}>
          <View style={{ backgroundColor: withOpacity(levelColor(latest.level, theme), 0.12), borderRadius: theme.radius.round, paddingHorizontal: theme.space.md, paddingVertical: theme.space.xs }}>
            <Text variant="labelMedium" style={{ color: levelColor(latest.level, theme), fontWeight: theme.type.semibold }}>
              {`${latest.total} из ${latest.max} — ${latest.text}`}
            </Text>
          </View>
          <Text variant="bodySmall" style={themed.muted}>
            {_day(latest.at)}
          </Text>
        </View>
      )}
      {earlier.length > 0 && (
        <Text variant="bodySmall" style={themed.mutedBelowXs}>
          {`Раньше: ${earlier.map((r) => `${r.total} (${_day(r.at).slice(0, 5)})`).join(', ')}`}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The quest object doesn't travel in the parameters; it is found in runningQuests under the key
 * that _run stored.
 */
export function QuestRunScreen() {
  const { personId, kind } = useParams<'QuestRunScreen'>();
  const quest = runningQuests.get(_keyOf(personId, kind));
  // Reached when the screen is opened without going through _run. The check also lets RunView take
  // a quest that is surely defined.
  if (quest === undefined) {
    return (
      <ScreenFrame title="Опросники">
        <View />
      </ScreenFrame>
    );
  }
  return <RunView personId={personId} quest={quest} />;
}

/**
 * Holds the answers of one run as an array parallel to quest.questions: each slot is the index of
 * the chosen option, or undefined while unanswered.
 */
function RunView({ personId, quest }: { personId: number; quest: Quest }) {
  const theme = useAppTheme();
  const themed = useThemed();
  const alive = useAlive();
  const closeWith = useCloseWith<'QuestRunScreen'>();
  // The initialiser runs once per mount, so later renders keep what the user has chosen instead of
  // putting the prefilled answers back.
  const [answers, setAnswers] = useState(() => prefilled(quest));
  const [busy, run] = useAction();
  const color = questLook(quest.icon, theme).color;
  // Turns true with the same condition that makes runLabel drop its counts, so the button is
  // enabled exactly when it offers the result, unless a save is under way.
  const complete = answers.every((a) => a !== undefined);

  const _save = () =>
    run(async () => {
      // The indexes go out in question order, so the position in the array is what ties an answer
      // to its question. The button stays disabled while a slot is undefined, so the 0 only
      // satisfies the type and doesn't stand in for a skipped question.
      const result = await Api.i.saveQuest(personId, quest.kind, answers.map((a) => a ?? 0));
      // Closing with the result is what resolves the openScreen call that _run awaits.
      if (alive()) closeWith(result);
    });

  // Builds a new array from the latest state, so two quick taps on different questions both count.
  // Choosing option 2 of the first question in [undefined, 1] gives [2, 1].
  const _choose = (i: number, j: number) => setAnswers((a) => a.map((x, k) => (k === i ? j : x)));

  return (
    <ScreenFrame
      title={quest.title}
      testID="quest-run"
      footer={
        <Button
          mode="contained"
          buttonColor={color}
          textColor={theme.onAccent.strong}
          disabled={!complete || busy}
          onPress={() => void _save()}
          contentStyle={{ minHeight: 50 }}
          style={{ borderRadius: theme.radius.lg }}
          accessibilityState={{ disabled: !complete || busy }}
          testID="quest-submit"
        >
          {runLabel(answers)}
        </Button>
      }
    >
      <Text variant="bodyLarge">{quest.lead}</Text>
      {quest.prefill !== undefined && Object.keys(quest.prefill).length > 0 && (
        <Text variant="bodySmall" style={themed.mutedBelow}>
          Часть ответов подставлена из профиля и дневника — проверьте их.
        </Text>
      )}
      {quest.questions.map((q, i) => (
        <View
          key={i}
          style={[
            cardStyle(theme),
            _s.question,
            { borderColor: answers[i] === undefined ? theme.colors.outlineVariant : withOpacity(color, 0.45), marginTop: theme.space.md },
          ]}
        >
          <Text variant="titleSmall" style={{ fontWeight: theme.type.bold }}>{`${i + 1}. ${q.q}`}</Text>
          <View style={[_s.row, _s.wrap, { marginTop: theme.space.sm, gap: theme.space.sm }]} accessibilityRole="radiogroup">
            {q.options.map((label, j) => {
              // Compared by index and not by label, so options with the same wording stay
              // separate. An unanswered question matches no index and shows no option as checked.
              const on = answers[i] === j;
              return (
                <Pressable
                  key={j}
                  onPress={() => _choose(i, j)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  accessibilityLabel={label}
                  style={{
                    backgroundColor: on ? color : theme.colors.surface,
                    borderColor: on ? color : theme.colors.outline,
                    borderWidth: 1,
                    borderRadius: theme.radius.sm,
                    paddingHorizontal: theme.space.md,
                    paddingVertical: theme.space.xs + 2,
                  }}
                >
                  <Text variant="labelLarge" style={{ color: on ? theme.onAccent.strong : theme.colors.onSurface }}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </ScreenFrame>
  );
}

/** The scored result of a run, with the help lines when the answers call for them. */
export function ResultSheet({ quest, result, crisisHelp, onClose }: { quest: Quest; result: QuestResult; crisisHelp: CrisisInfo | undefined; onClose: () => void }) {
  const theme = useAppTheme();
  const themed = useThemed();
  // The level colours both the total and its wording. The help block further down doesn't depend
  // on it: that needs the result's crisis flag and help lines to show.
  const color = levelColor(result.level, theme);
  return (
    <View style={themed.result} testID="quest-result">
      <Text variant="headlineSmall" style={{ fontWeight: theme.type.bold }} accessibilityRole="header">
        {quest.title}
      </Text>
      <View style={[_s.row, _s.bottom, { marginTop: theme.space.md }]}>
        <Text variant="displayMedium" style={{ color, fontWeight: theme.type.bold }}>
          {result.total}
        </Text>
        <Text variant="titleMedium" style={[_s.grow, { color, marginLeft: theme.space.sm, marginBottom: theme.space.sm }]}>
          {`из ${result.max} — ${result.text}`}
        </Text>
      </View>
      <Text variant="bodyLarge" style={{ marginTop: theme.space.md }}>
        {result.advice}
      </Text>
      {result.crisis && crisisHelp !== undefined && (
        <View style={{ backgroundColor: withOpacity(violet, 0.1), borderRadius: theme.radius.lg, padding: theme.space.lg, marginTop: theme.space.lg }} testID="crisis">
          <Text variant="bodyMedium">{crisisHelp.text}</Text>
          {crisisHelp.phones.map((p) => (
            <Pressable
              key={p.phone}
              onPress={() => void openExternal(`tel:${p.phone.replace(/-/g, '')}`)}
              style={[_s.row, { marginTop: theme.space.md }]}
              accessibilityRole="link"
              accessibilityLabel={`${p.phone}, ${p.label}`}
            >
              <Icon source="phone" size={22} color={violet} />
              <View style={[_s.grow, { marginLeft: theme.space.md }]}>
                <Text variant="titleSmall" style={{ fontWeight: theme.type.bold }}>
                  {p.phone}
                </Text>
                <Text variant="bodySmall" style={themed.muted}>
                  {p.label}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      )}
      <Text variant="bodySmall" style={themed.mutedBelowLg}>
        Опросник — не диагноз. Результат сохранён и попадёт в отчёт для врача.
      </Text>
      <Button mode="contained" onPress={onClose} style={themed.done} contentStyle={{ minHeight: 48 }}>
        Понятно
      </Button>
    </View>
  );
}

/**
 * Styles that need the theme's colours, spacing or radii; those that don't depend on it are in the
 * sheet below.
 */
const useThemed = makeStyles((t) => ({
  muted: { color: t.colors.onSurfaceVariant },
  mutedAbove: { color: t.colors.onSurfaceVariant, marginBottom: t.space.sm },
  mutedBelowXs: { color: t.colors.onSurfaceVariant, marginTop: t.space.xs },
  mutedBelow: { color: t.colors.onSurfaceVariant, marginTop: t.space.sm },
  mutedBelowLg: { color: t.colors.onSurfaceVariant, marginTop: t.space.lg },
  warnAbove: { color: t.status.warn, marginBottom: t.space.sm },
  result: { paddingHorizontal: t.space.xxl, paddingVertical: t.space.sm },
  done: { marginTop: t.space.lg, borderRadius: t.radius.lg },
}));

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  bottom: { alignItems: 'flex-end' },
  grow: { flex: 1 },
  iconBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  question: { borderWidth: 1 },
});
