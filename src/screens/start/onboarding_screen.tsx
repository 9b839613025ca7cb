/*
 * Shows the introduction as a horizontal pager under a sky, with text, dots and a button below,
 * and then replaces itself with the login screen. The `page` state in `Intro` decides the text,
 * the active dot, the sun's height and the button label. It changes in two ways: a swipe moves the
 * pager and `_onSwipe` derives the page from the offset, while the button sets the page first and
 * then scrolls the pager to it. `CrossFade` and `Dot` animate from the old page to the new one by
 * themselves. Skipping and finishing both end in `_finish`, which stores the mark before it
 * navigates.
 */
import { StackActions } from '@react-navigation/native';
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { withOpacity } from '@/base/color';
import { useAlive } from '@/ui/alive';
import { Fixed } from '@/ui/fixed_colors';
import { StatusColors } from '@/ui/looks';
import { navigationRef } from '@/ui/nav';
import { useAppTheme } from '@/ui/theme';
import { BioRing } from '@/ui/views/bio_ring';
import { LightSurface } from '@/ui/views/light_surface';
import { softShadow } from '@/ui/views/quick_tile';
import { SkyBackdrop } from '@/widgets/home_scene';
import { markOnboarded } from './onboarded';

const _navy = Fixed.navy;
const _ink = Fixed.ink;
const _label = Fixed.label;
const _fadeMs = 250;
const _pageMs = 350;

/**
 * The length sets the number of dots and the last page, but the artwork is a separate list in
 * `Intro`, matched by index. A page added or moved here needs the same change there.
 */
export const introPages: readonly { title: string; text: string }[] = [
  {
    title: 'Фото бланка — понятная таблица',
    text: 'Сфотографируйте бумажный бланк или откройте PDF из лаборатории. Приложение разберёт строки, сведёт единицы и покажет, что в норме, а что стоит обсудить с врачом.',
  },
  {
    title: 'Ваш биологический возраст',
    text: 'По обычным анализам крови посчитаем, на сколько лет «работает» организм, и покажем, что изменилось с прошлого раза.',
  },
  {
    title: 'Для всей семьи — и для врача',
    text: 'У каждого близкого своя история. Отчёт для врача — на одной-двух страницах. Данные хранятся в России, без рекламы и продажи данных.',
  },
];

/** Where the sun stands on a page: it climbs from page to page. */
export function introSun(page: number): number {
  // The three pages give 0.22, 0.50 and 0.78. A fourth would give 1.06, so the step has to shrink
  // if pages are added.
  return 0.22 + 0.28 * page;
}

/** Three swipeable pages before the first sign-in. */
export function OnboardingScreen() {
  return (
    <LightSurface>
      <Intro />
    </LightSurface>
  );
}

