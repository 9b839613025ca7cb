import React, { useCallback, useRef, useState } from 'react';
import { TimePickerModal } from '@/ui/views/date_pickers';

export interface HoursMinutes {
  hours: number;
  minutes: number;
}

interface _Asking {
  initial: HoursMinutes;
  label: string;
}

/**
 * A time picker asked for like a dialog: `ask` opens it and gives the chosen
 * time, or undefined when it was cancelled. `picker` goes into the owner's tree.
 */
export function useTimeAsk(): { picker: React.ReactNode; ask: (initial: HoursMinutes, label: string) => Promise<HoursMinutes | undefined> } {
  const [asking, setAsking] = useState<_Asking | undefined>(undefined);
  const settle = useRef<((v: HoursMinutes | undefined) => void) | undefined>(undefined);

  const ask = useCallback(
    (initial: HoursMinutes, label: string) =>
      new Promise<HoursMinutes | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        setAsking({ initial, label });
      }),
    [],
  );

  const _end = (v: HoursMinutes | undefined) => {
    const s = settle.current;
    settle.current = undefined;
    setAsking(undefined);
    s?.(v);
  };

  const picker =
    asking === undefined ? null : (
      <TimePickerModal
        visible
        locale="ru"
        use24HourClock
        hours={asking.initial.hours}
        minutes={asking.initial.minutes}
        label={asking.label}
        cancelLabel="Отмена"
        confirmLabel="Готово"
        onDismiss={() => _end(undefined)}
        // Midnight typed as 00 comes back as hour 24 from the picker's 24-hour input.
        onConfirm={({ hours, minutes }) => _end({ hours: hours % 24, minutes: minutes % 60 })}
      />
    );
  return { picker, ask };
}
