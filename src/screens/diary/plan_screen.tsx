/*
 * Shows one person's plan of tests, examinations and vaccinations as sections of cards, and lets
 * the user record the day an item was done. The plan comes from the shared `handedPlans` map when
 * it is there and from the API otherwise, and either way it becomes the starting state of the same
 * view. Marking an item asks for a day, sends it to the API and gets a whole new plan back, which
 * replaces both the entry in the map and the view's state. Sections, status texts and icons are
 * derived from that plan on each render, so nothing else has to be updated after a mark.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { handedPlans, type Person, type Plan, type PlanItem } from '@/models';
import {
  type AppTheme,
  useAppTheme,
  cardStyle,
  DawnBackground,
  fmtDate,
  isoDate,
  ScreenBar,
  showError,
  useAlive,
  useLoad,
  useParams,
  withOpacity,
} from '@/ui';
import { useDayPick } from './care_pickers';
import { WithPerson } from '@/widgets/with_person';

/** An item's status in words and its colour. */
export function planStatus(theme: AppTheme, item: PlanItem): { text: string; color: string } {
  // Overdue and never uploaded items share the error colour and differ only in words. A finished
  // item reads "сделано" when it carries a `mark` and "сдан" when it doesn't. Statuses not named
  // here take the default branch, which may return an empty text, and the card then leaves the
  // status line out.
  switch (item.status) {
    case 'overdue':
      return { text: 'пора сдать', color: theme.colors.error };
    case 'never':
      return { text: 'ещё не загружали', color: theme.colors.error };
    case 'soon':
      return { text: item.due === undefined ? 'скоро' : `до ${fmtDate(item.due)}`, color: theme.status.warn };
    case 'done':
      return { text: item.mark !== undefined ? 'сделано' : 'сдан', color: theme.status.good };
    case 'unknown':
      return { text: 'нет отметки', color: theme.colors.outline };
    default:
      return { text: item.due === undefined ? '' : `следующий раз: ${fmtDate(item.due)}`, color: theme.colors.outline };
  }
}

/** The plan's sections in their order; an item may stand in more than one. */
export function planSections(plan: Plan): { title: string; sub?: string; items: PlanItem[] }[] {
  // The filters are independent, so an examination with kind `recheck` is listed both under
  // "Пересдать" and under "Обследования и осмотры". A `routine` item with a `mark` is kept out of
  // the "Анализы по ОМС" section and shows up only if it is also a screening or a vaccine.
  const all = [
    { title: 'Пересдать', items: plan.items.filter((i) => i.kind === 'recheck') },
    { title: 'Анализы по ОМС', items: plan.items.filter((i) => i.kind === 'routine' && i.mark === undefined) },
    {
      title: 'Обследования и осмотры',
      sub: 'Загруженные заключения засчитываются сами, остальное отметьте.',
      items: plan.items.filter((i) => i.isScreening),
    },
    { title: 'Прививки', items: plan.items.filter((i) => i.isVaccine) },
  ];
  // Empty sections are dropped here, so the view can draw a heading for each section it gets
  // without checking for items.
  return all.filter((s) => s.items.length > 0);
}

/**
 * Shared by the person wrapper, the loading state and the loaded view, so the heading stays the
 * same while one replaces another.
 */
const _title = 'Что и когда сдать';

/** What to test and when, over the plan the dashboard handed over. */
export function PlanScreen() {
  const { personId } = useParams<'PlanScreen'>();
  return (
    <WithPerson personId={personId} title={_title}>
      {(person) => <PlanStart person={person} />}
    </WithPerson>
  );
}

// A reloaded web preview has no handed plan; then the plan is asked for once.
function PlanStart({ person }: { person: Person }) {
  // The choice is made here, before the loader is mounted, because hooks can't be called
  // conditionally: with a plan at hand `PlanLoader` and its request never come into play.
  const handed = handedPlans.get(person.id);
  if (handed !== undefined) return <PlanView person={person} start={handed} />;
  return <PlanLoader person={person} />;
}

function PlanLoader({ person }: { person: Person }) {
  const theme = useAppTheme();
  // Keyed by the person's id, so a different person means a new request. The spinner stays for as
  // long as `data` is undefined.
  const loaded = useLoad(() => Api.i.plan(person.id), [person.id]);
  if (loaded.data !== undefined) return <PlanView person={person} start={loaded.data} />;
  return (
    <DawnBackground>
      <ScreenBar title={_title} background={theme.dark ? undefined : theme.look.dawn} />
      <ActivityIndicator style={_s.wait} color={theme.colors.primary} accessibilityLabel="Загрузка" />
    </DawnBackground>
  );
}

