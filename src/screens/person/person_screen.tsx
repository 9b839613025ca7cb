/*
 * Holds one person's dashboard together: it loads the data, switches between four pages, and runs
 * the app-bar menu and the upload button. PersonScreen resolves the person from the route, and
 * PersonDashboard then loads everything else. Each successful load raises a counter, which in turn
 * starts the requests for the child's and women's data. Uploads and menu screens end in another
 * load, so the pages are refreshed from one place. Pages stay mounted when hidden, and they share
 * one flag that controls the floating button.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, FAB, IconButton } from 'react-native-paper';
import { Api } from '@/api';
import { type Person } from '@/models';
import {
  useAppTheme,
  LoadGap,
  openScreen,
  openSheet,
  PersonAvatar,
  ScreenFrame,
  showSnack,
  SourceSheet,
  useAlive,
  useBusy,
  useLoad,
  useParams,
  touchBox,
} from '@/ui';
import { uploadAndReview } from '@/flows/upload';
import { DiaryTab } from '@/screens/diary/diary_tab';
import { type PopupItem, PopupMenu } from '@/widgets/popup_menu';
import { slideFab, useFabFlag } from '@/widgets/scroll_fab';
import { type DashboardData, type DashTab, dashboardTitle, hasWaiting, loadDashboard } from './dashboard_data';
import { ReportScreen } from '@/screens/report/report_screen';
import { DocsTab } from './docs_tab';
import { MainTab } from './main_tab';
import { outOfRange } from './main_data';
import { joinCodes, keepSummary } from '@/screens/labs/handover';
import { pickOrReport } from '@/flows/pick_or_report';
import type { PictureSource } from '@/flows/pick_picture';
import { WithPerson } from '@/widgets/with_person';

/**
 * Each key is handled in _menu, where 'look' is the final else. A key added without its own branch
 * there would open the appearance screen.
 */
type MenuKey = 'systems' | 'out' | 'cats' | 'profile' | 'card' | 'child' | 'women' | 'quests' | 'look';

/** The app-bar menu of a profile, top to bottom. */
export function menuItems(person: Person): PopupItem<MenuKey>[] {
  // A child gets the growth entry where an adult gets the questionnaires, so the menu has seven
  // entries, or eight with women's health. The "as const" marks keep the values in the spread
  // arrays as literals, so they still match MenuKey.
  return [
    { value: 'systems', label: 'Состояние по системам', icon: 'traffic-light-outline' },
    { value: 'out', label: 'Вне нормы бланка', icon: _outIcon },
    { value: 'cats', label: 'Все показатели по разделам', icon: 'format-list-bulleted', dividerAfter: true },
    { value: 'profile', label: 'Профиль', icon: 'account-outline' },
    { value: 'card', label: 'Медкарта', icon: 'card-account-details-outline' },
    ...(person.isChild
      ? [{ value: 'child' as const, label: 'Рост, прививки, осмотры', icon: 'baby-face-outline' }]
      : [{ value: 'quests' as const, label: 'Опросники', icon: 'clipboard-list-outline' }]),
    ...(person.hasWomen ? [{ value: 'women' as const, label: 'Женское здоровье', icon: 'water-outline' }] : []),
    { value: 'look', label: 'Оформление', icon: 'palette-outline' },
  ];
}

/**
 * Declared below menuItems, which works because the function reads it only when called, after the
 * module has been evaluated. The menu entry and the list it opens share this icon.
 */
const _outIcon = 'alert-circle-outline';

/**
 * The position in this array is the tab number. The pages array, the checks for 1 and 2 in _select
 * and the button's tab <= 1 test all depend on this order, so moving an entry means changing them
 * together.
 */
const _tabs = [
  { key: 'main', title: 'Главное', focusedIcon: 'view-dashboard', unfocusedIcon: 'view-dashboard-outline', testID: 'tab-main' },
  { key: 'docs', title: 'Бланки', focusedIcon: 'file-document', unfocusedIcon: 'file-document-outline', testID: 'tab-docs' },
  { key: 'diary', title: 'Дневник', focusedIcon: 'note-edit', unfocusedIcon: 'note-edit-outline', testID: 'tab-diary' },
  { key: 'doctor', title: 'Врачу', focusedIcon: 'file-pdf-box', unfocusedIcon: 'file-pdf-box', testID: 'tab-doctor' },
];


