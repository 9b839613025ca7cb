/*
 * Lets the user find one marker of the directory in a sheet and hands it back as a promise.
 * pickMarker opens the sheet, and MarkerPicker loads the markers once and filters them in memory
 * as the query changes. matchMarkers filters and sorts, then pickerEntries puts category headings
 * between the results while the query is empty. The list draws both kinds of entry and tells them
 * apart by whether marker is set.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Text, TextInput } from 'react-native-paper';
import { Api } from '@/api';
import type { Marker } from '@/models';
import { useAppTheme, categoryIndex, categoryName, openSheet, useLoad } from '@/ui';

/** One line of the picker: a category heading or a marker. */
export type PickerEntry = { readonly heading: string; readonly marker?: undefined } | { readonly marker: Marker };

// Character codes, not the locale: capitals before small letters, ё after я.
const _byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The markers that match the query, by category order (unknown ones first), then by name. */
export function matchMarkers(markers: readonly Marker[], query: string): Marker[] {
  // A query of blanks becomes empty here and so matches every marker.
  const q = query.trim().toLowerCase();
  // sort works in place, so the unfiltered branch copies the list; otherwise the loaded directory
  // itself would be reordered. The names are lowered like the query, while the code is compared as
  // stored.
  const passing =
    q === ''
      ? [...markers]
      : markers.filter((m) => m.nameRu.toLowerCase().includes(q) || (m.shortRu ?? '').toLowerCase().includes(q) || m.code.includes(q));
  // The names decide when the category difference is 0, because || moves on to its right side
  // then.
  return passing.sort((a, b) => categoryIndex(a.category) - categoryIndex(b.category) || _byCode(a.nameRu, b.nameRu));
}

/** The picker's lines: headings only while nothing is searched for. */
export function pickerEntries(markers: readonly Marker[], query: string): PickerEntry[] {
  const found = matchMarkers(markers, query);
  const headings = query.trim() === '';
  const out: PickerEntry[] = [];
  found.forEach((m, i) => {
    // Compares with the marker before it, which works because found is sorted by category. Markers
    // of categories A, A, B give five entries: heading, two markers, heading, marker. A category
    // without a name shows its code.
    if (headings && (i === 0 || found[i - 1].category !== m.category)) out.push({ heading: categoryName(m.category) ?? m.category });
    out.push({ marker: m });
  });
  return out;
}

export function markerSubtitle(m: Marker): string {
  const parts: string[] = [];
  // A short name equal to the full one would print the title twice. With no unit either, the
  // result is an empty text, which the list turns into no description.
  if (m.shortRu !== undefined && m.shortRu !== '' && m.shortRu !== m.nameRu) parts.push(m.shortRu);
  if (m.canonUnit !== '') parts.push(m.canonUnit);
  return parts.join(' · ');
}

/** The directory's markers in a searchable sheet; the chosen one, or nothing when dismissed. */
export function pickMarker(): Promise<Marker | undefined> {
  // The sheet's close function serves as onPick, so tapping a marker closes the sheet with that
  // marker as the result.
  return openSheet<Marker>((close) => <MarkerPicker onPick={close} />);
}

function MarkerPicker({ onPick }: { onPick: (m: Marker) => void }) {
  const theme = useAppTheme();
  // The sheet takes 85 % of the window height, 680 of 800 for example. A set height gives the list
  // room to scroll in and keeps the sheet from shrinking as a search narrows the results.
  const window = useWindowDimensions();
  const loaded = useLoad(() => Api.i.markers(), []);
  // Stored trimmed, while the input gets no value prop, so a blank typed between two words is not
  // taken out of the field.
  const [query, setQuery] = useState('');
  const entries = useMemo(() => (loaded.data === undefined ? [] : pickerEntries(loaded.data, query)), [loaded.data, query]);
  const side = theme.space.lg;

  let body: React.ReactNode;
  // Tested before the empty list, since entries is also empty while loading and the "not found"
  // text would show too early.
  if (loaded.data === undefined) body = <ActivityIndicator style={{ marginTop: theme.space.xxl }} color={theme.components.progress} accessibilityLabel="Загрузка" />;
  else if (entries.length === 0)
    body = (
      <Text variant="bodyMedium" style={[_s.center, { padding: theme.space.xxl, color: theme.colors.onSurfaceVariant }]}>
        Не нашли. Такого показателя пока нет в справочнике.
      </Text>
    );
  else
    body = (
      <FlatList
        data={entries}
        keyExtractor={(e, i) => (e.marker === undefined ? `h${i}` : `m${e.marker.code}`)}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) =>
          item.marker === undefined ? (
            <Text
              variant="labelLarge"
              accessibilityRole="header"
              style={{ color: theme.colors.primary, paddingHorizontal: side, paddingTop: theme.space.md, paddingBottom: theme.space.xs }}
            >
              {item.heading}
            </Text>
          ) : (
            <List.Item
              title={item.marker.nameRu}
              description={markerSubtitle(item.marker) || undefined}
              onPress={() => onPick(item.marker)}
              accessibilityRole="button"
              testID={`marker-${item.marker.code}`}
            />
          )
        }
      />
    );

  return (
    <View style={{ height: window.height * 0.85 }} testID="marker-picker">
      <TextInput
        mode="outlined"
        autoFocus
        placeholder="Название или сокращение (АЛТ, MCV…)"
        accessibilityLabel="Поиск показателя"
        left={<TextInput.Icon icon="magnify" accessibilityLabel="Искать" forceTextInputFocus />}
        onChangeText={(t) => setQuery(t.trim())}
        style={{ marginHorizontal: side, marginBottom: theme.space.sm, backgroundColor: theme.components.textField.background }}
        outlineStyle={{ borderRadius: theme.components.textField.radius }}
      />
      <View style={_s.fill}>{body}</View>
    </View>
  );
}

const _s = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
});