function PlanView({ person, start }: { person: Person; start: Plan }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // `start` only seeds the state on mount; a later change of the prop is ignored by `useState`.
  // After that the plan changes through `setPlan` in `_mark`.
  const [_plan, setPlan] = useState(start);
  const { picker, pick } = useDayPick();

  // Runs from the card's button: pick a day, send it, then swap in the plan that the API returns.
  // The view may be gone after either wait, so `alive` is asked again each time before the state
  // is touched.
  const _mark = async (item: PlanItem) => {
    const mark = item.mark;
    // Items without a `mark` can't be recorded by hand. The card hides its button for them as
    // well; this check also narrows the type for the API call below.
    if (mark === undefined) return;
    // One value serves as both the suggested day and the end of the range, so the suggestion can't
    // fall outside it and the range offers no future days.
    const today = new Date();
    const day = await pick({
      label: item.isVaccine ? 'Когда сделали прививку?' : 'Когда проходили?',
      start: today,
      range: { startDate: new Date(1990, 0, 1), endDate: today },
    });
    // An undefined day means that nothing was chosen, and the plan is left as it was without a
    // request.
    if (day === undefined || !alive()) return;
    try {
      const next = await Api.i.planMark(person.id, mark, isoDate(day));
      if (!alive()) return;
      // The map is updated along with the state, because `PlanStart` reads the map when the screen
      // is opened again and would otherwise start from the plan as it was before the mark.
      handedPlans.set(person.id, next);
      setPlan(next);
    } catch (e) {
      // A failed request leaves the map and the state untouched, so the card keeps its old status
      // and the user can try again.
      if (alive()) showError(e);
    }
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <DawnBackground>
      <ScreenBar title={_title} background={theme.dark ? undefined : theme.look.dawn} />
      <ScrollView contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl }} testID="plan-screen">
        {_plan.needProfile && (
          <View style={[cardStyle(theme), { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text variant="bodyMedium">
              {`Укажите в профиле «${person.name}» дату рождения и пол — тогда подскажем, какие анализы и обследования положены бесплатно по возрасту.`}
            </Text>
          </View>
        )}
        {planSections(_plan).map((section) => (
          <View key={section.title} testID={`plan-section-${section.title}`}>
            <Text variant="titleMedium" accessibilityRole="header" style={{ fontWeight: theme.type.semibold, marginTop: theme.space.lg }}>
              {section.title}
            </Text>
            {section.sub !== undefined && (
              <Text variant="bodySmall" style={muted}>
                {section.sub}
              </Text>
            )}
            {section.items.map((item, i) => (
              <ItemCard key={`${item.title}-${i}`} item={item} onMark={() => void _mark(item)} />
            ))}
          </View>
        ))}
        {_plan.items.length === 0 && (
          <Text variant="bodyMedium" style={{ marginTop: theme.space.lg }}>
            Пока нечего напомнить. Загрузите бланки — и здесь появится план.
          </Text>
        )}
        <Text variant="bodySmall" style={[muted, { marginTop: theme.space.xl }]}>
          В день срока приложение пришлёт уведомление (в 10 утра). Это напоминания, а не назначения: что и когда делать, решает врач. Профосмотр (раз в год) и
          диспансеризацию (с 18 до 39 лет — раз в 3 года, с 40 лет — каждый год) можно пройти бесплатно в своей поликлинике по полису ОМС.
        </Text>
      </ScrollView>
      {picker}
    </DawnBackground>
  );
}

function ItemCard({ item, onMark }: { item: PlanItem; onMark: () => void }) {
  const theme = useAppTheme();
  const status = planStatus(theme, item);
  // The order matters because the conditions can overlap: a screening that is due for a recheck
  // gets the bag, not the repeat sign. The flask is left for whatever matches none of the three
  // tests.
  const icon = item.isVaccine ? 'needle' : item.isScreening ? 'medical-bag' : item.kind === 'recheck' ? 'repeat' : 'flask-outline';
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={cardStyle(theme)} testID="plan-item">
      <View style={[_s.row, { gap: theme.space.md }]}>
        <View
          style={[_s.box, { backgroundColor: withOpacity(status.color, 0.13), borderRadius: theme.radius.sm }]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Icon source={icon} size={20} color={status.color} />
        </View>
        <View style={_s.grow}>
          <Text variant="titleSmall">{item.title}</Text>
          {status.text !== '' && (
            <Text variant="bodySmall" style={{ color: status.color, fontWeight: theme.type.semibold }}>
              {status.text}
            </Text>
          )}
        </View>
      </View>
      <Text variant="bodyMedium" style={[muted, { marginTop: theme.space.sm }]}>
        {item.why}
      </Text>
      {item.last !== undefined && <Text variant="bodySmall" style={muted}>{`Последний раз: ${fmtDate(item.last)}`}</Text>}
      {item.note !== undefined && item.note !== '' && (
        <Text variant="bodySmall" style={muted}>
          {item.note}
        </Text>
      )}
      {item.mark !== undefined && (
        <View style={_s.end}>
          <Button icon="check-circle-outline" onPress={onMark}>
            {item.isVaccine ? 'Отметить прививку' : 'Отметить, что прошёл'}
          </Button>
        </View>
      )}
    </View>
  );
}

const _s = StyleSheet.create({
  wait: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  end: { alignItems: 'flex-end', marginTop: 4 },
});
