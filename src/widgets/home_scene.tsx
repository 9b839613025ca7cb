/*
 * Paints an SVG landscape whose palette and sun position follow a time of day, and lays screen
 * content over it. One clock reading gives a phase, which picks the colours and the greeting,
 * while the hour and minute become a fraction of an arc and then a point on the canvas. The
 * painter needs real pixel sizes, so both scene components first render without it and add it once
 * layout has reported a width. The backdrop variant skips the clock and turns a given fraction
 * into a morning time.
 */
import { StatusBar } from 'expo-status-bar';
import React, { memo, type ReactNode, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { argb as c, withOpacity } from '../base/color';
import { fmtDayMonth, weekdaysRu } from '@/base/format';
import { seededRandom } from '@/base/random';

/**
 * Keys the palette and greeting tables, whose Record types make the compiler demand an entry in
 * both for a new phase.
 */
export type Phase = 'morning' | 'day' | 'evening' | 'night';

/**
 * The sky runs from top to bottom at gradient offsets 0, 0.5 and 1; the hills run from the
 * farthest to the nearest. The middle sky colour also cuts the moon into a crescent.
 */
interface PhaseColors {
  readonly sky: readonly [string, string, string];
  readonly body: string;
  readonly hills: readonly [string, string, string];
}

export const sceneColors: Readonly<Record<Phase, PhaseColors>> = {
  morning: { sky: [c(0xffffd9b0), c(0xffffefd9), c(0xffd3eef6)], body: c(0xffffb25c), hills: [c(0xffb9dfc3), c(0xff8ccb9e), c(0xff5db07d)] },
  day: { sky: [c(0xff8fd0f2), c(0xffc6eafb), c(0xffeaf7fd)], body: c(0xffffd54f), hills: [c(0xffa9ddb8), c(0xff79c793), c(0xff45ad72)] },
  evening: { sky: [c(0xfff7a97c), c(0xfff9cfa6), c(0xffd9c8ec)], body: c(0xffffb25c), hills: [c(0xffc8a9c9), c(0xff9c86b4), c(0xff6e6697)] },
  night: { sky: [c(0xff15204a), c(0xff2a3a72), c(0xff465a93)], body: c(0xfff4f1de), hills: [c(0xff34477d), c(0xff26386a), c(0xff1a2a55)] },
};

/**
 * Pairs of text and author, in that order. The position decides the day, so inserting or removing
 * an entry moves the quotes to other dates. The list must not be empty, as the day is divided by
 * its length.
 */
export const quotes: readonly (readonly [string, string])[] = [
  ['Будущее принадлежит медицине предохранительной.', 'Н. И. Пирогов, хирург'],
  ['Легче предохранить от болезней, нежели их лечить.', 'М. Я. Мудров, «Слово о способе учить и учиться медицине практической»'],
  ['Лечить не болезнь, а больного.', 'М. Я. Мудров, основатель русской терапевтической школы'],
  ['Чтобы быть здоровым, нужны собственные усилия, постоянные и значительные. Заменить их ничем нельзя.', 'Н. М. Амосов, кардиохирург'],
  ['Жизнь коротка, путь искусства долог.', 'Гиппократ, «Афоризмы»'],
  ['Помогать или по крайней мере не вредить.', 'Гиппократ, «Эпидемии»'],
  ['Всё — яд, и ничто не лишено ядовитости; одна лишь доза делает яд незаметным.', 'Парацельс, врач и естествоиспытатель'],
];


const _greetings: Readonly<Record<Phase, string>> = {
  morning: 'Доброе утро',
  day: 'Добрый день',
  evening: 'Добрый вечер',
  night: 'Доброй ночи',
};

/** The time of day by the local hour. */
export function phaseOf(time: Date): Phase {
  const h = time.getHours();
  // Both bounds are whole hours and inclusive: 10:59 is still morning and 11:00 is day. Hours 22
  // to 23 and 0 to 4 match no range and fall through to night.
  if (h >= 5 && h <= 10) return 'morning';
  if (h >= 11 && h <= 16) return 'day';
  if (h >= 17 && h <= 21) return 'evening';
  return 'night';
}

/** How far along its arc the sun (or, at night, the moon) stands. */
export function arcT(phase: Phase, hour: number, minute: number): number {
  // The moon stays at one place all night, whatever the hour.
  if (phase === 'night') return 0.72;
  // The arc spans 6:00 to 20:00, so 13:00 gives 7 / 14 = 0.5. The clamp holds the sun near the
  // ends outside that span: 5:00 gives 0.05 and 21:30 gives 0.95.
  return Math.min(0.95, Math.max(0.05, (hour + minute / 60 - 6) / 14));
}

/**
 * Screen y grows downwards, so subtracting the sine lifts the body in mid-arc. At t = 0.5 it
 * stands at half the width and topInset + 52; at the very ends it would be at topInset + 96.
 */
export function bodyCentre(width: number, topInset: number, t: number): { x: number; y: number } {
  return { x: width * (0.14 + 0.72 * t), y: topInset + 96 - 44 * Math.sin(Math.PI * t) };
}

export function greetingOf(time: Date, name?: string | null): string {
  const g = _greetings[phaseOf(time)];
  // A null, undefined or empty name drops the comma as well, leaving just the greeting and its
  // exclamation mark.
  return name ? `${g}, ${name}!` : `${g}!`;
}

/** Quote of the day: whole days since 1 January, mod 7. */
export function quoteOf(time: Date): readonly [string, string] {
  // Local calendar fields are put through Date.UTC, so a daylight-saving change between the two
  // dates can't add or lose an hour. 5 January gives day 4, and 8 January gives day 7, which wraps
  // to the first quote.
  const day = Math.round((Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) - Date.UTC(time.getFullYear(), 0, 1)) / 86_400_000);
  return quotes[day % quotes.length];
}

