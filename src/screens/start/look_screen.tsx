/*
 * Lists the entries of `looks` as radio cards and applies the pressed one through `setLook`. The
 * chosen card is found by comparing its id with `useLookId`, so no selection is kept here. Card
 * backgrounds and secondary text take the colours of the current theme, while the preview, the
 * dots and the chosen mark take theirs from the look on the card. `MiniPhone` draws that preview
 * from plain views and gradients, with `MiniRing` standing in the header of looks of the ring
 * style.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { useAppTheme, type Look, looks, ScreenBar, setLook, softShadow, tileHasShadow, useLookId, withOpacity, Fixed } from '@/ui';
import { evenStops, GradientFill } from '@/ui/views';

/** The colour dots of a look: primary, each header colour once, the sun and rose foregrounds. */
export function lookDots(look: Look): string[] {
  // Upper case makes "#aabbcc" and "#AABBCC" one entry, and the set keeps the first-seen order. A
  // gradient of "#aabbcc", "#AABBCC", "#112233" gives two header dots, five dots in all. The
  // primary and pastel colours are not compared, so a colour may still appear twice, and for that
  // reason the dots are keyed by index.
  const header = [...new Set(look.headerGradient.map((c) => c.toUpperCase()))];
  return [look.primary, ...header, look.pastels.sun[1], look.pastels.rose[1]];
}

