/*
 * Edits one study report and shows its explanation. The screen holds two things side by side: the
 * report as the service last returned it, and the form the user types in; comparing them tells
 * whether there is something to save. Loading, saving and explaining all end in the same step,
 * which refills both from the service's answer. Explaining works on stored text, so unsaved edits
 * or a draft are saved first. Leaving with edits asks for confirmation, unless the report has just
 * been moved or deleted. The small functions at the top hold the form's rules and need no screen.
 */
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, List, Text } from 'react-native-paper';
import { Api, localError, type StudyReportBody } from '@/api';
import type { Study } from '@/models';
import {
  useAppTheme,
  AppTextField,
  cardStyle,
  confirm,
  fmtDate,
  isoDate,
  LoadGap,
  openScreen,
  PrimaryButton,
  ScreenFrame,
  showError,
  showSnack,
  studyIcon,
  studyKindName,
  studyKinds,
  useAction,
  useAlive,
  useLoad,
  useParams,
  withOpacity,
  touchBox,
} from '@/ui';
import { DateModal } from '@/ui/views/date_modal';
import { pickPerson } from '@/flows/upload';
import { type PopupItem, PopupMenu } from '@/widgets/popup_menu';

/** What the form holds: the four texts, the kind and the date. */
export interface StudyForm {
  title: string;
  clinic: string;
  conclusion: string;
  body: string;
  kind: string;
  /**
   * Undefined means no date is set, which is a valid state and is sent as an empty string.
   */
  date: Date | undefined;
}

/**
 * Copies the texts as stored, untrimmed; trimming happens in isDirty and saveBody, so typing a
 * space does not disturb the field.
 */
export function formOf(s: Study): StudyForm {
  return { title: s.title, clinic: s.clinic ?? '', conclusion: s.conclusion, body: s.body, kind: s.kind, date: s.doneAt };
}

/**
 * Whether the form differs from the stored report. The stored title and
 * clinic are compared untrimmed, so a stored stray space counts as a change
 * the user can save away; dates are compared by day.
 */
export function isDirty(s: Study, f: StudyForm): boolean {
  const day = (d: Date | undefined) => (d === undefined ? '' : isoDate(d));
  return (
    f.title.trim() !== s.title ||
    f.clinic.trim() !== (s.clinic ?? '') ||
    f.conclusion.trim() !== s.conclusion.trim() ||
    f.body.trim() !== s.body.trim() ||
    f.kind !== s.kind ||
    day(f.date) !== day(s.doneAt)
  );
}

/** The body of a save: six texts in their order, none left out. */
export function saveBody(f: StudyForm): StudyReportBody {
  // An unset date or clinic goes out as an empty string instead of being dropped, so the service
  // receives the whole form each time.
  return {
    kind: f.kind,
    title: f.title.trim(),
    done_at: f.date === undefined ? '' : isoDate(f.date),
    clinic: f.clinic.trim(),
    conclusion: f.conclusion.trim(),
    body: f.body.trim(),
  };
}

/** The explanation is offered once the form holds at least ten characters of text. */
export function canExplain(f: StudyForm): boolean {
  // The two lengths are not added up: six characters in each field are not enough, ten in either
  // one are. Spaces at the ends do not count.
  return f.conclusion.trim().length >= 10 || f.body.trim().length >= 10;
}

/** The hint over a draft, by whether it came from a file and what was read from it. */
export function draftHint(s: Study): string {
  if (!s.hasFile) return 'Перепишите текст заключения с листа врача и нажмите «Сохранить».';
  return s.conclusion.trim() !== ''
    ? 'Проверьте текст: распознавание могло ошибиться. Сверьте с документом (значок картинки вверху) и нажмите «Сохранить».'
    : 'Слово «Заключение» в документе не нашлось. Проверьте, тот ли файл загружен (значок картинки вверху), и впишите текст заключения вручную.';
}

/** What the copy action puts on the clipboard: the stored report, not the form. */
export function copyText(s: Study): string {
  // The date part brings its own leading space and word, so a report without a date gives the
  // title alone on the first line, with nothing dangling.
  const when = s.doneAt === undefined ? '' : ` от ${fmtDate(s.doneAt)}`;
  return `${s.title}${when}\nЗаключение: ${s.conclusion}`;
}