/** One family member's dashboard: four tabs over everything loaded about them. */
export function PersonScreen() {
  const { personId } = useParams<'PersonScreen'>();
  return <WithPerson personId={personId}>{(person) => <PersonDashboard person={person} />}</WithPerson>;
}


function PersonDashboard({ person }: { person: Person }) {
  const theme = useAppTheme();
  const alive = useAlive();
  const fab = useFabFlag();
  const [, run] = useBusy();
  const [tab, setTab] = useState<DashTab>(0);
  // The blanks and the diary are made when first shown, then kept: the diary loads its own documents.
  const [docsSeen, setDocsSeen] = useState(false);
  const [diarySeen, setDiarySeen] = useState(false);
  // The child's and the women's documents: asked on every dashboard load that came in; a failure keeps what was there.
  const [round, setRound] = useState(0);
  // In round 0 this resolves to undefined without a request, so the first real one waits for the
  // dashboard. Later rounds change the dependency list and cause a fresh request. For someone who
  // is not a child no request is made in any round.
  const child = useLoad(async () => (round > 0 && person.isChild ? Api.i.child(person.id) : undefined), [person.id, person.isChild, round], { report: false });
  const women = useLoad(async () => (round > 0 && person.hasWomen ? Api.i.women(person.id) : undefined), [person.id, person.hasWomen, round], { report: false });

  // The counter rises only after loadDashboard succeeds; if it throws, the follow-up requests are
  // not started. The alive check avoids setting state after the screen has closed, and the updater
  // form counts correctly even when two loads overlap.
  const loaded = useLoad(async () => {
    const data = await loadDashboard(person.id);
    if (alive()) setRound((r) => r + 1);
    return data;
  }, [person.id]);
  const _load = loaded.reload;

  // The single way to change tabs. It marks the page as seen so that it gets built, and brings the
  // floating button back, because scrolling on the previous tab may have hidden it and the new
  // page might be too short to scroll.
  const _select = useCallback(
    (next: DashTab) => {
      setTab(next);
      if (next === 1) setDocsSeen(true);
      if (next === 2) setDiarySeen(true);
      fab.set(true);
    },
    [fab],
  );

  // Runs from the source sheet through picking to upload and review. Dismissing the sheet or
  // getting no picture ends it quietly, and alive is checked after the waits because the user may
  // have left meanwhile. The result of uploadAndReview is not read, so the overview is selected
  // and reloaded however the review ended.
  const _chooseSource = async () => {
    const source = await openSheet<PictureSource>((close) => <SourceSheet intro={_sourceIntro} pdfHint={_pdfHint} onChoose={close} />);
    if (source === undefined || !alive()) return;
    const picked = await pickOrReport(source, alive);
    if (picked === undefined) return;
    await uploadAndReview(alive, person, picked.bytes, picked.base64);
    if (!alive()) return;
    _select(0);
    await _load();
  };

  // Opens the chosen screen, waits for it to close and then reloads, whichever entry was picked.
  // Before the first load has finished, the summary is an empty list instead of undefined, so the
  // menu works already then.
  const _menu = async (key: MenuKey) => {
    const summary = loaded.data?.summary ?? [];
    if (key === 'systems' || key === 'cats') {
      // Must come before openScreen, so that the summary is in the handover store by the time the
      // opened page looks for it.
      keepSummary(person.id, summary);
      await openScreen('DashboardPage', { personId: person.id, page: key });
    } else if (key === 'out') {
      // The marker codes are fixed at this moment and passed as one joined string, so the opened
      // list covers what was out of range when the menu was used.
      const out = outOfRange(summary);
      keepSummary(person.id, summary);
      await openScreen('CategoryScreen', {
        personId: person.id,
        category: '',
        title: 'Вне нормы бланка',
        icon: _outIcon,
        codes: joinCodes(out.map((i) => i.markerCode)),
      });
    } else if (key === 'women') {
      await openScreen('WomenScreen', { personId: person.id });
    } else if (key === 'profile') {
      // Only an explicit true brings up the confirmation; leaving the form in another way stays
      // silent, though the reload below still happens.
      const saved = await openScreen('PersonForm', { personId: person.id, isSelf: false });
      if (saved === true && alive()) showSnack('Профиль сохранён');
    } else if (key === 'quests') {
      await openScreen('QuestsScreen', { personId: person.id });
    } else if (key === 'child') {
      await openScreen('ChildScreen', { personId: person.id, initialTab: 0 });
    } else if (key === 'card') {
      await openScreen('MedCardScreen', { personId: person.id });
    } else {
      await openScreen('LookScreen');
    }
    if (alive()) await _load();
  };

  const bar = theme.components.appBar;
  const data = loaded.data;
  const main = (d: DashboardData) => (
    <MainTab
      person={person}
      data={d}
      child={child.data}
      women={women.data}
      fab={fab}
      refreshing={loaded.refreshing}
      onRefresh={() => void loaded.refresh()}
      reload={() => void _load()}
    />
  );
  // The order must match _tabs, since a page is paired with its tab by index. Pages not visited
  // yet leave false or null in their slot, which draws nothing but keeps the later indexes in
  // place. The overview and the report are built as soon as data exists.
  const pages = data === undefined ? [] : [main(data), docsSeen && _docsTab(data, { person, alive, onLoad: _load, fab, refreshing: loaded.refreshing, onRefresh: () => void loaded.refresh() }), diarySeen ? <DiaryTab key="diary" person={person} fab={fab} /> : null, <ReportScreen key="report" person={person} summary={data.summary} />];

  // Inactive pages are hidden, not removed, so their state survives a tab change. Until data
  // arrives, LoadGap takes the place of all of them, while the tab bar and menu stay usable. The
  // avatar is hidden from screen readers as decoration beside the title. The upload button is
  // offered on the first two tabs only; the others pass null.
  return (
    <ScreenFrame
      title={dashboardTitle(tab, person.name)}
      titleLead={
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <PersonAvatar person={person} radius={16} />
        </View>
      }
      barBackground={tab === 0 && !theme.dark ? theme.look.dawn : bar.background}
      actions={
        <PopupMenu
          items={menuItems(person)}
          onSelect={(v) => void _menu(v)}
          anchor={(open) => <IconButton icon="dots-vertical" iconColor={bar.foreground} accessibilityLabel="Меню" onPress={open} style={touchBox} />}
        />
      }
      scroll={false}
      testID="person-screen"
    >
      <View style={_s.fill}>
        {data === undefined ? (
          <LoadGap error={loaded.error} busy={loaded.loading} onRetry={() => void _load()} />
        ) : (
          pages.map((content, i) => (
            <View key={_tabs[i].key} style={[_s.fill, i !== tab && _s.hidden]} testID={`tab-page-${_tabs[i].key}`}>
              {content}
            </View>
          ))
        )}
        {slideFab(
          fab,
          tab <= 1 ? (
            <FAB
              icon="camera-plus"
              label="Загрузить бланк"
              onPress={() => void run(_chooseSource)}
              color={theme.components.fab.foreground}
              style={{ backgroundColor: theme.components.fab.background, borderRadius: theme.radius.xl + 8 }}
            />
          ) : null,
          { position: 'absolute', right: theme.space.lg, bottom: theme.space.lg },
        )}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: tab, routes: _tabs }}
        onTabPress={({ route }) => _select(_tabs.findIndex((t) => t.key === route.key) as DashTab)}
        getBadge={({ route }) => (route.key === 'docs' && hasWaiting(data?.docs) ? true : undefined)}
        style={{ backgroundColor: theme.components.navBar.background }}
        activeIndicatorStyle={{ backgroundColor: theme.components.navBar.indicator }}
      />
    </ScreenFrame>
  );
}

const _sourceIntro = 'Бланк анализов или заключение УЗИ, КТ, МРТ, ЭКГ — приложение само поймёт, что это. Снимайте ровно, без бликов, чтобы было видно весь лист.';
const _pdfHint = 'Нажмите на PDF в почте или Telegram и выберите «Лоривен»';

// The blanks tab is given everything it shows.
function _docsTab(data: DashboardData, tab: Omit<React.ComponentProps<typeof DocsTab>, 'docs' | 'studies'>): React.ReactNode {
  // The Omit in the parameter type keeps callers from passing docs or studies through the spread,
  // which comes last and would override the values taken from data.
  return <DocsTab docs={data.docs} studies={data.studies} {...tab} />;
}

/**
 * hidden is listed after fill in the style array and only adds display: none, which takes the page
 * out of the layout without unmounting it.
 */
const _s = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
