/*
 * Shows the home after sign-in: the profiles as cards, the main menu, and in doctor mode a quick
 * review that stores nothing. One load brings the list and the account's role together, and an
 * effect then copies them into state and into refs that long-running work can read late. Opening a
 * person, saving a form, or deleting a profile ends in a reload, after a check that the screen
 * still exists. Actions that call the service directly go through one shared runner, which reports
 * failures, so they simply throw. Two small functions turn a person into the texts of its card.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, FAB, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api } from '@/api';
import { type Me, people, type Person } from '@/models';
import { Notify } from '@/sync/notify';
import { ShareInbox } from '@/platform/share_inbox';
import { StepCounter } from '@/sync/steps';
import { withOpacity } from '@/base/color';
import { fmtDate, plural, yearsText } from '@/base/format';
import { useAction } from '@/ui/action';
import { useAlive } from '@/ui/alive';
import { openExternal } from '@/ui/external';
import { confirm, openDialog } from '@/ui/feedback';
import { useLoad } from '@/ui/load';
import { StatusColors } from '@/ui/looks';
import { goHome, openScreen } from '@/ui/nav';
import { useAppTheme } from '@/ui/theme';
import { PrimaryButton } from '@/ui/views/buttons';
import { cardStyle } from '@/ui/views/card';
import { CheckRow } from '@/ui/views/check_row';
import { LoadGap } from '@/ui/views/load_state';
import { PersonAvatar } from '@/ui/views/person_avatar';
import { Pill } from '@/ui/views/pill';
import { pickOrReport } from '@/flows/pick_or_report';
import type { PictureSource } from '@/flows/pick_picture';
import { quickReview } from '@/flows/upload';
import { HomeScene } from '@/widgets/home_scene';
import { type PopupItem, PopupMenu } from '@/widgets/popup_menu';
import { RefreshScroll } from '@/ui/views/refresh_scroll';
import { hideFabOnScroll, slideFab, useFabFlag } from '@/widgets/scroll_fab';
import { takeShared } from './shared_intake';

const _pregnancyPink = StatusColors.pregnancy;

type MenuValue = 'about' | 'look' | 'how' | 'privacy' | 'doctor' | 'export' | 'logout' | 'delete_me';

const _menuItems: readonly PopupItem<MenuValue>[] = [
  { value: 'about', label: 'О приложении', icon: 'information-outline' },
  { value: 'look', label: 'Оформление', icon: 'palette-outline' },
  { value: 'how', label: 'Как это работает', icon: 'help-circle-outline' },
  { value: 'privacy', label: 'Данные и безопасность', icon: 'shield-check-outline' },
  { value: 'doctor', label: 'Режим врача', icon: 'medical-bag', dividerAfter: true },
  { value: 'export', label: 'Скачать все мои данные', icon: 'download' },
  { value: 'logout', label: 'Выйти', icon: 'logout' },
  { value: 'delete_me', label: 'Удалить все мои данные', icon: 'delete-forever' },
];

const _cardItems: readonly PopupItem<'edit' | 'delete'>[] = [
  { value: 'edit', label: 'Изменить', icon: 'pencil-outline' },
  { value: 'delete', label: 'Удалить', icon: 'delete-outline' },
];

/** The first screen after sign-in: the family's profiles, or the doctor's patients. */
export function FamilyScreen({ me: handed, persons: handedList }: { me?: Me; persons?: Person[] } = {}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const fab = useFabFlag();
  // Starts from the mode the API object already knows, so the right heading can be drawn at once;
  // the role from each load then replaces it.
  const [_doctor, setDoctor] = useState(() => Api.i.doctorMode);
  // What a shared file's intake reads after its waits: the latest, not a render's.
  const personsNow = useRef<Person[]>([]);
  // Follows `_doctor` for code that reads it after a wait. It has to be written wherever the state
  // is set: after a load and after a switch of mode.
  const doctorNow = useRef(_doctor);
  // The menu's actions and a card's deletion wait for the service: one at a time.
  // Every action of the home runs through it, which reports a failure.
  const [, run] = useAction();
  // With the account and the list the gate read, the home opens with them; with the account
  // alone, it serves the first load. Every reload asks the service.
  const handedMe = useRef(handedList === undefined ? handed : undefined);
  const home = useLoad(
    async () => {
      const given = handedMe.current;
      // Emptied before the first wait, so the handed account serves one attempt even if the list
      // request fails; a retry asks for both.
      handedMe.current = undefined;
      // The two requests run side by side, and either one failing fails the whole load, so the
      // list is never paired with a role that was not read. With an account handed over, the
      // second request is not made.
      const [persons, me] = await Promise.all([Api.i.persons(), given ?? Api.i.me()]);
      return { persons, doctor: me.role === 'doctor' };
    },
    [],
    { initial: handed !== undefined && handedList !== undefined ? { persons: handedList, doctor: handed.role === 'doctor' } : undefined },
  );
  const _persons = home.data?.persons;
  const _load = home.reload;

  // After each load: the role as the service has it, the schedule and the step counts.
  useEffect(() => {
    // Before the first success there is nothing to copy, and the refs keep their starting values.
    if (home.data === undefined) return;
    people.put(home.data.persons);
    personsNow.current = home.data.persons;
    doctorNow.current = home.data.doctor;
    setDoctor(home.data.doctor);
    void Notify.sync();
    // The step counts belong to the account holder's own profile, so without one they are left
    // alone.
    const self = home.data.persons.find((p) => p.isSelf);
    if (self) void StepCounter.sync(self.id);
  }, [home.data]);

  const own = _persons?.find((p) => p.isSelf);

  // Takes functions rather than values, so the intake sees the list and the mode as they are after
  // its waits. It also keeps this callback the same from load to load, and the listener below is
  // not set up anew each time.
  const _takeShared = useCallback(
    () => takeShared({ alive, persons: () => personsNow.current, doctor: () => doctorNow.current, load: _load }),
    [_load, alive],
  );

  // A shared file is taken only while the home is shown; a file may also be what opened the app.
  useEffect(() => ShareInbox.listen(_takeShared), [_takeShared]);

  // Once the first load is over, whatever its outcome, a shared file is asked for.
  const sharedAsked = useRef(false);
  // A failed load counts as finished too, so a doctor without a list can still be offered the
  // quick review. The ref keeps a later reload or retry from asking again; new files are announced
  // through the listener.
  useEffect(() => {
    if (sharedAsked.current || (home.data === undefined && home.error === undefined)) return;
    sharedAsked.current = true;
    void _takeShared();
  }, [home.data, home.error, _takeShared]);

  const _openForm = useCallback(
    async ({ person, isSelf = false }: { person?: Person; isSelf?: boolean } = {}) => {
      // Without a person the form creates one. The wait lasts until the form closes, and anything
      // but true, such as going back, leaves the list as it is.
      const saved = await openScreen('PersonForm', { personId: person?.id, isSelf });
      if (saved === true && alive()) void _load();
    },
    [_load, alive],
  );

  const _openPerson = useCallback(
    async (person: Person) => {
      // The dashboard returns nothing that is used here, so the list is reloaded after every
      // visit: documents added there change the counts and facts on the card.
      await openScreen('PersonScreen', { personId: person.id });
      if (alive()) void _load();
    },
    [_load, alive],
  );

  // Doctor mode: a blank recognised without storing; nothing is reloaded after it.
  const _quickPick = (source: PictureSource) =>
    run(async () => {
      // No picture means nothing to recognise, so the action ends here without a request.
      const picked = await pickOrReport(source, alive);
      if (picked === undefined) return;
      await quickReview(alive, picked.bytes, picked.base64);
    });

  const _delete = useCallback(
    async (person: Person) => {
      const yes = await confirm(`Удалить «${person.name}»?`, 'Профиль и все его анализы будут удалены. Это нельзя отменить.');
      if (!yes) return;
      // A refusal by the service throws to the runner that called this, so the reload is skipped
      // and the card stays.
      await Api.i.deletePerson(person.id);
      if (alive()) void _load();
    },
    [_load, alive],
  );

  const _toggleDoctor = useCallback(async () => {
    // Switching on requires the dialog with its statement to tick, while switching off needs a
    // plain confirmation. A dialog closed without an answer gives undefined, which the comparison
    // with true treats as a refusal.
    const on = !_doctor;
    const go = on
      ? (await openDialog<boolean>((close) => <DoctorDialog close={close} />)) === true
      : await confirm('Выключить режим врача?', 'Вернётся обычный вид «Моя семья». Карточки пациентов и бланки останутся.', 'Выключить');
    if (!go) return;
    // The service changes first: if it fails, neither the ref nor the state has moved and the home
    // keeps its present mode.
    await Api.i.setRole(on);
    if (!alive()) return;
    // No load follows the switch, so the effect that normally updates the ref does not run.
    // Without this line a file shared right afterwards would be handled in the old mode.
    doctorNow.current = on;
    setDoctor(on);
  }, [_doctor, alive]);

  const _menu = useCallback(
    async (value: MenuValue) => {
      // Runs inside the shared runner. The information screens are opened without waiting, so the
      // runner is free again at once, while the other choices hold it until their request or
      // dialog is over.
      switch (value) {
        case 'about':
        case 'how':
        case 'privacy':
          void openScreen('InfoScreen', { kind: value });
          return;
        case 'look':
          void openScreen('LookScreen');
          return;
        case 'doctor':
          await _toggleDoctor();
          return;
        case 'export': {
          const url = await Api.i.exportData();
          // The export is a web page; `openExternal` refuses anything else and reports it.
          if (!/^https?:/i.test(url)) throw new Error('not a web address');
          if (alive()) await openExternal(url);
          return;
        }
        case 'logout':
          // Leaves the home only after the service has accepted; a failure throws past the next
          // line and the person stays signed in on this screen.
          await Api.i.logout();
          if (alive()) goHome();
          return;
        case 'delete_me': {
          // Two questions in a row, and a "no" to either ends it with nothing deleted. The screen
          // is checked in between, so the second question does not come up over a home that has
          // closed.
          const first = await confirm(
            'Удалить все мои данные?',
            'Будут удалены аккаунт, все профили семьи, бланки и результаты. Восстановить их будет нельзя.',
          );
          if (!first || !alive()) return;
          const second = await confirm('Точно удалить?', 'Это последний шаг.', 'Да, удалить всё');
          if (!second) return;
          await Api.i.deleteMe();
          if (alive()) goHome();
          return;
        }
      }
    },
    [_toggleDoctor, alive],
  );

  // A function of the colour, because `HomeScene` places the button and supplies the colour it is
  // drawn in.
  const _menuButton = (color: string) => (
    <PopupMenu
      items={_menuItems}
      onSelect={(v) => void run(() => _menu(v))}
      anchor={(open) => <IconButton icon="menu" iconColor={color} accessibilityLabel="Меню" onPress={open} />}
    />
  );

  const card = cardStyle(theme);
  // Depends on the data, not on the absence of an error: an empty list counts as loaded and leads
  // to the invitation to create a profile.
  const loaded = _persons !== undefined;
  // Until the account holder has a profile, the ordinary home offers the card for creating it and
  // no add button, so relatives come second. A doctor can add patients without having one.
  const showFab = own !== undefined || _doctor;
  // Counted over the whole family and used for the tips card: two documents for one person and one
  // for another make 3, and the tips disappear.
  const totalDocs = (_persons ?? []).reduce((s, p) => s + p.documents, 0);

  // Before the first success the body is the loading or error view with its retry; afterwards it
  // is the list. In the list the quick review belongs to doctor mode, while the first-profile
  // invitation and the tips belong to the ordinary one.
  const body = !loaded ? (
    <View style={styles.empty}>
      <LoadGap error={home.error} busy={home.loading} onRetry={() => void _load()} />
    </View>
  ) : (
    <View style={styles.list}>
      <Text variant="titleLarge" style={styles.title}>
        {_doctor ? 'Пациенты' : 'Моя семья'}
      </Text>
      {_doctor && <QuickCard card={card} onPick={(source) => void _quickPick(source)} />}
      {own === undefined && !_doctor && (
        <View style={card}>
          <Text variant="titleMedium">Начните с себя</Text>
          <Text variant="bodyMedium" style={styles.gap}>
            Укажите имя и дату рождения — и можно загружать первый бланк. Потом добавите близких, у каждого будет своя история
            анализов.
          </Text>
          <PrimaryButton label="Создать мой профиль" icon="account-plus" onPress={() => void _openForm({ isSelf: true })} style={styles.startButton} />
        </View>
      )}
      {_persons.map((p) => (
        <PersonCard
          key={p.id}
          person={p}
          card={card}
          isOwn={own !== undefined && p.id === own.id}
          onOpen={() => void _openPerson(p)}
          onEdit={() => void _openForm({ person: p })}
          onDelete={() => void run(() => _delete(p))}
        />
      ))}
      {own !== undefined && !_doctor && totalDocs < 3 && <Tips card={card} />}
      <Text variant="bodySmall" style={[styles.center, styles.disclaimer]}>
        Приложение помогает понять результаты анализов и не заменяет консультацию врача.
      </Text>
    </View>
  );

  // Pulling to refresh is enabled once the list is there; before that the retry in the body does
  // the job. The bottom padding lets the last lines scroll clear of the floating button.
  // `slideFab` is called even without a button and then receives null.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.paper }]} testID="family-screen">
      <RefreshScroll
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        refreshing={home.refreshing}
        onRefresh={loaded ? () => void home.refresh() : undefined}
        {...hideFabOnScroll(fab)}
      >
        <HomeScene name={_doctor ? undefined : own?.name} menu={_menuButton} />
        {body}
      </RefreshScroll>
      {slideFab(
        fab,
        showFab ? (
          <FAB
            icon="account-plus"
            label={_doctor ? 'Добавить пациента' : 'Добавить близкого'}
            onPress={() => void _openForm()}
            color={theme.components.fab.foreground}
            style={{ backgroundColor: theme.components.fab.background, borderRadius: 28 }}
          />
        ) : null,
        { position: 'absolute', right: 16, bottom: 16 + insets.bottom },
      )}
    </View>
  );
}

