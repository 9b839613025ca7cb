/*
 * Draws the overview page of a person's dashboard from data that is already loaded; the code here
 * requests nothing from the server itself. MainTab derives the out-of-range list, the due list and
 * the category groups during render, then hands counts or slices of them to the hero card, the
 * tile grid and the category tiles. Control runs the other way through navigation: a tile or
 * banner opens a screen, waits for it to return and then calls the reload passed in from the
 * dashboard, so edits made elsewhere show up here. The biological age screen is the exception and
 * triggers no reload. The summary and the age answer are also stored by person id for the screens
 * opened from here.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { ChildView, Person, SummaryItem, WomenView } from '@/models';
import { childLabelOf } from '@/models/child';
import { womenLabelOf } from '@/models/women';
import {
  useAppTheme,
  argb,
  BioRing,
  cardStyle,
  categoryColor,
  categoryIcon,
  categoryName,
  DawnBackground,
  evenStops,
  fmtDate,
  GradientFill,
  type IconName,
  IconTile,
  openScreen,
  QuickTile,
  RefreshScroll,
  softShadow,
  useLookId,
  withOpacity,
  yearsText,
} from '@/ui';
import { ChangesCard } from '@/screens/labs/changes_card';
import { genericListIcon } from '@/screens/labs/category_screen';
import { keepPheno, keepSummary } from '@/screens/labs/handover';
import { TileGroup } from '@/screens/labs/summary_tile';
import { SystemsCard } from '@/screens/labs/systems_card';
import { type FabFlag, hideFabOnScroll } from '@/widgets/scroll_fab';
import type { DashboardData } from './dashboard_data';
import {
  agesOf,
  bloodName,
  categoryGroups,
  categoryLine,
  comparisonLine,
  dueItems,
  growthLine,
  outOfRange,
  planTile,
  statusText,
  studiesTile,
  upcomingVisits,
} from './main_data';

export interface MainTabProps {
  readonly person: Person;
  readonly data: DashboardData;
  /**
   * Undefined for an adult, and for a child until the separate request has answered. The tiles
   * that read it must therefore cope with undefined, as must those that read women.
   */
  readonly child: ChildView | undefined;
  readonly women: WomenView | undefined;
  /**
   * Shared with the dashboard, which owns the floating button; scrolling this page changes the
   * flag and the button follows.
   */
  readonly fab: FabFlag;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** The dashboard's reload, run when a screen opened from here returns. */
  readonly reload: () => void;
}

/**
 * Routes that need nothing but a person id, with ChildScreen alone also taking a starting tab. A
 * route that requires another parameter needs its own branch in go before it can be added here.
 */
type PersonRoute = 'PlanScreen' | 'VisitsScreen' | 'StudiesScreen' | 'NutritionScreen' | 'MedCardScreen' | 'ChildScreen' | 'WomenScreen' | 'RisksScreen' | 'AssistantScreen';

