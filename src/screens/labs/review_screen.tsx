/*
 * Shows one recognised lab blank for correction and carries the corrected rows to their
 * destination. The document comes either from a handoff or from the server by id, and an effect
 * copies it into local state that the fields and row cards edit. Tapping a card opens the row
 * editor, which changes that Row object in place, so a counter is bumped to redraw. The footer
 * button leads a handed-over blank to copied text or a PDF, while a stored blank passes up to two
 * questions before its rows are sent and the screen closes.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, List, Text } from 'react-native-paper';
import { Api, ApiError } from '@/api';
import type { DocFull } from '@/models';
import {
  useAppTheme,
  AppTextField,
  cardStyle,
  confirm,
  fmtDate,
  isWords,
  LoadGap,
  openExternal,
  openSheet,
  PrimaryButton,
  ScreenFrame,
  showError,
  showSnack,
  useAction,
  useAlive,
  useCloseWith,
  useLoad,
  useParams,
  withOpacity,
} from '@/ui';
import { DateModal } from '@/ui/views/date_modal';
import { moveDocToOther, reviewHandoff } from '@/flows/upload';
import { BlankCrop } from '@/widgets/blank_crop';
import { editRow } from './row_editor';
import {
  asText,
  confirmBody,
  hintText,
  isHighlighted,
  isLive,
  isShown,
  quickBody,
  type ReviewMode,
  type Row,
  rowRef,
  rowsOf,
  suspiciousText,
  unmatchedCount,
  valueLabel,
} from './review_rows';

/**
 * What one load yields. The bytes stay undefined when the blank is not an image or its picture
 * could not be fetched, and RowCard then leaves out the crop.
 */
interface Loaded {
  readonly doc: DocFull;
  readonly bytes: Uint8Array | undefined;
}

/**
 * The earliest day the date picker accepts. Months count from zero, so this is 1 January 1990 in
 * local time.
 */
const _first = new Date(1990, 0, 1);

/** Only a web address of the service's PDF leaves the app. */
const _isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