type CardStyle = ViewStyle;

/** One line of the card's facts: the biological age, the share in range and what to do. */
export function personFacts(p: Person): {
  /**
   * The text, its caption and the colour for the value, left out when either the age or the
   * biological age is unknown.
   */
  bio?: { value: string; caption: string; color: string };
  /**
   * `share` runs from 0 to 1 and becomes the width of the card's bar; `value` is the same result
   * in words.
   */
  inRange?: { value: string; share: number };
  outNow?: string;
  planDue?: string;
} {
  // Without documents the result is empty, even if the person has checks that are due, so a new
  // profile's card shows just the name line and perhaps the pregnancy label.
  if (p.documents <= 0) return {};
  const out: ReturnType<typeof personFacts> = {};
  const age = p.age;
  if (age !== undefined && p.bioAge !== undefined) {
    // Positive when the body is younger than the passport. Age 50 with a biological age of 45
    // gives 5: the caption says younger by five years, in the good colour. Age 45 with 50 gives
    // −5: the caption stays neutral and only the warning colour tells the difference.
    const d = age - p.bioAge;
    const caption = d >= 1 ? `биовозраст, моложе на ${yearsText(d)}` : d === 0 ? 'биовозраст, как по паспорту' : 'биовозраст';
    out.bio = { value: String(p.bioAge), caption, color: d < 0 ? StatusColors.warn : StatusColors.good };
  }
  // Guards the division below against zero. With 20 current results and 3 out of range the text is
  // "17 из 20" and the share 0.85; the clamp keeps the bar's width between 0 and 100 percent.
  if (p.totalNow > 0) {
    const fine = p.totalNow - p.outNow;
    out.inRange = { value: `${fine} из ${p.totalNow}`, share: Math.max(0, Math.min(1, fine / p.totalNow)) };
  }
  // This and the next line do not depend on the block above: zero leaves the field out, and the
  // card then draws no label for it.
  if (p.outNow > 0) out.outNow = `обсудить с врачом: ${p.outNow}`;
  if (p.planDue > 0) out.planDue = `пора сдать: ${p.planDue}`;
  return out;
}