/** "понедельник, 5 января". */
export function dateLine(time: Date): string {
  // getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6.
  return `${weekdaysRu[(time.getDay() + 6) % 7]}, ${fmtDayMonth(time)}`;
}

export function stars(width: number, height: number): { x: number; y: number; r: number }[] {
  // The same numbers at every paint, so the stars never move.
  const next = seededRandom(7);
  const out: { x: number; y: number; r: number }[] = [];
  for (let i = 0; i < 40; i++) {
    // Three draws per star, in a fixed order: x, y, radius. An extra draw or a swap would
    // rearrange the whole sky. With draws between 0 and 1, stars keep to the upper 55% of the
    // height and radii run from 0.3 to 1.6.
    const r1 = next();
    const r2 = next();
    const r3 = next();
    out.push({ x: r1 * width, y: r2 * height * 0.55, r: 0.3 + 1.3 * r3 });
  }
  return out;
}

/** One hill's outline: up the left edge to the base line, four quarter-width curves, down the right edge. */
export function hillPath(width: number, height: number, level: number, hillHeight: number, shift: number): string {
  const y0 = level * height;
  const f = (n: number) => Math.round(n * 100) / 100;
  let d = `M0 ${f(height)} L0 ${f(y0)}`;
  for (let i = 0; i < 4; i++) {
    // Each curve ends on a quarter line with its control point midway: for width 400 the first
    // ends at x = 100 and bends towards x = 50. The end points alternate slightly below and above
    // the base line, so the hills look uneven.
    const ex = (width * (i + 1)) / 4;
    const ey = i % 2 === 0 ? y0 + 0.15 * hillHeight : y0 - 0.1 * hillHeight;
    const cx = (width * (i + 0.5)) / 4;
    // Crests and dips alternate, and a shift of 1 swaps them so that neighbouring hills don't line
    // up. A quadratic curve only goes about halfway to its control point, so a crest rises by
    // roughly half of hillHeight.
    const cy = (i + shift) % 2 === 1 ? y0 + 0.4 * hillHeight : y0 - hillHeight;
    d += ` Q${f(cx)} ${f(cy)} ${f(ex)} ${f(ey)}`;
  }
  return `${d} L${f(width)} ${f(height)} Z`;
}

/**
 * Plain strings and numbers, so memo's shallow comparison can tell that nothing changed; an object
 * built on each render would defeat it.
 */
interface PainterProps {
  phase: Phase;
  hour: number;
  minute: number;
  topInset: number;
  width: number;
  height: number;
}

/** The landscape: sky, sun or moon with stars, three hills. Repaints only when its inputs change. */
export const ScenePainter = memo(function ScenePainter({ phase, hour, minute, topInset, width, height }: PainterProps) {
  // The gradient is referred to by id, and on the web ids are shared by the whole page, so each
  // instance needs its own. Characters that could upset the url(#…) reference are stripped.
  const skyId = `sky${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const col = sceneColors[phase];
  const t = arcT(phase, hour, minute);
  const { x, y } = bodyCentre(width, topInset, t);
  const H = height;
  const W = width;
  // Later shapes cover earlier ones, so the hills come last. The crescent is a disc of radius 22
  // overlaid by a sky-coloured one of radius 19, moved 9 right and 5 up.
  return (
    <Svg width={W} height={H} style={StyleSheet.absoluteFill} pointerEvents="none" testID="scene-painter">
      <Defs>
        <LinearGradient id={skyId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={col.sky[0]} />
          <Stop offset={0.5} stopColor={col.sky[1]} />
          <Stop offset={1} stopColor={col.sky[2]} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={W} height={H} fill={`url(#${skyId})`} />
      {phase === 'night' ? (
        <>
          {stars(W, H).map((s, i) => (
            <Circle key={i} cx={s.x} cy={s.y} r={s.r} fill="rgba(255, 255, 255, 0.8)" />
          ))}
          <Circle cx={x} cy={y} r={40} fill="rgba(255, 255, 255, 0.06)" />
          <Circle cx={x} cy={y} r={22} fill={col.body} testID="scene-moon" />
          <Circle cx={x + 9} cy={y - 5} r={19} fill={col.sky[1]} />
        </>
      ) : (
        <>
          <Circle cx={x} cy={y} r={84} fill={withOpacity(col.body, 0.1)} />
          <Circle cx={x} cy={y} r={56} fill={withOpacity(col.body, 0.16)} />
          <Circle cx={x} cy={y} r={38} fill={withOpacity(col.body, 0.28)} />
          <Circle cx={x} cy={y} r={24} fill={col.body} testID="scene-sun" />
        </>
      )}
      <Path d={hillPath(W, H, 0.62, 0.1 * H, 0)} fill={col.hills[0]} />
      <Path d={hillPath(W, H, 0.72, 0.08 * H, 1)} fill={col.hills[1]} />
      <Path d={hillPath(W, H, 0.83, 0.06 * H, 0)} fill={col.hills[2]} />
    </Svg>
  );
});

