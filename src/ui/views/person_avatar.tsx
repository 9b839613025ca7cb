import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { personColor } from '../categories';
import { withOpacity } from '@/base/color';

type _Segmenter = { segment(s: string): Iterable<{ segment: string }> };
let _graphemes: _Segmenter | null | undefined;

/** One grapheme splitter for the app: making one loads the engine's break tables, which is slow. */
function _segmenter(): _Segmenter | null {
  if (_graphemes === undefined) {
    const Seg = (Intl as { Segmenter?: new (l: string, o: { granularity: 'grapheme' }) => _Segmenter }).Segmenter;
    _graphemes = Seg ? new Seg('ru', { granularity: 'grapheme' }) : null;
  }
  return _graphemes;
}

/** A Latin or Cyrillic letter (or any character of the Latin-1 range), which nothing before it joins. */
function _plain(c: number): boolean {
  return c < 0x0300 || (c >= 0x0400 && c <= 0x04ff && !(c >= 0x0483 && c <= 0x0489));
}

/** The first user-perceived character of a name, upper-cased. */
export function initialOf(name: string): string {
  const t = name.trim();
  if (t === '') return '';
  // Most names start with a plain letter that the next character does not join: no break tables needed.
  if (_plain(t.charCodeAt(0)) && (t.length === 1 || _plain(t.charCodeAt(1)))) return t[0].toUpperCase();
  let first = t;
  const seg = _segmenter();
  if (seg) {
    for (const s of seg.segment(t)) {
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
