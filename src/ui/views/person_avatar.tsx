import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { personColor } from '../categories';
import { withOpacity } from '@/base/color';

/** The first user-perceived character of a name, upper-cased. */
export function initialOf(name: string): string {
  const t = name.trim();
  if (t === '') return '';
  const Seg = (Intl as { Segmenter?: new (l: string, o: { granularity: 'grapheme' }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  let first: string;
  if (Seg) {
    first = t;
    for (const s of new Seg('ru', { granularity: 'grapheme' }).segment(t)) {
      first = s.segment;
      break;
    }
  } else {
    // A base character with the combining marks that follow it.
    first = /^.[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe20-\ufe2f]*/su.exec(t)?.[0] ?? t.slice(0, 1);
  }
  return first.toLocaleUpperCase('ru');
}

/** A circle in the profile's colour with the first letter of its name. */
export function PersonAvatar({ person, radius }: { person: { readonly id: number; readonly name: string }; radius: number }) {
  const color = personColor(person.id);
  return (
    <View style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: withOpacity(color, 0.14) }]}>
      <Text style={{ color, fontSize: 0.85 * radius, fontWeight: '600' }} allowFontScaling={false}>
        {initialOf(person.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