function useSize(): [{ width: number; height: number }, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout event repeating the same size sets no state, which spares a needless render.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return [size, onLayout];
}

/** The sun's clock time for a place along its arc: hour ⌊6 + 14f⌋ and the rest in minutes. */
export function timeAtFraction(fraction: number): { hour: number; minute: number } {
  // Undoes arcT's formula: 0.3 gives 10.2, that is 10:12. Rounding may yield minute 60, which arcT
  // simply adds as a full hour.
  const v = 6 + 14 * fraction;
  const hour = Math.floor(v);
  return { hour, minute: Math.round((v - hour) * 60) };
}

/** The morning landscape behind a screen's content, with the sun where the screen wants it. */
export function SkyBackdrop({ fraction, content, children, style }: { fraction: number; content?: ReactNode; children?: ReactNode; style?: object }) {
  const insets = useSafeAreaInsets();
  const [size, onLayout] = useSize();
  // The fraction passes through arcT again on its way to the canvas, so 0 and 1 end up at 0.05 and
  // 0.95.
  const { hour, minute } = timeAtFraction(fraction);
  return (
    <View onLayout={onLayout} style={[styles.scene, style]}>
      <StatusBar style="dark" />
      {size.width > 0 && <ScenePainter phase="morning" hour={hour} minute={minute} topInset={insets.top} width={size.width} height={size.height} />}
      {content ?? children}
    </View>
  );
}

const _day = c(0xff173042);

/** The family home's header: date, menu, greeting and quote of the day over the landscape of now. */
export function HomeScene({
  name,
  menu,
  now = () => new Date(),
}: {
  name?: string | null;
  /** The menu button, or a function giving it in the header's text colour. */
  menu?: ReactNode | ((color: string) => ReactNode);
  /** The clock; tests fix it. */
  now?: () => Date;
}) {
  const insets = useSafeAreaInsets();
  const [size, onLayout] = useSize();
  // Read once per render, so the phase, date, greeting and quote agree even at midnight. No timer
  // runs here: the scene moves on only when it renders again.
  const time = now();
  const phase = phaseOf(time);
  const night = phase === 'night';
  const ink = night ? '#FFFFFF' : _day;
  const [quote, author] = quoteOf(time);
  // The painter precedes the body and so lies beneath it. The 92-high spacer starts the greeting
  // no higher than insets.top + 148, below the sun's disc, whose lowest edge is near insets.top +
  // 113.
  return (
    <View onLayout={onLayout} style={[styles.scene, { paddingTop: insets.top + 8 }]} testID={`home-scene-${phase}`}>
      <StatusBar style={night ? 'light' : 'dark'} />
      {size.width > 0 && (
        <ScenePainter phase={phase} hour={time.getHours()} minute={time.getMinutes()} topInset={insets.top} width={size.width} height={size.height} />
      )}
      <View style={styles.homeBody}>
        <View style={styles.row}>
          <Text variant="bodyMedium" style={[styles.date, { color: withOpacity(ink, 0.75) }]} numberOfLines={1}>
            {dateLine(time)}
          </Text>
          {typeof menu === 'function' ? menu(ink) : menu}
        </View>
        <View style={{ height: 92 }} />
        <Text variant="headlineMedium" style={[styles.greeting, { color: ink }]}>
          {greetingOf(time, name)}
        </Text>
        <View style={{ height: 60 }} />
        <View
          style={[
            styles.quote,
            {
              backgroundColor: night ? 'rgba(255, 255, 255, 0.12)' : 'rgba(255, 255, 255, 0.72)',
              borderColor: night ? 'rgba(255, 255, 255, 0.18)' : 'rgba(255, 255, 255, 0.9)',
            },
          ]}
        >
          <Text variant="bodyLarge" style={[styles.quoteText, { color: ink }]}>
            «{quote}»
          </Text>
          <Text variant="bodySmall" style={{ color: withOpacity(ink, 0.7) }}>
            — {author}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The small right padding lets the menu button sit near the edge; the greeting and quote add a
 * margin of 16 to match the 20 on the left.
 */
const styles = StyleSheet.create({
  scene: { overflow: 'hidden' },
  homeBody: { paddingLeft: 20, paddingRight: 4, paddingBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  date: { flex: 1 },
  greeting: { fontWeight: '500', letterSpacing: -0.5, marginRight: 16 },
  quote: { marginRight: 16, borderRadius: 18, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  quoteText: { fontStyle: 'italic', lineHeight: 21.6, marginBottom: 4 },
});