function Intro() {
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(0);
  // Both sizes are 0 until the first layout. Until then the pages are drawn 1 wide, and the scroll
  // arithmetic is skipped because it divides by the width.
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  // The first page's art comes with the first view; the others, out of sight, in the frame after it.
  const [allArt, setAllArt] = useState(false);
  useEffect(() => {
    // Cancelled on unmount, so that the frame does not set state on a screen that has gone.
    const id = requestAnimationFrame(() => setAllArt(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const pager = useRef<ScrollView>(null);
  // A ref and not state, since a second tap may arrive before a render and must already see the
  // flag.
  const finishing = useRef(false);
  // True while the button's animation moves the pager. The scroll events it causes would otherwise
  // be read as swipes, and its first frames, still nearer the old page, would set `page` back.
  const driving = useRef(false);
  // The lazy initialiser creates one value for the life of the component, so renders do not
  // replace it in the middle of a slide.
  const [slide] = useState(() => new Animated.Value(0));

  // Stopping also runs the completion callback of a slide in progress, which removes its listener.
  useEffect(() => () => slide.stopAnimation(), [slide]);

  const _finish = async () => {
    // A second tap of "Пропустить" or "Начать" must not navigate twice.
    if (finishing.current) return;
    finishing.current = true;
    // `markOnboarded` catches storage errors itself, so a failed write does not keep the user on
    // the introduction.
    await markOnboarded();
    if (!alive()) return;
    // Replacing, unlike pushing, takes the introduction off the stack, so going back from the
    // login screen does not return to it.
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace('LoginScreen'));
  };

  const _next = () => {
    if (page >= introPages.length - 1) {
      void _finish();
      return;
    }
    const to = page + 1;
    // Set before the scroll begins, so the text, dots and sun start changing together with the
    // slide and not after it.
    setPage(to);
    // Without a measured width there is no distance to scroll, so only the page number changes.
    if (width <= 0) return;
    // The pager's own animated scroll has no duration: drive it ourselves.
    slide.stopAnimation();
    // The slide starts at the edge of the page being left: with a width of 360, going from page 1
    // to page 2 runs from 360 to 720. The value is set before the listener is added, so setting it
    // does not itself scroll the pager.
    slide.setValue(page * width);
    // This has to come after the stop above, because stopping an unfinished slide runs its
    // callback, which sets the flag to false.
    driving.current = true;
    const id = slide.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    Animated.timing(slide, { toValue: to * width, duration: _pageMs, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() => {
      // The callback runs for a finished slide and for a stopped one, so listeners do not pile up
      // and swipes are heard again in both cases.
      slide.removeListener(id);
      driving.current = false;
    });
  };

  const _onSwipe = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The same handler serves scrolling, the end of a drag and the end of momentum, so the page
    // changes as soon as the pager is past the halfway point.
    if (width <= 0 || driving.current) return;
    // With a width of 360, an offset of 170 rounds to page 0 and 200 to page 1. Overscroll can
    // round to -1 or to one past the end, which the range check below rejects.
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    if (p >= 0 && p < introPages.length && p !== page) setPage(p);
  };

  const last = page === introPages.length - 1;

  return (
    <View style={styles.page}>
      <SkyBackdrop fraction={introSun(page)} style={styles.sky}>
        <View style={styles.skyInner} testID="intro-sky" onLayout={(e) => {
            // The measured size goes to each art page, so that one page fills the pager exactly
            // and offsets are whole multiples of the width.
            setWidth(e.nativeEvent.layout.width);
            setHeight(e.nativeEvent.layout.height);
          }}>
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={_onSwipe}
            onScrollEndDrag={_onSwipe}
            onScroll={_onSwipe}
            scrollEventThrottle={32}
            testID="intro-pager"
          >
            {[<BlankArt key="blank" />, <RingArt key="ring" />, <FamilyArt key="family" />].map((art, i) => (
              <View key={i} style={[styles.art, { width: width || 1, height: height || undefined, paddingTop: insets.top + 36 }]}>
                {i === 0 || allArt ? art : null}
              </View>
            ))}
          </ScrollView>
          <View style={[styles.skip, { top: insets.top + 6 }]}>
            <Button mode="text" textColor={_navy} onPress={() => void _finish()}>
              Пропустить
            </Button>
          </View>
        </View>
      </SkyBackdrop>
      <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]}>
        <CrossFade id={page}>
          <Text variant="headlineSmall" style={styles.title}>
            {introPages[page].title}
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {introPages[page].text}
          </Text>
        </CrossFade>
        <View style={styles.bottom}>
          <View style={styles.dots}>
            {introPages.map((_, i) => (
              <Dot key={i} active={i === page} />
            ))}
          </View>
          <Button
            mode="contained"
            icon={last ? 'check' : 'arrow-right'}
            onPress={_next}
            style={styles.next}
            contentStyle={styles.nextContent}
            labelStyle={styles.nextLabel}
          >
            {last ? 'Начать' : 'Дальше'}
          </Button>
        </View>
      </View>
    </View>
  );
}

/** Replaces its content with a cross-fade whenever `id` changes. */
function CrossFade({ id, children }: { id: number; children: ReactNode }) {
  // Holds one layer at rest and two during a fade, oldest first. Each layer keeps the content it
  // was created with, so the old text can still be drawn after `children` has changed.
  const [layers, setLayers] = useState<{ id: number; node: ReactNode }[]>([{ id, node: children }]);
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Returning the same array for an unchanged id avoids a render and a fade, as on mount. A page
    // change during a fade from A to B yields B and C: A is dropped, and B becomes the layer that
    // fades out.
    setLayers((old) => (old[old.length - 1].id === id ? old : [old[old.length - 1], { id, node: children }]));
    // The content of a page never changes, so only a new id starts a fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  useEffect(() => {
    // The trim after a finished fade changes `layers` and runs this effect again; with one layer
    // left there is nothing to animate.
    if (layers.length < 2) return;
    fade.setValue(0);
    const a = Animated.timing(fade, { toValue: 1, duration: _fadeMs, useNativeDriver: false });
    a.start(({ finished }) => {
      // A fade interrupted by a new page reports `finished` as false. Trimming then would cut the
      // new pair B and C down to C and end the next fade before it is seen.
      if (finished) setLayers((old) => old.slice(-1));
    });
    return () => a.stop();
  }, [layers, fade]);
  // With a single layer `back` is undefined and the front is drawn at full opacity, whatever
  // `fade` holds. With two, a `fade` of 0.25 shows the back at 0.75 and the front at 0.25. The
  // back is positioned absolutely, so only the front takes part in the layout.
  const [back, front] = layers.length === 2 ? layers : [undefined, layers[0]];
  return (
    <View style={styles.texts}>
      {back && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]} pointerEvents="none">
          {back.node}
        </Animated.View>
      )}
      <Animated.View style={{ opacity: back ? fade : 1 }}>{front.node}</Animated.View>
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  // Starting from the present state draws the first page's dot wide at once, without growing on
  // mount.
  const [v] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // A new timing on the same value takes over from the running one at its current point, so
    // quick page changes do not make a dot jump. The native driver is off because the width is a
    // layout property, which it does not animate.
    Animated.timing(v, { toValue: active ? 1 : 0, duration: _fadeMs, useNativeDriver: false }).start();
  }, [active, v]);
  // Both ends of the colour range use this one colour, so only its opacity moves. Halfway through,
  // a dot is 16 wide at an opacity of 0.6.
  const primary = theme.colors.primary;
  return (
    <Animated.View
      testID={active ? 'dot-active' : 'dot'}
      style={[
        styles.dot,
        {
          width: v.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: v.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(primary, 0.2), withOpacity(primary, 1)] }),
        },
      ]}
    />
  );
}

