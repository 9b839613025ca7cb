/*
 * Turns two pickers and a yes/no dialog into questions that a caller can await. Each hook keeps
 * the open question in React state together with the `resolve` function of the promise it handed
 * out, and returns an element that is null while nothing is asked. An answer or a dismissal clears
 * that state and then settles the promise. The caller has to render the returned element, or the
 * question is never seen and its promise stays pending. The state has room for one question, so
 * ask the next one after the previous has settled.
 */
import React, { type ReactNode, useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { TimePickerModal } from '@/ui/views/date_pickers';
import { useAppTheme } from '@/ui';
import { dialogNameRef } from '@/ui/dialog_name';
import { useBackCloses } from '@/ui/feedback';
import { DateModal, type DateRange } from '@/ui/views/date_modal';

interface _DayAsk {
  readonly label: string;
  readonly start: Date;
  readonly range: DateRange;
  readonly cancelLabel?: string;
  /**
   * Settles the promise that `pick` returned; undefined stands for a dismissed picker, so callers
   * can tell it from a chosen day.
   */
  readonly resolve: (day: Date | undefined) => void;
}

/**
 * The date picker as a question: `pick` gives the chosen day, or none when
 * the picker was dismissed; `picker` is the element to render.
 */
export function useDayPick(): { picker: ReactNode; pick: (ask: Omit<_DayAsk, 'resolve'>) => Promise<Date | undefined> } {
  const [ask, setAsk] = useState<_DayAsk | undefined>(undefined);
  // The empty dependency list keeps `pick` the same function between renders, which is sound
  // because it uses nothing but the stable state setter.
  const pick = useCallback((a: Omit<_DayAsk, 'resolve'>) => new Promise<Date | undefined>((resolve) => setAsk({ ...a, resolve })), []);
  const done = (day: Date | undefined) => {
    setAsk(undefined);
    // `ask` is still the value this render saw, so its `resolve` is reachable after the state was
    // cleared. The time of day is cut off: 5 March 14:30 comes out as 5 March 00:00 local time.
    ask?.resolve(day === undefined ? undefined : new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  };
  const picker =
    ask === undefined ? null : (
      <DateModal
        visible
        date={ask.start}
        validRange={ask.range}
        label={ask.label}
        cancelLabel={ask.cancelLabel}
        onDismiss={() => done(undefined)}
        onConfirm={done}
      />
    );
  return { picker, pick };
}

/**
 * The hours and minutes are what the picker opens at; the answer comes back through `resolve` as a
 * new pair.
 */
interface _TimeAsk {
  readonly hours: number;
  readonly minutes: number;
  readonly resolve: (t: { hours: number; minutes: number } | undefined) => void;
}

/** The time picker as a question, like `useDayPick`. */
export function useTimePick(): {
  picker: ReactNode;
  pick: (hours: number, minutes: number) => Promise<{ hours: number; minutes: number } | undefined>;
} {
  const [ask, setAsk] = useState<_TimeAsk | undefined>(undefined);
  const pick = useCallback(
    (hours: number, minutes: number) =>
      new Promise<{ hours: number; minutes: number } | undefined>((resolve) => setAsk({ hours, minutes, resolve })),
    [],
  );
  const done = (t: { hours: number; minutes: number } | undefined) => {
    setAsk(undefined);
    // The pair is passed on as picked, with no rounding or date attached; undefined means
    // dismissed.
    ask?.resolve(t);
  };
  const picker =
    ask === undefined ? null : (
      <TimePickerModal
        visible
        locale="ru"
        use24HourClock
        hours={ask.hours}
        minutes={ask.minutes}
        label="Время"
        cancelLabel="Отмена"
        confirmLabel="Готово"
        onDismiss={() => done(undefined)}
        onConfirm={({ hours, minutes }) => done({ hours, minutes })}
      />
    );
  return { picker, pick };
}


/**
 * A yes/no question asked from inside a sheet. The app's shared dialogs live
 * under the sheet's own window, so the question is drawn in a window of its
 * own above it, with the shared dialog's words and buttons.
 */
export function useSheetConfirm(title: string, text: string, ok: string): { dialog: ReactNode; confirm: () => Promise<boolean> } {
  const theme = useAppTheme();
  const [resolve, setResolve] = useState<((yes: boolean) => void) | undefined>(undefined);
  // The extra arrow is needed because React calls a function given to a state setter as an
  // updater. `setResolve(r)` would run `r` at once, settling the promise before anyone answered,
  // and would store its undefined result.
  const confirm = useCallback(() => new Promise<boolean>((r) => setResolve(() => r)), []);
  const done = (yes: boolean) => {
    setResolve(undefined);
    resolve?.(yes);
  };
  // The hook is called on each render and told by its first argument whether a question is open;
  // going back then counts as a no.
  useBackCloses(resolve !== undefined, () => done(false));
  // The backdrop, the cancel button and the system's close request all answer false; the `ok`
  // button alone answers true.
  const dialog =
    resolve === undefined ? null : (
      <Modal ref={dialogNameRef} transparent visible animationType="fade" onRequestClose={() => done(false)}>
        <View style={_s.center}>
          <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} onPress={() => done(false)} accessibilityLabel="Закрыть" />
          <View
            role="alertdialog"
            aria-label={title}
            style={[
              _s.box,
              { backgroundColor: theme.components.dialog.background, borderRadius: theme.components.dialog.radius, padding: theme.space.xxl },
            ]}
          >
            <Text variant="headlineSmall" accessibilityRole="header">
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ marginTop: theme.space.lg }}>
              {text}
            </Text>
            <View style={[_s.actions, { marginTop: theme.space.xxl, gap: theme.space.sm }]}>
              <Button onPress={() => done(false)}>Отмена</Button>
              <Button mode="contained" onPress={() => done(true)} style={{ borderRadius: theme.radius.md }}>
                {ok}
              </Button>
            </View>
          </View>
        </View>
      </Modal>
    );
  return { dialog, confirm };
}

/**
 * The box fills the width inside the 24-unit padding up to 420: a 360-wide window gives 312.
 */
const _s = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 420 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