/** The choice of the app's look, applied at once. */
export function LookScreen() {
  const theme = useAppTheme();
  // Read through a hook, so the border, check mark and `aria-checked` move to the new card when
  // the look changes.
  const current = useLookId();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.paper }]}>
      <ScreenBar title="Оформление" />
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="bodyMedium" style={[styles.lead, { color: theme.colors.onSurfaceVariant }]}>
          Выберите, как будет выглядеть приложение. Можно менять когда угодно.
        </Text>
        {looks.map((look) => {
          const chosen = look.id === current;
          return (
            <Pressable
              key={look.id}
              onPress={() => void setLook(look.id)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={look.title}
              testID={`look-${look.id}`}
              style={[
                styles.card,
                {
                  backgroundColor: theme.colors.surface,
                  borderColor: chosen ? look.primary : theme.colors.outlineVariant,
                  borderWidth: chosen ? 2.5 : 1,
                },
              ]}
            >
              <MiniPhone look={look} />
              <View style={styles.info}>
                <View style={styles.titleRow}>
                  <Text variant="titleLarge" style={styles.title}>
                    {look.title}
                  </Text>
                  {chosen && (
                    <View testID="look-chosen">
                      <Icon source="check-circle" size={24} color={look.primary} />
                    </View>
                  )}
                </View>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {look.description}
                </Text>
                <View style={styles.dots}>
                  {lookDots(look).map((c, i) => (
                    <View key={i} style={[styles.dot, { backgroundColor: c }]} />
                  ))}
                </View>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Built once when the module loads and shared by the tiles of all previews; `tileHasShadow`
 * decides from a tile's background whether it is used.
 */
const _tileShadow = softShadow(1.5, Fixed.shadow(0.08));

/** A small phone-shaped preview of a look. */
function MiniPhone({ look }: { look: Look }) {
  // Three cases follow from `heroStyle`. "ring" draws a white header with a ring and number in the
  // primary colour. "warm" draws the gradient header with a primary number and white bars. Every
  // other style gets the gradient with a white number and translucent bars, so a new style falls
  // into this last case.
  const ring = look.heroStyle === 'ring';
  const numberColor = look.heroStyle === 'warm' ? look.primary : Fixed.white;
  const barColor = look.heroStyle === 'warm' ? Fixed.white : Fixed.onGradient(0.3);
  // Two rows of two pastels. Each pastel is a pair of background and foreground, which the tile
  // loop takes apart by position.
  const tiles = [
    [look.pastels.sun, look.pastels.sky],
    [look.pastels.lavender, look.pastels.mint],
  ];
  // The gradient fills come before their siblings here and in the wave header, because later
  // siblings are painted on top.
  return (
    <View style={styles.phone} testID={`mini-${look.id}`}>
      <GradientFill stops={evenStops(look.backgroundGradient)} />
      {ring ? (
        <View style={[styles.header, styles.ringHeader]} testID="mini-ring">
          <MiniRing color={look.primary} />
          <Text style={[styles.ringNumber, { color: look.primary }]}>52</Text>
        </View>
      ) : (
        <View style={[styles.header, styles.waveHeader]} testID="mini-wave">
          <GradientFill diagonal stops={evenStops(look.headerGradient)} />
          <Text style={[styles.bigNumber, { color: numberColor }]}>52</Text>
          <View style={styles.bars}>
            <View style={[styles.bar, { backgroundColor: barColor }]} />
            <View style={[styles.bar, styles.barGap, { backgroundColor: barColor }]} />
          </View>
        </View>
      )}
      <View style={styles.tiles}>
        {tiles.map((row, r) => (
          <View key={r} style={styles.tileRow}>
            {row.map(([bg, fg], i) => (
              <View key={i} style={[styles.tile, { backgroundColor: bg }, tileHasShadow(bg) ? _tileShadow : undefined]}>
                <View style={[styles.tileMark, { backgroundColor: withOpacity(fg, 0.3) }]} />
              </View>
            ))}
          </View>
        ))}
      </View>
      <View style={styles.accent}>
        <GradientFill horizontal stops={evenStops(look.accentGradient)} />
      </View>
    </View>
  );
}

function MiniRing({ color }: { color: string }) {
  const size = 40;
  const stroke = 5;
  // The stroke is centred on the radius, so half of it is taken off: 17.5 plus 2.5 of stroke
  // reaches exactly the edge of the 40 box and nothing is clipped.
  const r = (size - stroke) / 2;
  // The circumference is about 110, so the dash of 0.86 covers about 94.6 of it. The gap is a full
  // circumference long, which keeps a second dash from starting. SVG circles begin at three
  // o'clock, hence the turn by -90 degrees to start at the top. The share is fixed and does not
  // follow from the number 52.
  const length = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size}>
      <Circle cx={size / 2} cy={size / 2} r={r} stroke={withOpacity(color, 0.15)} strokeWidth={stroke} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${length * 0.86} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

/**
 * The tiles' own margin of 2.5 is taken off the top margin of their block, so the visible gap
 * under the header is 6. Inside the phone's border and padding 168 of height remain; the header,
 * that margin and the accent leave 88.5, enough for two tile rows of 39 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  lead: { marginBottom: 14, marginHorizontal: 4 },
  card: { flexDirection: 'row', borderRadius: 24, padding: 12, marginBottom: 14 },
  info: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { flex: 1 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: Fixed.shadow(0.12), marginRight: 6, marginBottom: 6 },
  phone: {
    width: 108,
    height: 190,
    borderWidth: 3,
    borderColor: Fixed.chosenOutline,
    borderRadius: 16,
    overflow: 'hidden',
    paddingTop: 10,
    paddingHorizontal: 6,
    paddingBottom: 6,
  },
  header: { height: 62, borderRadius: 10, padding: 6, overflow: 'hidden' },
  ringHeader: { backgroundColor: Fixed.white, flexDirection: 'row', alignItems: 'center' },
  ringNumber: { fontSize: 16, fontWeight: '300', marginLeft: 6 },
  waveHeader: { justifyContent: 'space-between' },
  bigNumber: { fontSize: 24, fontWeight: '300', lineHeight: 26.4 },
  bars: { flexDirection: 'row' },
  bar: { flex: 1, height: 12, borderRadius: 4 },
  barGap: { marginLeft: 3 },
  tiles: { marginTop: 6 - 2.5, flex: 1 },
  tileRow: { flexDirection: 'row' },
  tile: { flex: 1, height: 34, margin: 2.5, borderRadius: 8 },
  tileMark: { position: 'absolute', top: 5, left: 5, width: 10, height: 10, borderRadius: 3 },
  accent: { height: 14, borderRadius: 6, overflow: 'hidden' },
});