/**
 * One shadow shared by the cards, the round faces and the chip, built once at module load.
 */
const _shadow = softShadow(6, Fixed.navyShadow(0.18));

function BlankArt() {
  const theme = useAppTheme();
  // Fixed sample rows of name, value and dot colour. The colour is picked by hand for each row and
  // not worked out from the value, so the two must be changed together. The name is also the React
  // key and has to stay unique.
  const rows: [string, string, string][] = [
    ['Гемоглобин', '141 г/л', StatusColors.good],
    ['Лейкоциты', '6,2', StatusColors.good],
    ['Холестерин', '5,9 ↑', StatusColors.warn],
    ['Глюкоза', '5,0', StatusColors.good],
  ];
  return (
    <View style={[styles.blank, _shadow]}>
      <View style={styles.blankHead}>
        <Icon source="line-scan" size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.blankTitle}>
          Общий анализ крови
        </Text>
      </View>
      {rows.map(([name, value, color]) => (
        <View key={name} style={styles.blankRow}>
          <View style={[styles.rowDot, { backgroundColor: color }]} />
          <Text variant="bodyMedium" style={styles.rowName}>
            {name}
          </Text>
          <Text variant="bodyMedium" style={styles.rowValue}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The ages given to the ring and the texts beside it are separate literals that have to agree: 60
 * less 52 is the 8 years in the headline, and 60 is repeated in the last line.
 */
function RingArt() {
  return (
    <View style={[styles.ringCard, _shadow]}>
      <BioRing bioAge={52} passportAge={60} size={110} />
      <View style={styles.ringTexts}>
        <Text variant="headlineSmall" style={[styles.younger, { color: StatusColors.good }]}>
          На 8 лет
        </Text>
        <Text variant="bodyMedium" style={{ color: StatusColors.good }}>
          моложе паспорта
        </Text>
        <Text variant="bodySmall" style={styles.passport}>
          паспортный — 60 лет
        </Text>
      </View>
    </View>
  );
}

function FamilyArt() {
  const theme = useAppTheme();
  // Each entry is an icon, a label and a colour, taken apart by position; the label doubles as the
  // key, so two faces cannot share one.
  const faces: [string, string, string][] = [
    ['account-outline', 'я', Fixed.faces.self],
    ['face-woman-outline', 'мама', Fixed.faces.mother],
    ['face-man-outline', 'папа', Fixed.faces.father],
    ['baby-face-outline', 'ребёнок', Fixed.faces.child],
  ];
  return (
    <View style={styles.family}>
      <View style={styles.faces}>
        {faces.map(([icon, label, color]) => (
          <View key={label} style={styles.faceCol}>
            <View style={[styles.face, _shadow]}>
              <Icon source={icon} size={28} color={color} />
            </View>
            <Text variant="bodySmall" style={styles.faceLabel}>
              {label}
            </Text>
          </View>
        ))}
      </View>
      <View style={[styles.chip, _shadow]}>
        <Icon source="file-pdf-box" size={20} color={theme.colors.primary} />
        <Text variant="labelLarge" style={styles.chipText}>
          Отчёт для врача
        </Text>
        <Icon source="shield-check" size={16} color={StatusColors.good} />
        <Text variant="bodySmall" style={styles.chipSmall}>
          в России
        </Text>
      </View>
    </View>
  );
}

/**
 * The sky and the panel share the height 11 to 9, so 800 of height splits into 440 and 360. The
 * text block takes the free space in the panel, which keeps the dots and button at its bottom
 * however long the text is. The reversed row in `nextContent` puts the button's icon after its
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Fixed.white },
  sky: { flex: 11 },
  skyInner: { flex: 1 },
  art: { alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  skip: { position: 'absolute', right: 8 },
  panel: { flex: 9, backgroundColor: Fixed.white, paddingHorizontal: 24, paddingTop: 24 },
  texts: { flex: 1 },
  title: { color: _ink, fontWeight: '600' },
  text: { color: StatusColors.muted, lineHeight: 22.4, marginTop: 10 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { height: 8, borderRadius: 4, marginRight: 6 },
  next: { borderRadius: 12 },
  nextContent: { height: 48, flexDirection: 'row-reverse', paddingHorizontal: 8 },
  nextLabel: { fontSize: 15, fontWeight: '500' },
  blank: { width: 250, backgroundColor: Fixed.white, borderRadius: 22, padding: 16 },
  blankHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  blankTitle: { marginLeft: 8, color: _ink },
  blankRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowDot: { width: 8, height: 8, borderRadius: 4, marginRight: 10 },
  rowName: { flex: 1, color: _ink },
  rowValue: { fontWeight: '700', color: _ink },
  ringCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: Fixed.white, borderRadius: 26, padding: 18 },
  ringTexts: { marginLeft: 16 },
  younger: { fontWeight: '600' },
  passport: { color: StatusColors.muted, marginTop: 6 },
  family: { alignItems: 'center' },
  faces: { flexDirection: 'row' },
  faceCol: { alignItems: 'center', marginHorizontal: 8 },
  face: { width: 54, height: 54, borderRadius: 27, backgroundColor: Fixed.white, alignItems: 'center', justifyContent: 'center' },
  faceLabel: { color: _label, marginTop: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: Fixed.white, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, marginTop: 22 },
  chipText: { marginLeft: 8, marginRight: 12, color: _ink },
  chipSmall: { marginLeft: 4, color: _ink },
});