/** The dashboard's overview: biological age, changes, quick tiles, body systems, values out of range and categories. */
export function MainTab({ person, data, child, women, fab, refreshing, onRefresh, reload }: MainTabProps) {
  const theme = useAppTheme();
  useLookId();

  // The screens opened from here read what the dashboard has just shown.
  useEffect(() => {
    // Runs after the render that shows the data, and again when a reload brings new objects, so
    // the stored copies keep up with the page. Both are stored under the person's id, which is why
    // the id is among the dependencies.
    keepSummary(person.id, data.summary);
    keepPheno(person.id, data.pheno);
  }, [person.id, data.summary, data.pheno]);

  // Opens a screen and reloads the dashboard after it returns; the await is what puts the reload
  // after the user's edits instead of before them. The tab argument reaches only ChildScreen and
  // is ignored for the other routes.
  const go = async (name: PersonRoute, tab?: number) => {
    await (name === 'ChildScreen' ? openScreen(name, { personId: person.id, initialTab: tab }) : openScreen(name, { personId: person.id }));
    reload();
  };
  // One list feeds both the number in the hero and the tile group further down, so the two cannot
  // disagree.
  const out = outOfRange(data.summary);
  // Only its length is used here, for the hero's figure. QuickGrid applies dueItems to the same
  // plan for its own tile, so a change to what counts as due belongs in dueItems, where both pick
  // it up.
  const due = dueItems(data.plan);
  const groups = categoryGroups(data.summary);
  const small = { color: theme.colors.onSurfaceVariant };

  // With no documents the hint card stands where the hero would be; the two conditions are exact
  // opposites, so one of them is always shown. The other cards test their own data and do not
  // depend on the document count. The bottom padding of 96 lets the last lines scroll clear of the
  // floating button that the dashboard lays over the page.
  return (
    <DawnBackground>
      <RefreshScroll
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={{ paddingHorizontal: 12, paddingTop: 8, paddingBottom: 96 }}
        {...hideFabOnScroll(fab)}
        testID="main-tab"
      >
        {data.docs.length === 0 && (
          <View style={cardStyle(theme)}>
            <Text variant="titleMedium">Загрузите первый бланк</Text>
            <Text variant="bodyMedium" style={[small, { marginTop: theme.space.xs }]}>
              Подойдёт фото бумажного бланка, снимок экрана или PDF из лаборатории. Можно загружать и старые анализы — у каждого будет своя дата сдачи.
            </Text>
          </View>
        )}
        {data.docs.length > 0 && (
          <Hero
            person={person}
            data={data}
            outCount={out.length}
            dueCount={due.length}
            onPlan={() => void go('PlanScreen')}
          />
        )}
        {data.changes.items.length > 0 && <ChangesCard data={data.changes} />}
        <QuickGrid person={person} data={data} child={child} women={women} go={go} />
        {data.summary.length > 0 && <SystemsCard person={person} items={data.summary} onChanged={reload} />}
        {out.length > 0 && (
          <View style={{ marginTop: theme.space.md }}>
            <Text variant="titleMedium" accessibilityRole="header">
              {'Вне нормы бланка  '}
              <Text variant="titleMedium" style={{ color: theme.colors.error, fontWeight: theme.type.medium }}>
                {out.length}
              </Text>
            </Text>
            <TileGroup person={person} items={out} onChanged={reload} />
            <Text variant="bodySmall" style={small}>
              Выход за норму сам по себе не диагноз — обсудите эти показатели с врачом.
            </Text>
          </View>
        )}
        {groups.length > 0 && (
          <View style={{ marginTop: theme.space.md }}>
            <Text variant="titleMedium" accessibilityRole="header">
              Все показатели по разделам
            </Text>
            {groups.map(([code, items]) => (
              <CatTile key={code} person={person} code={code} items={items} reload={reload} />
            ))}
          </View>
        )}
        <Text variant="bodySmall" style={[small, _s.centreText, { marginTop: 16 }]}>
          Норма бланка — референсные значения лаборатории. Приложение помогает понять результаты и не заменяет консультацию врача.
        </Text>
      </RefreshScroll>
    </DawnBackground>
  );
}

/**
 * Shows the biological age with two counts below it, in one of two layouts. The 'ring' style
 * returns early with a plain card; other styles share the gradient band, where 'wave' puts white
 * text on it and the rest use dark ink. In both layouts the upper part opens the age screen, while
 * the figures have a press handler of their own.
 */