type MenuKey = 'copy' | 'move' | 'delete';

const _menuItems: readonly PopupItem<MenuKey>[] = [
  { value: 'copy', label: 'Скопировать текст', icon: 'content-copy' },
  { value: 'move', label: 'Перенести другому человеку', icon: 'account-arrow-right-outline' },
  { value: 'delete', label: 'Удалить', icon: 'delete-outline' },
];

/**
 * Months count from zero, so this is 1 January 1990. It bounds both the picker's range and its
 * starting day, which must agree.
 */
const _earliest = new Date(1990, 0, 1);

/** The picker opens at the chosen day, or at the nearest day it can show. */
function _pickerStart(date: Date | undefined, today: Date): Date {
  // A date in 1985 opens the picker at 1 January 1990, and a missing or future date opens it at
  // today. The form keeps its own date until the user confirms one.
  if (date === undefined || date > today) return today;
  return date < _earliest ? _earliest : date;
}

const _empty: StudyForm = { title: '', clinic: '', conclusion: '', body: '', kind: 'other', date: undefined };

/** One study report as an editable form, with its explanation. */
export function StudyScreen() {
  const { id, autofocus = false } = useParams<'StudyScreen'>();
  const theme = useAppTheme();
  const alive = useAlive();
  const navigation = useNavigation();
  const [, run] = useAction();
  const [study, setStudy] = useState<Study | undefined>(undefined);
  const [form, setForm] = useState<StudyForm>(_empty);
  // Saving and explaining have actions of their own because they run nested inside run: the save
  // button calls run, which awaits _save, which awaits runSave. Each flag also drives its own
  // indicator.
  const [saving, runSave] = useAction();
  const [explaining, runExplain] = useAction();
  const [picking, setPicking] = useState(false);
  // The user chose to leave (or the report was moved or deleted): the form no longer counts as dirty.
  const [leaving, setLeaving] = useState(false);
  // Twin of the leaving state for the beforeRemove listener. goBack fires that event before the
  // next render, when the state would still read false.
  const leavingNow = useRef(false);

  const dirty = study !== undefined && !leaving && isDirty(study, form);
  const dirtyNow = useRef(dirty);
  // Without a dependency list this runs after every render and copies the fresh value into the
  // ref. The listener reads the ref, so it sees the latest edits without being added again on each
  // keystroke.
  useLayoutEffect(() => {
    dirtyNow.current = dirty;
  });

  const _leave = useCallback(() => {
    leavingNow.current = true;
    setLeaving(true);
  }, []);

  // Form and baseline come from the same report here, which ends the dirty state after a save.
  // Whatever was in the form is replaced.
  const _fill = useCallback((s: Study) => {
    setForm(formOf(s));
    setStudy(s);
  }, []);

  const _close = useCallback(() => {
    // Has to come before goBack, or the listener would ask about unsaved edits in a report that
    // has just been moved or deleted.
    _leave();
    if (navigation.canGoBack()) navigation.goBack();
  }, [_leave, navigation]);

  const loaded = useLoad(() => Api.i.study(id), [id]);
  // Each answer of the load fills the form; a save or an explanation fills it again with its own.
  useEffect(() => {
    if (loaded.data !== undefined) _fill(loaded.data);
  }, [_fill, loaded.data]);

  // Leaving with unsaved edits asks first; the back arrow, the system back and the browser's Back alike.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leavingNow.current || !dirtyNow.current) return;
        // The dialog is asynchronous but the event is not, so the removal is stopped first and
        // decided afterwards.
        e.preventDefault();
        void confirm('Выйти без сохранения?', 'Исправления в этом заключении пропадут.', 'Выйти').then((yes) => {
          if (!yes || !alive()) return;
          _leave();
          // Replays the very action that was stopped, so a back press or a jump elsewhere ends
          // where it was heading. _leave goes first, or this dispatch would raise the question
          // again.
          navigation.dispatch(e.data.action);
        });
      }),
    [_leave, alive, navigation],
  );

  // Merges into the latest form, so a patch that holds only the kind leaves the other five fields
  // as they are.
  const set = (patch: Partial<StudyForm>) => setForm((f) => ({ ...f, ...patch }));

  // Resolves to true only when the report was stored and the screen is still there; _explain
  // relies on that to decide whether to go on. Quiet leaves out the success message, for a save
  // that is just a step of something else.
  const _save = async ({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> => {
    const f = form;
    if (f.conclusion.trim() === '' && f.body.trim() === '') {
      showError(localError('empty_conclusion'));
      return false;
    }
    // While one save is under way a second sends nothing and reports no success.
    const done = await runSave(async () => {
      const saved = await Api.i.saveStudy(id, saveBody(f));
      if (alive()) _fill(saved);
    }, quiet ? undefined : 'Сохранено');
    return done === true && alive();
  };

  const _explain = async ({ again = false }: { again?: boolean } = {}) => {
    if (study === undefined) return;
    // explainStudy is given the id and no text, so the service can work only from what is stored.
    // A draft is saved even when nothing was edited.
    if (dirty || study.isDraft) {
      if (!(await _save({ quiet: true }))) return;
    }
    await runExplain(async () => {
      await Api.i.explainStudy(id, again);
      if (!alive()) return;
      // The reply of explainStudy is not used; the report is read again to get the explanation.
      // Both calls sit in one action, so the indicator stays on until the text is there.
      _fill(await Api.i.study(id));
    });
  };

  const _move = async () => {
    const to = await pickPerson(alive, study?.personId, 'Чьё это заключение?');
    if (to === undefined || !alive()) return;
    // Runs inside the screen's action, which reports a failure.
    await Api.i.moveStudy(id, to.id);
    if (!alive()) return;
    showSnack(`Заключение перенесено: ${to.name}`);
    _close();
  };

  const _delete = async () => {
    const yes = await confirm('Удалить заключение?', 'Текст, файл и объяснение будут удалены.', 'Удалить');
    if (!yes || !alive()) return;
    // A failure throws out of here, so _close is not reached and the form stays open with its
    // text.
    await Api.i.deleteStudy(id);
    if (alive()) _close();
  };

  const _menu = (key: MenuKey) => {
    if (study === undefined) return;
    if (key === 'copy') {
      // Copying stays outside run, so a rejected promise has to be handled here, by showError as
      // the second argument.
      void Clipboard.setStringAsync(copyText(study)).then(() => showSnack('Скопировано'), showError);
    } else {
      void run(key === 'move' ? _move : _delete);
    }
  };

  // Until a report has arrived there is nothing to edit, and the view offers a retry. After the
  // first fill this branch is not taken again, as study is never set back to undefined.
  if (study === undefined) {
    return (
      <ScreenFrame title="Заключение" scroll={false} testID="study-screen">
        <LoadGap error={loaded.error} busy={loaded.loading} onRetry={() => void loaded.reload()} />
      </ScreenFrame>
    );
  }

  const bar = theme.components.appBar;
  // A draft can be saved without a single edit, since saving is how the user confirms recognised
  // text. Otherwise the button needs a change, and until then reads as already saved.
  const offerSave = dirty || study.isDraft;
  const today = new Date();
  const gap = { marginTop: theme.space.md };
  // The note about a guessed date disappears on any edit, not just a new date. The explain button
  // is enabled by the form's text, not the stored one, which works because _explain saves first.
  // Moving can start from the menu or from the mismatch card.
  return (
    <ScreenFrame
      title={study.title !== '' ? study.title : studyKindName(study.kind)}
      titleLines={2}
      testID="study-screen"
      actions={
        <>
          {study.hasFile && (
            <IconButton
              icon="image-outline"
              iconColor={bar.foreground}
              style={touchBox}
              accessibilityLabel="Посмотреть документ"
              onPress={() => void openScreen('StudyFileScreen', { id: study.id, pages: study.pages, title: study.title })}
            />
          )}
          <PopupMenu
            items={_menuItems}
            onSelect={_menu}
            anchor={(open) => <IconButton icon="dots-vertical" iconColor={bar.foreground} accessibilityLabel="Меню" onPress={open} style={touchBox} />}
          />
        </>
      }
    >
      {study.mismatch !== undefined && (
        <View style={[cardStyle(theme), _s.flat, { backgroundColor: theme.colors.errorContainer }]} testID="mismatch-card">
          <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
            {study.mismatch}
          </Text>
          <Button mode="outlined" onPress={() => void run(_move)} style={gap}>
            Перенести другому человеку
          </Button>
        </View>
      )}
      {study.isDraft && (
        <View style={[cardStyle(theme), _s.flat, { backgroundColor: withOpacity(theme.colors.tertiaryContainer, 0.7) }]} testID="draft-hint">
          <Text variant="bodyMedium" style={{ color: theme.colors.onTertiaryContainer }}>
            {draftHint(study)}
          </Text>
        </View>
      )}
      <Text variant="labelLarge" style={gap}>
        Вид обследования
      </Text>
      <View style={[_s.chips, { gap: theme.space.sm, marginTop: theme.space.sm }]}>
        {studyKinds.map((k) => (
          <KindChip key={k} kind={k} chosen={form.kind === k} onPress={() => set({ kind: k })} />
        ))}
      </View>
      <AppTextField
        label="Название"
        placeholder="Например: УЗИ щитовидной железы"
        value={form.title}
        onChangeText={(title) => set({ title })}
        containerStyle={gap}
      />
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={`Дата обследования: ${form.date === undefined ? 'Не указана' : fmtDate(form.date)}`}
        style={[_s.dateField, gap, { borderColor: theme.colors.outline, borderRadius: theme.components.textField.radius, padding: theme.space.md }]}
      >
        <Icon source="calendar" size={22} color={theme.colors.primary} />
        <View style={_s.grow}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Дата обследования
          </Text>
          <Text variant="bodyLarge">{form.date === undefined ? 'Не указана' : fmtDate(form.date)}</Text>
        </View>
      </Pressable>
      {study.dateGuessed && !dirty && (
        <Text variant="bodySmall" style={{ color: theme.colors.error, marginTop: theme.space.xs }}>
          Дата взята из шапки документа — проверьте
        </Text>
      )}
      <AppTextField label="Клиника (необязательно)" value={form.clinic} onChangeText={(clinic) => set({ clinic })} containerStyle={gap} />
      <AppTextField
        label="Заключение врача"
        value={form.conclusion}
        onChangeText={(conclusion) => set({ conclusion })}
        multiline
        autoCapitalize="sentences"
        autoFocus={autofocus}
        contentStyle={{ minHeight: 96 }}
        containerStyle={gap}
        testID="conclusion-field"
      />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
        Обычно это текст после слова «Заключение»
      </Text>
      <List.Accordion
        title="Весь текст протокола"
        description={study.body.trim() !== '' ? 'Распознанный текст целиком' : 'Описание, если хотите добавить'}
        style={[gap, { backgroundColor: theme.colors.paper }]}
      >
        <AppTextField
          label="Текст протокола"
          value={form.body}
          onChangeText={(body) => set({ body })}
          multiline
          contentStyle={{ minHeight: 140 }}
          testID="body-field"
        />
      </List.Accordion>
      <PrimaryButton
        label={offerSave ? 'Сохранить' : 'Сохранено'}
        icon="check"
        busy={saving}
        disabled={!offerSave}
        onPress={() => void run(async () => void (await _save()))}
        style={{ marginTop: theme.space.lg }}
        testID="save-button"
      />
      <ExplainCard
        study={study}
        explaining={explaining}
        enabled={canExplain(form)}
        onExplain={(again) => void run(() => _explain({ again }))}
      />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.lg }}>
        Заключение попадёт в отчёт для врача (вкладка «Врачу») и будет видно помощнику. Приложение не ставит диагнозы — решения принимайте
        вместе с врачом.
      </Text>
      <DateModal
        visible={picking}
        date={_pickerStart(form.date, today)}
        validRange={{ startDate: _earliest, endDate: today }}
        label="Дата обследования"
        onDismiss={() => setPicking(false)}
        onConfirm={(date) => {
          setPicking(false);
          // Choosing a day changes only the form; it reaches the service with the next save.
          set({ date });
        }}
      />
    </ScreenFrame>
  );
}

