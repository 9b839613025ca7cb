/*
 * Draws a multi-stop SVG gradient behind a screen's content. In the light theme the background
 * component turns the look's colour list into offsets and hands them to the fill, which lies
 * absolutely under the content and ignores touches. The dark theme returns a plain view before any
 * of that.
 */
import React, { type ReactNode, useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useLookId } from '../looks';
import { useAppTheme } from '../theme';

/** Stops of the background gradient: three colours at 0, .28, .55; two at 0, .4. */
export function dawnStops(colors: readonly string[]): { offset: number; color: string }[] {
  // Colours past the third are dropped, and a single colour gets one stop at 0. Past the last
  // offset, SVG carries the last colour on to the end.
  const at = colors.length >= 3 ? [0, 0.28, 0.55] : [0, 0.4];
  return colors.slice(0, at.length).map((color, i) => ({ offset: at[i], color }));
}

/** A vertical gradient filling its parent; stops as given. */
export function GradientFill({ stops, horizontal, diagonal }: { stops: { offset: number; color: string }[]; horizontal?: boolean; diagonal?: boolean }) {
  // The id is stripped to letters and digits because `useId` can return punctuation that would
  // break the `url(#…)` reference.
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The line runs from 0,0 to 0,1 by default, to 1,1 for diagonal; horizontal wins if both are
  // set.
  const x2 = horizontal || diagonal ? '1' : '0';
  const y2 = horizontal ? '0' : '1';
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" testID="gradient-fill">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={x2} y2={y2}>
          {stops.map((s, i) => (
            <Stop key={i} offset={s.offset} stopColor={s.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** Colours spread evenly from 0 to 1. */
export function evenStops(colors: readonly string[]): { offset: number; color: string }[] {
  // Three colours land at 0, 0.5 and 1; a lone colour is put at 0, avoiding 0 / 0.
  return colors.map((color, i) => ({ offset: colors.length === 1 ? 0 : i / (colors.length - 1), color }));
}

/** Paints the look's background gradient behind its content in the light theme; adds nothing in the dark. */
export function DawnBackground({ content, children, style }: { content?: ReactNode; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  // Stays above the dark-theme return, as hooks must run in the same order on each render.
  useLookId();
  const body = content ?? children;
  if (theme.dark) return <View style={[styles.fill, style]}>{body}</View>;
  return (
    <View style={[styles.fill, { backgroundColor: theme.look.backgroundGradient.at(-1) }, style]}>
      <GradientFill stops={dawnStops(theme.look.backgroundGradient)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