/** The rows a lab blank was read into, beside their crops of the photo, to correct and confirm. */
export function ReviewScreen() {
  const { id, handoff } = useParams<'ReviewScreen'>();
  // The function form makes the handoff be read when the screen mounts and not again on each
  // redraw, so the same document and bytes serve all later loads.
  const [given] = useState(() => reviewHandoff(handoff));
  // A document in the handoff is what marks quick mode. From here on it rules out every request
  // that needs a stored id: fetching the file, moving, deleting and confirming.
  const quick = given.doc !== undefined;
  const theme = useAppTheme();
  const alive = useAlive();
  const closeWith = useCloseWith<'ReviewScreen'>();
  const [busy, run] = useAction();
  // Deletion has its own action, and its busy flag is dropped, so the footer button does not show
  // its saving label while a blank is being deleted.
  const [, runDelete] = useAction();
  // Keeps the picture between loads. After a move the document is fetched again, but bytes already
  // held here are reused.
  const bytesRef = useRef<Uint8Array | undefined>(given.bytes);
  const [rows, setRows] = useState<Row[]>([]);
  // The value is never read; setting it only forces a redraw. The editor mutates a Row inside the
  // same array, which React cannot notice by comparing references.
  const [, setTick] = useState(0);
  const [takenAt, setTakenAt] = useState<Date | undefined>(undefined);
  const [dateGuessed, setDateGuessed] = useState(false);
  const [labName, setLabName] = useState('');
  const [patient, setPatient] = useState('');
  const [picking, setPicking] = useState(false);

  const loaded = useLoad<Loaded>(
    async () => {
      // A handed-over document wins over the id, so a quick blank is never requested from the
      // server, even on a reload.
      const doc = given.doc ?? (await Api.i.document(id));
      if (bytesRef.current === undefined && doc.isImage && !quick) {
        try {
          bytesRef.current = await Api.i.documentFile(id);
        } catch {
          // Without the picture the rows are still shown, only without crops.
        }
      }
      return { doc, bytes: bytesRef.current };
    },
    [id],
    { report: false },
  );

  const data = loaded.data;
  // Fills the editable state from the loaded document. It runs again for each new data object, so
  // a reload replaces the rows, date and lab name with the server's, while the patient field keeps
  // what was typed.
  useEffect(() => {
    if (data === undefined) return;
    setRows(rowsOf(data.doc));
    setTakenAt(data.doc.takenAt);
    // The warning about a guessed date is for blanks not yet confirmed; once a blank is confirmed,
    // its date counts as accepted.
    setDateGuessed(data.doc.dateGuessed && data.doc.status !== 'confirmed');
    setLabName(data.doc.labName ?? '');
  }, [data]);

  // Every hook of this component stands above this return. One placed below it would be skipped
  // while loading and break React's fixed hook order.
  if (data === undefined) {
    return (
      <ScreenFrame title="Проверка бланка" scroll={false} testID="review-screen">
        <LoadGap error={loaded.error} busy={loaded.loading} onRetry={() => void loaded.reload()} fallback="Не удалось открыть бланк" />
      </ScreenFrame>
    );
  }

  const doc = data.doc;
  const bytes = data.bytes;
  const confirmed = doc.status === 'confirmed';
  const mode: ReviewMode = quick ? 'quick' : confirmed ? 'confirmed' : 'check';
  // Built from the loaded date, not the edited one, so picking another date leaves the title as it
  // was.
  const title = quick ? 'Быстрый разбор' : confirmed && doc.takenAt !== undefined ? `Бланк от ${fmtDate(doc.takenAt)}` : 'Проверка бланка';
  // Used for drawing only. Saving passes the full rows array, because confirmBody must still see
  // removed rows to send them as removals.
  const shown = rows.filter(isShown);

  // An undefined answer means there is nothing to redraw. Otherwise the row has already been
  // changed in place, or marked as removed, and the redraw filters and highlights it afresh.
  const _edit = async (row: Row) => {
    const answer = await editRow(row, bytes, alive);
    if (answer !== undefined && alive()) setTick((t) => t + 1);
  };

  // The screen stays open after a move; the reload brings the document as it now stands, including
  // its mismatch text.
  const _move = async () => {
    const moved = await moveDocToOther(alive, doc.id, doc.personId);
    if (moved && alive()) await loaded.reload();
  };

  const _delete = async () => {
    const yes = await confirm('Удалить бланк?', 'Бланк и все его строки будут удалены.', 'Удалить');
    if (!yes || !alive()) return;
    await runDelete(async () => {
      await Api.i.deleteDocument(doc.id);
      if (alive()) closeWith(true);
    });
  };

  // Unlike confirmBody, quickBody leaves out removed and empty rows altogether and sends a null
  // date when none is set. The address is checked before opening, and throwing inside run makes a
  // bad one fail the same way as a failed request.
  const _pdf = () =>
    run(async () => {
      const url = await Api.i.quickReport(quickBody(patient, takenAt, labName, rows));
      if (!alive()) return;
      if (!_isWebAddress(url)) throw new Error('not a web address');
      await openExternal(url);
    });

  const _quickDone = async () => {
    // With every row removed or without a value, both the text and the PDF would have no results,
    // so the choice is not offered.
    if (!rows.some(isLive)) return;
    const choice = await openSheet<'text' | 'pdf'>((close) => <QuickChoices onChoose={close} />);
    if (choice === undefined || !alive()) return;
    if (choice === 'text') {
      await Clipboard.setStringAsync(asText(patient, takenAt, labName, rows));
      if (alive()) showSnack('Скопировано — вставьте в нужное место');
    } else await _pdf();
  };

  // The order matters: quick mode leaves first because it may go without a date, then the date is
  // required, then the two questions are asked. A refusal at any step returns before anything is
  // sent.
  const _save = async () => {
    if (quick) return _quickDone();
    // The error is made locally, without a request. The check also narrows the type, since
    // confirmBody takes a definite Date.
    if (takenAt === undefined) {
      showError(new ApiError(422, 'bad_taken_at'));
      return;
    }
    // Editing a row clears its suspicion, so a value the user has already corrected is not asked
    // about again.
    const odd = suspiciousText(rows);
    if (odd !== undefined) {
      const go = await confirm('Похоже на ошибку распознавания', odd, 'Всё равно сохранить');
      if (!go || !alive()) return;
    }
    // Removed rows do not count: with three rows lacking a marker and one of them removed, the
    // question says 2.
    const n = unmatchedCount(rows);
    if (n > 0) {
      const go = await confirm(
        `Есть строки без показателя: ${n}`,
        'Они сохранятся в бланке, но не попадут в графики и сводку. Чтобы исправить — нажмите на строку и выберите показатель.',
        'Сохранить так',
      );
      if (!go || !alive()) return;
    }
    await run(async () => {
      await Api.i.confirmDocument(id, confirmBody(takenAt, labName, rows));
      if (alive()) closeWith(true);
    });
  };

  const muted = theme.colors.onSurfaceVariant;
  const error = theme.colors.error;
  const card = cardStyle(theme);
  const footer = (
    <PrimaryButton
      label={quick ? 'Готово — PDF или текст' : confirmed ? 'Сохранить изменения' : 'Всё верно — сохранить'}
      icon={quick ? 'share-variant' : 'check'}
      busy={busy}
      busyLabel={quick ? 'Готовим…' : 'Сохраняем…'}
      onPress={() => void _save()}
      testID="review-save"
    />
  );

  return (
    <ScreenFrame title={title} footer={footer} testID="review-screen">
      <Text variant="bodyMedium" style={{ color: muted, marginBottom: theme.space.sm }} testID="review-hint">
        {hintText(mode, rows)}
      </Text>
      {doc.mismatch !== undefined && (
        <View style={[card, { backgroundColor: theme.colors.errorContainer }]} testID="review-mismatch">
          <View style={_s.row}>
            <Icon source="account-search-outline" size={22} color={theme.colors.onErrorContainer} />
            <Text variant="titleSmall" style={[_s.grow, { marginLeft: theme.space.sm, fontWeight: theme.type.semibold, color: theme.colors.onErrorContainer }]}>
              Тот ли это человек?
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ marginTop: theme.space.sm, color: theme.colors.onErrorContainer }}>
            {doc.mismatch}
          </Text>
          {/* A quick blank was never stored: its id would act on nothing, or on someone else's blank. */}
          {!quick && (
            <View style={[_s.row, _s.wrap, { gap: theme.space.sm, marginTop: theme.space.md }]}>
              <Button mode="outlined" icon="account-arrow-right-outline" onPress={() => void _move()}>
                Перенести другому
              </Button>
              <Button mode="outlined" icon="delete-outline" onPress={() => void _delete()} textColor={error}>
                Удалить
              </Button>
            </View>
          )}
        </View>
      )}
      <View style={card}>
        {quick && (
          <AppTextField
            label="Пациент (для шапки PDF, необязательно)"
            value={patient}
            onChangeText={setPatient}
            maxLength={80}
            containerStyle={{ marginBottom: theme.space.md }}
          />
        )}
        <Pressable
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          accessibilityLabel={`Дата сдачи: ${takenAt === undefined ? 'Не найдена на бланке' : fmtDate(takenAt)}`}
          style={[_s.row, { paddingVertical: theme.space.sm }]}
          testID="review-date"
        >
          <Icon source="calendar" size={22} color={theme.colors.primary} />
          <View style={[_s.grow, { marginLeft: theme.space.md }]}>
            <Text variant="labelMedium" style={{ color: muted }}>
              Дата сдачи
            </Text>
            <Text variant="bodyLarge">{takenAt === undefined ? 'Не найдена на бланке' : fmtDate(takenAt)}</Text>
          </View>
        </Pressable>
        {takenAt === undefined ? (
          <HelperText type="error">Укажите — по ней строятся графики</HelperText>
        ) : (
          dateGuessed && <HelperText type="error">Нашли в шапке бланка — проверьте, что это дата сдачи</HelperText>
        )}
        <AppTextField label="Лаборатория" value={labName} onChangeText={setLabName} maxLength={80} containerStyle={{ marginTop: theme.space.sm }} />
      </View>
      {shown.length === 0 ? (
        <Text variant="bodyMedium" style={[_s.center, { color: muted, padding: theme.space.xxl }]}>
          Строк с результатами не нашли. Возможно, на фото не видна таблица. Попробуйте сфотографировать ещё раз — ровно и целиком.
        </Text>
      ) : (
        shown.map((r) => <RowCard key={r.id} row={r} bytes={bytes} onPress={() => void _edit(r)} />)
      )}
      <DateModal
        visible={picking}
        date={takenAt ?? new Date()}
        validRange={{ startDate: _first, endDate: new Date() }}
        label="Дата сдачи анализа"
        onDismiss={() => setPicking(false)}
        onConfirm={(d) => {
          setPicking(false);
          setTakenAt(d);
          // A date picked by hand is no longer a guess, so the warning under the field goes away.
          setDateGuessed(false);
        }}
      />
    </ScreenFrame>
  );
}