/** The line under a profile's name. */
export function personLine(p: Person): string {
  // Collects the parts that are known, in the order age, documents, last date. The middle part is
  // always there, so the line is never empty: a person with no birth date and no documents gets
  // "бланков пока нет" alone.
  const parts: string[] = [];
  const age = p.age;
  if (age !== undefined) parts.push(yearsText(age));
  parts.push(p.documents > 0 ? plural(p.documents, 'бланк', 'бланка', 'бланков') : 'бланков пока нет');
  // A no-break space keeps the word with its date when the line wraps.
  if (p.lastTaken !== undefined) parts.push(`последний\u00A0${fmtDate(p.lastTaken)}`);
  return parts.join(' · ');
}

/**
 * The touch area covers the whole card, but the menu is placed beside it in the tree and laid over
 * the corner, so a press on the dots opens the menu and not the person. An empty spacer in the
 * name row keeps long names out from under the dots.
 */
function PersonCard({
  person,
  card,
  isOwn,
  onOpen,
  onEdit,
  onDelete,
}: {
  person: Person;
  card: CardStyle;
  isOwn: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  // Each block below appears only when its facts exist, so a card grows with what is known about
  // the person.
  const facts = personFacts(person);
  return (
    <View style={[card, styles.personCard]} testID={`person-card-${person.id}`}>
      <TouchableRipple onPress={onOpen} borderless style={styles.cardTouch} accessibilityLabel={person.name}>
        <View style={styles.cardInner}>
          <View style={styles.row}>
            <PersonAvatar person={person} radius={24} />
            <View style={styles.grow}>
              <Text variant="titleMedium" numberOfLines={1}>
                {person.name}
                {isOwn ? ' (я)' : ''}
              </Text>
              <Text variant="bodySmall" numberOfLines={2}>
                {personLine(person)}
              </Text>
            </View>
            <View style={styles.menuSpace} />
          </View>
          {person.isPregnant && person.womenLabel !== undefined && (
            <View style={styles.pills}>
              <Pill text={person.womenLabel} color={_pregnancyPink} icon="baby-carriage" />
            </View>
          )}
          {person.documents > 0 && (facts.bio || facts.inRange) && (
            <View style={styles.facts}>
              {facts.bio && <Fact value={facts.bio.value} caption={facts.bio.caption} color={facts.bio.color} />}
              {facts.inRange && <Fact value={facts.inRange.value} caption="показателей в норме" color={StatusColors.good} />}
            </View>
          )}
          {facts.inRange && (
            <View style={[styles.bar, { backgroundColor: withOpacity(StatusColors.warn, 0.25) }]} testID="in-range-bar">
              <View style={[styles.barFill, { width: `${facts.inRange.share * 100}%`, backgroundColor: StatusColors.good }]} />
            </View>
          )}
          {(facts.outNow || facts.planDue) && (
            <View style={styles.pills}>
              {facts.outNow && <Pill text={facts.outNow} color={StatusColors.warn} />}
              {facts.planDue && <Pill text={facts.planDue} color={theme.colors.primary} icon="calendar-clock" />}
            </View>
          )}
        </View>
      </TouchableRipple>
      <View style={styles.cardMenu}>
        <PopupMenu
          items={_cardItems}
          onSelect={(v) => (v === 'edit' ? onEdit() : onDelete())}
          anchor={(open) => <IconButton icon="dots-vertical" accessibilityLabel="Действия с профилем" onPress={open} />}
        />
      </View>
    </View>
  );
}

function Fact({ value, caption, color }: { value: string; caption: string; color: string }) {
  return (
    <View style={styles.fact}>
      <Text variant="headlineSmall" style={{ color, fontWeight: '500' }}>
        {value}
      </Text>
      <Text variant="bodySmall">{caption}</Text>
    </View>
  );
}

function Tips({ card }: { card: CardStyle }) {
  const theme = useAppTheme();
  // A plain function, not a component: it holds no state and takes the theme from the surrounding
  // card.
  const line = (icon: string, text: string) => (
    <View style={styles.tipLine} key={icon}>
      <Icon source={icon} size={20} color={theme.colors.primary} />
      <Text variant="bodyMedium" style={styles.grow}>
        {text}
      </Text>
    </View>
  );
  return (
    <View style={[card, styles.flat, { backgroundColor: withOpacity(theme.colors.secondaryContainer, 0.5) }]}>
      <Text variant="titleMedium">Как добавить анализы</Text>
      {line('camera-outline', 'Фото бумажного бланка или снимок экрана — кнопка «Загрузить бланк» у человека.')}
      {line('file-pdf-box', 'PDF из почты или Telegram — нажмите на файл и выберите «Лоривен».')}
      {line('history', 'Старые бланки тоже пригодятся: по ним строится динамика.')}
    </View>
  );
}

/**
 * Passes on which source was pressed and keeps no state. Picking and recognition happen in the
 * home, through the same runner as its other actions, so a failure is reported there.
 */
function QuickCard({ card, onPick }: { card: CardStyle; onPick: (source: PictureSource) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[card, styles.flat, { backgroundColor: withOpacity(theme.colors.primaryContainer, 0.6) }]}>
      <View style={styles.row}>
        <Icon source="lightning-bolt" size={22} color={theme.colors.onPrimaryContainer} />
        <Text variant="titleMedium" style={[styles.grow, { color: theme.colors.onPrimaryContainer }]}>
          Быстрый разбор бланка
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.gap, { color: theme.colors.onPrimaryContainer }]}>
        Фото → таблица → PDF на печать или текст для истории болезни. Ничего не сохраняется. PDF из почты — через «Поделиться» →
        «Лоривен».
      </Text>
      <View style={[styles.quickButtons, { gap: theme.space.sm, marginTop: theme.space.md }]}>
        <Button mode="contained" icon="camera-outline" onPress={() => onPick('camera')} style={styles.quickButton}>
          Сфотографировать
        </Button>
        <Button mode="outlined" icon="image-multiple-outline" onPress={() => onPick('gallery')} style={styles.quickButton}>
          Из галереи
        </Button>
      </View>
    </View>
  );
}