function Hero({
  person,
  data,
  outCount,
  dueCount,
  onPlan,
}: {
  person: Person;
  data: DashboardData;
  outCount: number;
  dueCount: number;
  /**
   * When undefined, the due figure stays visible but is disabled and loses its button role, just
   * as the out-of-range figure does.
   */
  onPlan: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  const pheno = data.pheno;
  const ok = pheno.status === 'ok';
  // Computed whatever the status is, but displayed only under ok. Keep new uses of either age
  // behind the same check, because the other statuses show statusText in place of numbers.
  const { bio, passport } = agesOf(pheno);
  // Its return does not reload the dashboard: the screen changes nothing.
  const openPheno = () => void openScreen('PhenoScreen', { personId: person.id });
  const style = theme.look.heroStyle;
  // Strictly older than the passport age. With passport 40 and bio 43 the difference is -3, so the
  // line takes the warning colour; with 40 and 40 it is 0, and equal ages count as good.
  const older = passport - bio < 0;
  const lineColor = older ? theme.status.warn : theme.status.good;
  const muted = theme.status.muted;

  if (style === 'ring') {
    const shadow = theme.dark ? undefined : softShadow(8, argb(0x1a1f6e50));
    // Called as a plain function inside the JSX, so it reads the theme from this render. A count
    // of 0 is drawn muted whatever colour was passed, which keeps "nothing to do" from looking
    // like an alert. The button role is dropped together with the handler, so a screen reader does
    // not announce a control that does nothing.
    const figure = (n: number, label: string, color: string, onPress?: () => void) => (
      <Pressable
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole={onPress ? 'button' : undefined}
        style={[_s.figure, { backgroundColor: theme.dark ? theme.colors.surfaceVariant : theme.look.tile, borderRadius: 14, padding: theme.space.md }]}
      >
        <Text variant="headlineSmall" style={{ color: n === 0 ? muted : color, fontWeight: theme.type.semibold }}>
          {n}
        </Text>
        <Text variant="bodySmall" style={{ marginLeft: theme.space.sm, color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </Pressable>
    );
    // The top pressable repeats the card's radius of 26 on its upper corners because the card does
    // not clip its children. A missing dateTo leaves the end of the date line blank instead of
    // passing undefined to fmtDate.
    return (
      <View style={[{ backgroundColor: theme.colors.surface, borderRadius: 26, marginVertical: theme.space.sm }, shadow]} testID="hero">
        <Pressable onPress={openPheno} accessibilityRole="button" style={[_s.heroTop, { padding: theme.space.lg, borderTopLeftRadius: 26, borderTopRightRadius: 26 }]} testID="hero-open">
          {ok ? (
            <>
              <BioRing bioAge={bio} passportAge={passport} size={124} />
              <View style={[_s.grow, { marginLeft: theme.space.lg }]}>
                <Text variant="titleMedium" style={{ color: lineColor, fontWeight: theme.type.semibold }}>
                  {comparisonLine(bio, passport, 'ring')}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
                  {`паспортный — ${yearsText(passport)}\nпо анализам до ${pheno.dateTo !== undefined ? fmtDate(pheno.dateTo) : ''}`}
                </Text>
              </View>
            </>
          ) : (
            <>
              <IconTile icon="timer-sand" size={48} />
              <View style={[_s.grow, { marginLeft: theme.space.md }]}>
                <Text variant="titleMedium">Биологический возраст</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {statusText(pheno)}
                </Text>
              </View>
            </>
          )}
          <Icon source="chevron-right" size={22} color={muted} />
        </Pressable>
        <View style={[_s.figures, { paddingHorizontal: theme.space.lg, paddingBottom: theme.space.lg, gap: theme.space.sm }]}>
          {figure(outCount, outCount === 0 ? 'всё в норме' : 'вне нормы', theme.status.bad)}
          {figure(dueCount, 'пора сдать', theme.status.warn, onPlan)}
        </View>
      </View>
    );
  }

  // From here on the style is anything but 'ring'. An unknown style name therefore ends up in the
  // dark-ink band, not in an error.
  const wave = style === 'wave';
  const white = theme.onAccent.strong;
  const ink = argb(0xff18222b);
  const main = wave ? white : ink;
  const second = wave ? withOpacity(white, 0.85) : withOpacity(theme.look.primary, 0.8);
  const ageColor = wave ? white : theme.look.primary;
  const gradient = theme.look.headerGradient;
  // The shadow is tinted with the last colour of the gradient at a quarter of its strength, so the
  // gradient must hold at least one colour.
  const shadow = softShadow(8, withOpacity(gradient[gradient.length - 1], 0.25));
  // Splits the age phrase to reuse its unit word next to the large number. If yearsText gives "43
  // года", the parts are "43" and "года", and the last one is shown beside the 43. This relies on
  // an ordinary space before the unit, and on the unit being a single word.
  const words = yearsText(bio).split(' ');
  // Unlike the ring layout's figure, this one takes no colour: a count has the band's main text
  // colour even at 0, since status colours would have to compete with the gradient.
  const figure = (n: number, label: string, onPress?: () => void) => (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[_s.grow, { backgroundColor: wave ? withOpacity(white, 0.18) : white, borderRadius: 14, padding: theme.space.md }]}
    >
      <Text variant="headlineSmall" style={{ color: main, fontWeight: theme.type.semibold }}>
        {n}
      </Text>
      <Text variant="bodySmall" style={{ color: wave ? withOpacity(white, 0.85) : muted }}>
        {label}
      </Text>
    </Pressable>
  );
  // The outer view carries the shadow and leaves its children unclipped, while an inner layer
  // filling it clips the gradient and the circle to the rounded corners. Clipping on the outer
  // view would cut off the shadow on iOS as well. The gradient layer comes first so that the text
  // is painted over it.
  return (
    // The figures are buttons of their own beside the band's, not inside it.
    <View style={[_s.band, { marginVertical: theme.space.sm }, shadow]} testID="hero">
      <View style={[StyleSheet.absoluteFill, _s.clip]}>
        <GradientFill stops={evenStops(gradient)} diagonal />
        {wave && <View style={[_s.circle, { backgroundColor: withOpacity(white, 0.13) }]} />}
      </View>
      <Pressable onPress={openPheno} accessibilityRole="button" style={[_s.bandOpen, { padding: theme.space.lg, paddingBottom: 0 }]} testID="hero-open">
        <View style={_s.heroTop}>
          <Text variant="titleSmall" style={[_s.grow, { color: second }]}>
            Биологический возраст
          </Text>
          <Icon source="chevron-right" size={20} color={second} />
        </View>
        {ok ? (
          <>
            <View style={_s.baseline}>
              <Text style={{ color: ageColor, fontSize: 56, lineHeight: 62, fontWeight: '300' }}>{bio}</Text>
              <Text variant="titleMedium" style={{ color: second, marginLeft: theme.space.sm, marginBottom: theme.space.sm }}>
                {words[words.length - 1]}
              </Text>
            </View>
            {wave ? (
              <View style={[_s.pill, { backgroundColor: withOpacity(white, 0.22), paddingHorizontal: theme.space.md, paddingVertical: theme.space.xs }]}>
                <Text variant="labelLarge" style={{ color: white }}>
                  {comparisonLine(bio, passport, 'band')}
                </Text>
              </View>
            ) : (
              <Text variant="labelLarge" style={{ color: lineColor }}>
                {comparisonLine(bio, passport, 'darkBand')}
              </Text>
            )}
          </>
        ) : (
          <Text variant="bodyLarge" style={{ color: main, marginTop: theme.space.sm }}>
            {statusText(pheno)}
          </Text>
        )}
      </Pressable>
      <View style={[_s.figures, { paddingTop: 12, paddingHorizontal: theme.space.lg, paddingBottom: theme.space.lg, gap: theme.space.sm }]}>
        {figure(outCount, outCount === 0 ? 'всё в норме' : 'вне нормы')}
        {figure(dueCount, 'пора сдать', onPlan)}
      </View>
    </View>
  );
}

/**
 * Lays out the shortcut tiles in pairs and the wide banners under them. Five tiles are common to
 * everyone and a sixth depends on whether the person is a child, which gives three full rows.
 */
function QuickGrid({
  person,
  data,
  child,
  women,
  go,
}: {
  person: Person;
  data: DashboardData;
  child: ChildView | undefined;
  women: WomenView | undefined;
  go: (name: PersonRoute, tab?: number) => Promise<void>;
}) {
  const theme = useAppTheme();
  const plan = planTile(dueItems(data.plan));
  // Takes the first entry, so the visit shown depends on the order upcomingVisits returns. The
  // current time is read on each render, and an empty list gives undefined, which switches the
  // tile to its plural title and a general hint.
  const visit = upcomingVisits(data.visits, new Date())[0];
  const studies = studiesTile(data.studies);
  const blood = bloodName(data.card);
  // The order here is the order on screen, filling each row from left to right before starting the
  // next.
  const tiles: { route: PersonRoute; node: React.ReactNode }[] = [
    { route: 'PlanScreen', node: <QuickTile pastel={theme.look.pastels.sun} icon="calendar-text" title={plan.title} subtitle={plan.subtitle} onTap={() => void go('PlanScreen')} /> },
    {
      route: 'VisitsScreen',
      node: (
        <QuickTile
          pastel={theme.look.pastels.sky}
          icon="calendar-check"
          title={visit !== undefined ? 'Приём' : 'Приёмы'}
          subtitle={visit !== undefined ? `${visit.doctor}, ${fmtDate(visit.at)}` : 'напомним и запишем, что сказал врач'}
          onTap={() => void go('VisitsScreen')}
        />
      ),
    },
    {
      route: 'StudiesScreen',
      node: <QuickTile pastel={theme.look.pastels.lavender} icon="heart-pulse" title="Обследования" subtitle={studies.subtitle} badge={studies.drafts} onTap={() => void go('StudiesScreen')} />,
    },
    {
      route: 'NutritionScreen',
      node: <QuickTile pastel={theme.look.pastels.mint} icon="silverware-fork-knife" title="Питание" subtitle="калории, нормы, самочувствие" onTap={() => void go('NutritionScreen')} />,
    },
    {
      route: 'MedCardScreen',
      node: <QuickTile pastel={theme.look.pastels.rose} icon="card-account-details-outline" title="Медкарта" subtitle={blood ?? 'группа крови, аллергии, прививки'} onTap={() => void go('MedCardScreen')} />,
    },
  ];
  // Exactly one tile is added on either path, which keeps the total even. The growth tile opens
  // ChildScreen on tab 0, while the vaccination banner below opens the same screen on tab 1.
  if (person.isChild)
    tiles.push({
      route: 'ChildScreen',
      node: <QuickTile pastel={theme.look.pastels.peach} icon="ruler" title="Рост и вес" subtitle={growthLine(child)} onTap={() => void go('ChildScreen', 0)} />,
    });
  else
    tiles.push({
      route: 'RisksScreen',
      node: <QuickTile pastel={theme.look.pastels.peach} icon="heart-outline" title="Риски" subtitle="сердце, диабет, сон, настроение" onTap={() => void go('RisksScreen')} />,
    });
  const rows: React.ReactNode[][] = [];
  // Cuts the list into pairs: six tiles give slices starting at 0, 2 and 4. With a seventh, the
  // last slice would hold one tile, and the empty filler view in the layout would keep it at half
  // width.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2).map((t) => t.node));

  // Accepts the mode only when it is a string. While the women's data has not arrived, or when it
  // holds some other type, the mode is undefined and the icon falls back to 'water'.
  const mode = typeof women?.mode === 'string' ? women.mode : undefined;
  const womenIcon: IconName = mode === 'pregnancy' ? 'baby-carriage' : mode === 'menopause' ? 'spa' : 'water';
  // The child and women banners are tested separately, so a person can have both, one or neither;
  // the assistant banner is unconditional. In the women's subtitle, ?? moves on only when
  // womenLabelOf gives null or undefined, whereas || also replaces an empty womenLabel with the
  // general text.
  return (
    <View style={{ marginVertical: theme.space.sm, gap: 10 }}>
      {rows.map((row, i) => (
        <View key={i} style={[_s.tileRow, { gap: 10 }]}>
          {row.map((node, j) => (
            <View key={j} style={_s.grow}>
              {node}
            </View>
          ))}
          {row.length === 1 && <View style={_s.grow} />}
        </View>
      ))}
      {person.isChild && (
        <Banner
          colors={[argb(0xff6fd3b0), argb(0xff3fa6a0)]}
          icon="needle"
          title="Прививки и осмотры"
          subtitle={childLabelOf(child) ?? 'национальный календарь, профосмотры'}
          onPress={() => void go('ChildScreen', 1)}
        />
      )}
      {person.hasWomen && (
        <Banner
          colors={[argb(0xfff59ab4), argb(0xffd86aa6)]}
          icon={womenIcon}
          title="Женское здоровье"
          subtitle={womenLabelOf(women) ?? (person.womenLabel || 'цикл, беременность, менопауза')}
          onPress={() => void go('WomenScreen')}
        />
      )}
      <Banner
        colors={[...theme.look.accentGradient]}
        icon="creation"
        title="Спросить помощника"
        subtitle="объяснит анализы простыми словами"
        iconOpacity={0.2}
        subtitleOpacity={0.85}
        onPress={() => void go('AssistantScreen')}
      />
    </View>
  );
}

/**
 * A wide button on a horizontal gradient. The gradient is the first child, so it lies behind the
 * icon and text, and the banner style's hidden overflow cuts it to the rounded corners. The
 * subtitle is held to one line so that a long label cannot make the banner taller.
 */
function Banner({
  colors,
  icon,
  title,
  subtitle,
  onPress,
  iconOpacity = 0.22,
  subtitleOpacity = 0.9,
}: {
  colors: string[];
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  iconOpacity?: number;
  subtitleOpacity?: number;
}) {
  const theme = useAppTheme();
  const white = theme.onAccent.strong;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[_s.banner, { padding: theme.space.md }]}>
      <GradientFill stops={evenStops(colors)} horizontal />
      <View style={[_s.bannerIcon, { backgroundColor: withOpacity(white, iconOpacity) }]}>
        <Icon source={icon} size={22} color={white} />
      </View>
      <View style={[_s.grow, { marginLeft: theme.space.md }]}>
        <Text variant="titleSmall" style={{ color: white }}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={{ color: withOpacity(white, subtitleOpacity) }}>
          {subtitle}
        </Text>
      </View>
      <Icon source="chevron-right" size={22} color={white} />
    </Pressable>
  );
}