/**
 * One row as a tappable card, with its crop when there are both bytes and a box. The remark under
 * the name follows the highlight: a lit row gets an instruction in the error colour, an unedited
 * unlit row shows its notes in a quieter one, and an edited row shows none.
 */
function RowCard({ row, bytes, onPress }: { row: Row; bytes: Uint8Array | undefined; onPress: () => void }) {
  const theme = useAppTheme();
  const lit = isHighlighted(row);
  const ref = rowRef(row);
  const error = theme.colors.error;
  let remark: { text: string; color: string } | undefined;
  if (lit) {
    const notes = row.notes ?? '';
    // A missing marker comes before the notes: a low-confidence row that has notes but no marker
    // asks for a choice, and its notes appear only when a marker is present.
    remark = { text: row.markerCode === undefined ? 'Нажмите, чтобы выбрать' : notes !== '' ? `Сверьте с фото: ${notes}` : 'Сверьте с фото', color: error };
  } else if (!row.edited && row.notes !== undefined && row.notes !== '') remark = { text: row.notes, color: theme.colors.outline };
  // Falls back from the name to the bare code. With neither, the card asks for a marker in the
  // error colour; it does not show the printed name that nameOf would give.
  const name = row.nameRu ?? (row.markerCode === undefined ? undefined : row.markerCode);
  const value = valueLabel(row);
  // A value given in words is shown without a unit, by the same test that asText applies to the
  // copied text.
  const unit = isWords(row.valueText) ? '' : row.unit;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name ?? 'Выберите показатель'}: ${value}${unit !== '' ? ` ${unit}` : ''}`}
      style={[cardStyle(theme), lit && { backgroundColor: withOpacity(theme.colors.errorContainer, 0.45) }]}
      testID={`review-row-${row.id}`}
    >
      {bytes !== undefined && row.bbox !== undefined && (
        <View style={{ marginBottom: theme.space.sm }}>
          <BlankCrop bytes={bytes} bbox={row.bbox} height={40} />
        </View>
      )}
      <View style={_s.row}>
        <View style={_s.grow}>
          <Text variant="titleSmall" style={[{ fontWeight: theme.type.semibold }, name === undefined && { color: error }]}>
            {name ?? 'Выберите показатель'}
          </Text>
          {ref !== '' && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              норма бланка: {ref}
            </Text>
          )}
          {remark !== undefined && (
            <Text variant="bodySmall" style={{ color: remark.color }}>
              {remark.text}
            </Text>
          )}
        </View>
        <View style={[_s.end, { marginLeft: theme.space.md }]}>
          <Text variant="titleMedium">{value}</Text>
          {unit !== '' && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {unit}
            </Text>
          )}
          <Icon source="pencil-outline" size={14} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The body of the sheet opened by _quickDone. Its onChoose is the sheet's own close function, so a
 * tap both closes the sheet and hands the choice back to the waiting call.
 */
function QuickChoices({ onChoose }: { onChoose: (c: 'text' | 'pdf') => void }) {
  const theme = useAppTheme();
  const lead = { marginLeft: theme.space.lg };
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <List.Item
        title="Скопировать текстом"
        description="Вставить в историю болезни или МИС"
        left={() => <List.Icon icon="content-copy" color={theme.colors.primary} style={lead} />}
        onPress={() => onChoose('text')}
        accessibilityRole="button"
      />
      <List.Item
        title="PDF на печать"
        description="Таблица с нормами и отклонениями"
        left={() => <List.Icon icon="file-pdf-box" color={theme.colors.primary} style={lead} />}
        onPress={() => onChoose('pdf')}
        accessibilityRole="button"
      />
    </View>
  );
}

/**
 * Holds only layout that does not depend on the theme; spacing and colours are added inline, where
 * the theme hook's values are at hand.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  center: { textAlign: 'center' },
});