/**
 * Answers through `close` and does not touch the service: true from the confirming button, false
 * from cancel. The caller changes the role after the dialog has closed.
 */
function DoctorDialog({ close }: { close: (v?: boolean) => void }) {
  // Starts unticked whenever the dialog is opened, and the confirming button stays disabled until
  // it is ticked, so the statement has to be accepted anew each time the mode is switched on.
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <Dialog.Title>Режим врача</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView>
          <Text variant="bodyMedium">
            {[
              '• Вместо «Моей семьи» — «Пациенты».',
              '• Быстрый разбор бланка без сохранения: фото → таблица → PDF на печать или текст для истории болезни. Файл и результаты на сервере не хранятся.',
              '• Можно и сохранять бланки в карточки пациентов — с динамикой и отчётами.',
            ].join('\n')}
          </Text>
          <CheckRow
            checked={ticked}
            onToggle={() => setTicked((t) => !t)}
            label="Я медицинский работник и обрабатываю данные пациентов в рамках своей работы, с их согласия"
            style={styles.check}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Отмена</Button>
        <Button mode="contained" disabled={!ticked} onPress={() => close(true)} style={styles.dialogOk}>
          Включить
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Some of these work in pairs. `personCard` drops the card's padding and `cardInner` puts it back
 * inside the touch area, so the ripple reaches the edges. `menuSpace` reserves room for the
 * absolutely placed `cardMenu`. `bar` clips `barFill`, which shares its height. `flat` has to come
 * after the card's own style in the array, or the shadow would remain.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { paddingVertical: 48, alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  title: { marginTop: 8, marginBottom: 4 },
  gap: { marginTop: 8 },
  center: { textAlign: 'center' },
  disclaimer: { marginTop: 16, marginHorizontal: 24 },
  startButton: { marginTop: 16, alignSelf: 'flex-start' },
  personCard: { padding: 0 },
  flat: { elevation: 0, shadowOpacity: 0 },
  cardMenu: { position: 'absolute', top: 10, right: 4 },
  menuSpace: { width: 36 },
  cardTouch: { borderRadius: 20 },
  cardInner: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  facts: { flexDirection: 'row', gap: 24, marginTop: 14 },
  fact: { flexShrink: 1 },
  bar: { height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  tipLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 12 },
  dialogArea: { paddingHorizontal: 24, maxHeight: 420 },
  check: { marginTop: 8 },
  dialogOk: { borderRadius: 12 },
  quickButtons: { flexDirection: 'row', flexWrap: 'wrap' },
  quickButton: { borderRadius: 12 },
});
