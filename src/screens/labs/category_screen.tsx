/*
 * Lists a person's latest lab values for one category or one set of marker codes, out-of-range
 * values first. CategoryScreen takes the person and the values from memory where it can, asks the
 * API for what is lacking, and hands the filtered values to CategoryList. The list shows them in
 * two tile groups. When a tile reports a change, it fetches the summary again, stores it for other
 * screens and filters it by the same rule.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { type Person, people, type SummaryItem } from '@/models';
import {
  useAppTheme,
  categoryIcon,
  categoryName,
  type IconName,
  isOutOfRange,
  LoadState,
  ScreenFrame,
  useLoad,
  useParams,
} from '@/ui';
import { belongsTo, keepSummary, keptSummary, splitCodes } from './handover';
import { TileGroup } from './summary_tile';

/** A code the category tables do not hold, and a list of no category. */
export const genericListIcon: IconName = 'format-list-bulleted';

/** The values split as the screen lists them: out of range first, each part in its order. */
export function splitByRange(items: readonly SummaryItem[]): { out: SummaryItem[]; inRange: SummaryItem[] } {
  // The two filters use opposite tests, so a value lands in exactly one part and neither part is
  // re-sorted.
  return { out: items.filter((i) => isOutOfRange(i)), inRange: items.filter((i) => !isOutOfRange(i)) };
}

interface Opened {
  readonly person: Person;
  readonly items: readonly SummaryItem[];
}

/** A set of latest values: one lab category, the out-of-range set or one body system. */
export function CategoryScreen() {
  const { personId, category, title, icon, codes: codesText } = useParams<'CategoryScreen'>();
  // No text gives undefined and the category decides; an empty text gives an empty set, which
  // matches no value at all.
  const codes = splitCodes(codesText);
  const opened = useLoad<Opened>(async () => {
    const person = people.get(personId) ?? (await Api.i.persons()).find((p) => p.id === personId);
    if (person === undefined) throw new Error('not_found');
    // The kept summary holds all of the person's values, so it must be filtered here before it is
    // shown.
    const kept = keptSummary(personId) ?? (await Api.i.summary(personId));
    return { person, items: kept.filter((i) => belongsTo(i, category, codes)) };
  }, [personId]);
  // A route may bring its own title and icon, which win over the category tables; a category
  // without a name shows its raw code.
  const shownTitle = title ?? categoryName(category) ?? category;
  const shownIcon = icon ?? categoryIcon(category) ?? genericListIcon;
  return (
    <ScreenFrame title={shownTitle} titleLead={<BarIcon icon={shownIcon} />} testID="category-screen">
      <LoadState loaded={opened}>
        {(o) => <CategoryList person={o.person} first={o.items} category={category} codes={codes} />}
      </LoadState>
    </ScreenFrame>
  );
}

function BarIcon({ icon }: { icon: IconName }) {
  const theme = useAppTheme();
  return <Icon source={icon} size={22} color={theme.colors.primary} />;
}

function CategoryList({
  person,
  first,
  category,
  codes,
}: {
  person: Person;
  first: readonly SummaryItem[];
  category: string;
  codes: ReadonlySet<string> | undefined;
}) {
  const theme = useAppTheme();
  // After a marker screen: the person's latest values again, only those of this list; failures keep the list.
  const [round, setRound] = useState(0);
  const again = useLoad(
    async () => {
      // Hooks cannot be called conditionally, so this load also runs on mount. Round 0 returns
      // undefined without a request, and the list stays on first.
      if (round === 0) return undefined;
      const all = await Api.i.summary(person.id);
      // The full summary is stored, not the filtered one, because other screens look up markers
      // and categories of their own in it.
      keepSummary(person.id, all);
      return all;
    },
    [person.id, round],
    { report: false },
  );
  // A new round number changes the load's dependencies, and that is what starts the fetch. The
  // updater form keeps the callback free of dependencies, so its identity is stable.
  const _reload = useCallback(() => setRound((r) => r + 1), []);
  const items = useMemo(() => (again.data === undefined ? first : again.data.filter((i) => belongsTo(i, category, codes))), [again.data, category, codes, first]);

  // Counted from the fresh items, so a corrected value moves to the other group and a group left
  // empty disappears with its heading.
  const { out, inRange } = splitByRange(items);
  const small = { color: theme.colors.onSurfaceVariant };
  return (
    <View>
      {out.length > 0 && (
        <>
          <Text variant="titleSmall" style={{ color: theme.colors.error, marginTop: theme.space.sm }} accessibilityRole="header">
            {`Вне нормы бланка: ${out.length}`}
          </Text>
          <TileGroup person={person} items={out} onChanged={_reload} />
          <View style={{ height: theme.space.md }} />
        </>
      )}
      {inRange.length > 0 && (
        <>
          <Text variant="titleSmall" style={{ marginTop: theme.space.sm }} accessibilityRole="header">
            {out.length > 0 ? 'В пределах нормы' : 'Все показатели в пределах норм бланков'}
          </Text>
          <TileGroup person={person} items={inRange} onChanged={_reload} />
        </>
      )}
      <Text variant="bodySmall" style={[small, { marginTop: theme.space.lg }]}>
        Нажмите на показатель — откроются график, все значения и справка.
      </Text>
    </View>
  );
}
