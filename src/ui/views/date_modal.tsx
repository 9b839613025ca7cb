import React, { useEffect, useMemo, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { Calendar, YearPicker } from './date_pickers';
import { getTranslation } from './date_texts';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fmtDate } from '@/base/format';
import { dialogNameRef } from '../dialog_name';
import { useBackCloses } from '../feedback';
import { useAppTheme } from '../theme';

export interface DateRange {
  startDate: Date;
  endDate: Date;
}

const _locale = 'ru';
export const typedDateLabel = 'ДД.ММ.ГГГГ';

function _dayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/** What the typed-entry field shows for what was typed: digits only, the points put in. */
export function maskDate(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter((p) => p !== '').join('.');
}

/**
 * A typed day.month.year, read strictly: a day that does not exist in its
 * month (31.02) is refused rather than carried into the next month, and so
 * is a day outside the range. Gives the date, or the message to show.
 */
export function readTypedDate(text: string, range: DateRange): Date | string {
  const m = /^(\d\d)\.(\d\d)\.(\d{4})$/.exec(text);
  const date = m ? new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : undefined;
  if (!m || !date || date.getDate() !== Number(m[1]) || date.getMonth() !== Number(m[2]) - 1) {
    return getTranslation(_locale, 'notAccordingToDateFormat')(typedDateLabel);
  }
  const day = _dayNumber(date);
  if (day < _dayNumber(range.startDate) || day > _dayNumber(range.endDate)) {
    return getTranslation(_locale, 'mustBeBetween')(fmtDate(range.startDate), fmtDate(range.endDate));
  }
  return date;
}

/** The same day and month in another year, the day cut to the month's end and the date kept in the range. */
export function sameDayIn(date: Date, year: number, range: DateRange): Date {
  const last = new Date(year, date.getMonth() + 1, 0).getDate();
  const d = new Date(year, date.getMonth(), Math.min(date.getDate(), last));
  if (_dayNumber(d) < _dayNumber(range.startDate)) return new Date(range.startDate.getFullYear(), range.startDate.getMonth(), range.startDate.getDate());
  if (_dayNumber(d) > _dayNumber(range.endDate)) return new Date(range.endDate.getFullYear(), range.endDate.getMonth(), range.endDate.getDate());
  return d;
}

/**
 * The app's date picker: the toolkit's calendar, and a typed entry that is
 * read strictly. The toolkit's own modal confirms whatever its calendar last
 * held when the typed text is wrong or unfinished; here "Готово" on a wrong
 * typed date keeps the picker open with its message and changes nothing.
 */
export function DateModal({
  visible,
  date,
  validRange,
  label,
  saveLabel = 'Готово',
  cancelLabel,
  onDismiss,
  onConfirm,
  startInYears = false,
}: {
  visible: boolean;
  /** Where the calendar opens. */
  date: Date;
  validRange: DateRange;
  label: string;
  saveLabel?: string;
  /** A text button in place of the close cross, when dismissing means something ("Не помню"). */
  cancelLabel?: string;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
  /** Open on the years (a birth date lies decades back), then the month of the chosen year. */
  startInYears?: boolean;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [chosen, setChosen] = useState(date);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [years, setYears] = useState(startInYears);
  useBackCloses(visible, onDismiss);

  // Each opening starts afresh at the given date, in the calendar.
  const start = date.getTime();
  useEffect(() => {
    if (!visible) return;
    setChosen(new Date(start));
    setTyping(false);
    setError(undefined);
    setYears(startInYears);
  }, [visible, start, startInYears]);

  const _pickYear = (year: number) => {
    setChosen(sameDayIn(chosen, year, validRange));
    setYears(false);
  };

  const short = useMemo(() => new Intl.DateTimeFormat(_locale, { month: 'short', day: 'numeric' }), []);

  const _toggle = () => {
    if (!typing) {
      setTyped(fmtDate(chosen));
      setError(undefined);
    }
    setTyping(!typing);
  };

  const _type = (text: string) => {
    const next = maskDate(text);
    setTyped(next);
    if (next.length < typedDateLabel.length) {
      setError(undefined);
      return;
    }
    const read = readTypedDate(next, validRange);
    if (typeof read === 'string') setError(read);
    else {
      setError(undefined);
      setChosen(read);
    }
  };

  const _save = () => {
    if (!typing) {
      onConfirm(chosen);
      return;
    }
    const read = readTypedDate(typed, validRange);
    if (typeof read === 'string') setError(read);
    else onConfirm(read);
  };

  const muted = theme.colors.onSurfaceVariant;
  return (
    <Modal
      ref={dialogNameRef}
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={[styles.page, { backgroundColor: theme.colors.elevation.level3, paddingTop: insets.top }]}>
        <Appbar style={styles.bar}>
          {cancelLabel === undefined ? (
            <Appbar.Action icon="close" accessibilityLabel={getTranslation(_locale, 'close')} onPress={onDismiss} color={muted} />
          ) : (
            <Button mode="text" onPress={onDismiss} textColor={muted} contentStyle={styles.save}>
              {cancelLabel}
            </Button>
          )}
          <Button mode="text" onPress={_save} textColor={theme.colors.primary} contentStyle={styles.save}>
            {saveLabel}
          </Button>
        </Appbar>
        <View style={styles.head}>
          <View style={styles.grow}>
            <Text variant="labelMedium" style={[styles.label, { color: muted }]}>
              {label}
            </Text>
            <Text variant="headlineLarge">{short.format(chosen)}</Text>
          </View>
          <IconButton
            icon={typing ? 'calendar-blank' : 'pencil-outline'}
            accessibilityLabel={getTranslation(_locale, typing ? 'pickDateFromCalendar' : 'typeInDate')}
            onPress={_toggle}
          />
        </View>
        <Divider />
        {typing ? (
          <View style={styles.typed}>
            <TextInput
              mode="outlined"
              label={typedDateLabel}
              accessibilityLabel={typedDateLabel}
              value={typed}
              onChangeText={_type}
              onSubmitEditing={_save}
              keyboardType="number-pad"
              maxLength={typedDateLabel.length}
              autoFocus
              error={error !== undefined}
              style={{ backgroundColor: theme.colors.elevation.level3 }}
            />
            {error !== undefined && <HelperText type="error">{error}</HelperText>}
          </View>
        ) : years ? (
          <View style={styles.grow}>
            <YearPicker
              selectedYear={chosen.getFullYear()}
              selectingYear
              onPressYear={_pickYear}
              startYear={validRange.startDate.getFullYear()}
              endYear={validRange.endDate.getFullYear()}
            />
          </View>
        ) : (
          <Calendar
            locale={_locale}
            mode="single"
            date={chosen}
            onChange={({ date: d }) => {
              if (d) setChosen(d);
            }}
            validRange={validRange}
            startYear={validRange.startDate.getFullYear()}
            endYear={validRange.endDate.getFullYear()}
            startWeekOnMonday
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { elevation: 0, backgroundColor: 'transparent', justifyContent: 'space-between' },
  save: { paddingHorizontal: 8 },
  head: { height: 75, flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 12 },
  grow: { flex: 1 },
  label: { letterSpacing: 1 },
  typed: { padding: 12 },
});