/**
 * One category as a card: its name, a summary line and a bar showing the share of values in and
 * out of range. It opens the category's own screen and reloads the dashboard afterwards.
 */
export function CatTile({ person, code, items, reload }: { person: Person; code: string; items: SummaryItem[]; reload: () => void }) {
  const theme = useAppTheme();
  const color = categoryColor(code, theme.colors.primary);
  const line = categoryLine(items);
  // Drives the bar's proportions through flex. With 8 items and 2 out of range this is 6, so the
  // green part takes three quarters and the red one quarter. The 2-point gap is drawn only when
  // both parts exist, so a bar of one colour has no notch at its end.
  const inCount = items.length - line.out;
  const _open = async () => {
    await openScreen('CategoryScreen', { personId: person.id, category: code });
    reload();
  };
  // A code without a known name is shown as it is, so an unfamiliar category still gets a title;
  // its colour and icon have fallbacks too.
  const name = categoryName(code) ?? code;
  return (
    <Pressable onPress={() => void _open()} accessibilityRole="button" style={[cardStyle(theme), _s.heroTop]} testID={`cat-${code}`}>
      <View style={[_s.catIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon source={categoryIcon(code) ?? genericListIcon} size={24} color={color} />
      </View>
      <View style={[_s.grow, { marginHorizontal: theme.space.md }]}>
        <Text variant="titleSmall" numberOfLines={1} style={{ fontWeight: theme.type.semibold }}>
          {name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${line.head} · `}
          <Text variant="bodySmall" style={{ fontWeight: theme.type.semibold, color: line.out === 0 ? theme.status.good : theme.status.bad }}>
            {line.status}
          </Text>
        </Text>
        <View style={[_s.bar, { marginTop: theme.space.sm }]}>
          {inCount > 0 && <View style={{ flex: inCount, backgroundColor: withOpacity(theme.status.good, 0.55) }} />}
          {inCount > 0 && line.out > 0 && <View style={{ width: 2 }} />}
          {line.out > 0 && <View style={{ flex: line.out, backgroundColor: theme.status.bad }} />}
        </View>
      </View>
      <Icon source="chevron-right" size={22} color={theme.colors.outline} />
    </Pressable>
  );
}

/**
 * Sizes and radii that do not depend on the theme; colours and spacing are added inline. The
 * circle's radius of 95 is half its side of 190, and its negative offsets push it past the top
 * right corner, leaving at most 150 by 140 inside the band for the clip layer to keep.
 */
const _s = StyleSheet.create({
  grow: { flex: 1 },
  centreText: { textAlign: 'center' },
  heroTop: { flexDirection: 'row', alignItems: 'center' },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  band: { borderRadius: 26 },
  clip: { borderRadius: 26, overflow: 'hidden' },
  bandOpen: { borderTopLeftRadius: 26, borderTopRightRadius: 26 },
  circle: { position: 'absolute', width: 190, height: 190, borderRadius: 95, top: -50, right: -40 },
  baseline: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  pill: { alignSelf: 'flex-start', borderRadius: 20 },
  tileRow: { flexDirection: 'row', alignItems: 'stretch' },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, overflow: 'hidden' },
  bannerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  catIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', height: 5, borderRadius: 3, overflow: 'hidden' },
});
