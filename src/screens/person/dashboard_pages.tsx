/*
 * Shows one of two full-page views of a person's latest values, by body system or by category. The
 * route's `page` picks both the title and the body. The summary kept from the dashboard is used
 * when there is one, otherwise it is requested, and PageBody draws only after the person and the
 * summary are both there.
 */
import React, { useState } from 'react';
import { Text } from 'react-native-paper';
import { Api } from '@/api';
import { type Person, people, type SummaryItem } from '@/models';
import { useAppTheme, LoadState, ScreenFrame, useLoad, useParams } from '@/ui';
import { keptSummary } from '@/screens/labs/handover';
import { SystemsCard } from '@/screens/labs/systems_card';
import { CatTile } from './main_tab';
import { categoryGroups } from './main_data';

export type DashboardPageKind = 'systems' | 'cats';

const _titles: Record<DashboardPageKind, string> = { systems: 'Состояние по системам', cats: 'Все показатели' };

interface Opened {
  readonly person: Person;
  readonly summary: readonly SummaryItem[];
}

/** A plain page of the dashboard's menu over the latest values the dashboard showed when it was chosen. */
export function DashboardPage() {
  const { personId, page } = useParams<'DashboardPage'>();
  const theme = useAppTheme();
  // Made once: a marker screen opened from here does not rebuild the page, the dashboard reloads on return.
  const [kept] = useState(() => keptSummary(personId));
  const opened = useLoad<Opened>(async () => {
    // The list of persons is requested only when `people` does not hold this id. An id found in
    // neither place fails the load. For the summary, `??` falls back on null or undefined alone,
    // so a kept but empty list is shown as empty without a request.
    const person = people.get(personId) ?? (await Api.i.persons()).find((p) => p.id === personId);
    if (person === undefined) throw new Error('not_found');
    return { person, summary: kept ?? (await Api.i.summary(personId)) };
  }, [personId]);
  return (
    <ScreenFrame
      title={_titles[page]}
      contentStyle={{ paddingHorizontal: theme.space.md, paddingTop: theme.space.xs, paddingBottom: theme.space.xxl }}
      testID={`dashboard-page-${page}`}
    >
      <LoadState loaded={opened}>{(o) => <PageBody page={page} person={o.person} summary={o.summary} />}</LoadState>
    </ScreenFrame>
  );
}

function PageBody({ page, person, summary }: { page: DashboardPageKind; person: Person; summary: readonly SummaryItem[] }) {
  const theme = useAppTheme();
  const groups = page === 'cats' ? categoryGroups(summary) : [];
  // Emptiness is judged by what the page would draw: the raw values for the systems, the groups
  // for the categories, which are not even built for the systems page.
  const empty = page === 'systems' ? summary.length === 0 : groups.length === 0;
  if (empty)
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.md }}>
        Пока нет проверенных бланков.
      </Text>
    );
  if (page === 'systems') return <SystemsCard person={person} items={summary} onChanged={() => undefined} />;
  return (
    <>
      {groups.map(([code, items]) => (
        <CatTile key={code} person={person} code={code} items={items} reload={() => undefined} />
      ))}
    </>
  );
}