/**
 * Acts as one radio button of a group: the parent decides which kind is chosen, and the chip keeps
 * no state. A chosen chip keeps its border, painted in the fill colour, so its size does not
 * change when it is picked.
 */
function KindChip({ kind, chosen, onPress }: { kind: string; chosen: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const chip = theme.components.chip;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      style={[
        _s.chip,
        {
          backgroundColor: chosen ? chip.selected : chip.background,
          borderColor: chosen ? chip.selected : chip.border,
          borderRadius: chip.radius,
          gap: theme.space.xs + 2,
          paddingHorizontal: theme.space.md,
        },
      ]}
    >
      <Icon source={studyIcon(kind)} size={chip.iconSize} color={chosen ? theme.colors.onPrimaryContainer : chip.iconColor} />
      <Text variant="labelLarge" style={{ color: chosen ? theme.colors.onPrimaryContainer : chip.labelColor }}>
        {studyKindName(kind)}
      </Text>
    </Pressable>
  );
}

function ExplainCard({
  study,
  explaining,
  enabled,
  onExplain,
}: {
  study: Study;
  explaining: boolean;
  /**
   * Gates the first explanation alone; the button that asks for a new one does not look at it.
   */
  enabled: boolean;
  /**
   * False asks for the first explanation, true for a new one in place of the text already shown.
   */
  onExplain: (again: boolean) => void;
}) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm };
  const explain = study.explain ?? '';
  let content: React.ReactNode;
  // Checked first, so that on a repeat the old explanation gives way to the indicator instead of
  // staying up beside it.
  if (explaining) {
    content = (
      <View style={[_s.row, { gap: theme.space.md, marginTop: theme.space.md }]} testID="explaining">
        <ActivityIndicator size={18} color={theme.components.progress} />
        <Text variant="bodyMedium">Помощник читает заключение…</Text>
      </View>
    );
  } else if (explain !== '') {
    content = (
      <>
        <Text variant="bodyMedium" selectable style={{ marginTop: theme.space.md }} testID="explanation">
          {explain}
        </Text>
        <Text variant="bodySmall" style={muted}>
          Объяснение помощника (YandexGPT) по тексту заключения. Снимки он не видит и может ошибаться — это не замена консультации врача.
        </Text>
        <View style={_s.end}>
          <Button icon="refresh" onPress={() => onExplain(true)}>
            Объяснить заново
          </Button>
        </View>
      </>
    );
  } else {
    content = (
      <>
        <Text variant="bodyMedium" style={{ marginTop: theme.space.md }}>
          Помощник объяснит термины из заключения, подскажет, что обычно считается вариантом нормы, и какие вопросы задать врачу.
        </Text>
        <Button
          mode="contained-tonal"
          icon="creation"
          disabled={!enabled}
          onPress={() => onExplain(false)}
          style={{ marginTop: theme.space.md }}
          testID="explain-button"
          accessibilityState={{ disabled: !enabled }}
        >
          Объяснить простыми словами
        </Button>
        <Text variant="bodySmall" style={muted}>
          Имя и фото документа не передаются.
        </Text>
      </>
    );
  }
  return (
    <View style={[cardStyle(theme), { marginTop: theme.space.lg }]} testID="explain-card">
      <View style={[_s.row, { gap: theme.space.sm }]}>
        <Icon source="creation" size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold }}>
          Простыми словами
        </Text>
      </View>
      {content}
    </View>
  );
}

/**
 * flat resets elevation for Android and shadowOpacity for iOS; one of them alone would leave a
 * shadow on the other platform.
 */
const _s = StyleSheet.create({
  flat: { elevation: 0, shadowOpacity: 0, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 36 },
  dateField: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end', marginTop: 8 },
});
