// What the section's views share with the screen that holds them.
import type { NumberSetting } from '@/api';
import type { WomenView } from '@/models/women';

/** What the views of the screen share: the document, the busy flag and the screen's routines. */
export interface WomenCtx {
  readonly personId: number;
  readonly view: WomenView;
  readonly busy: boolean;
  /**
   * One change at a time; its answer replaces the document. A change asked for while one runs is dropped
   * (undefined); otherwise whether it was saved.
   */
  run(call: () => Promise<WomenView>): Promise<boolean | undefined>;
  load(): void;
  askNumber(title: string, unit: string, key: NumberSetting, current: number | undefined, example: number): Promise<void>;
  pickDate(initial: string | undefined, first: Date, help: string, last: Date): Promise<string | undefined>;
  readonly month: Date;
  setMonth(month: Date): void;
}

/** The initial day moved into [first, last]. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  if (initial.getTime() > last.getTime()) return last;
  if (initial.getTime() < first.getTime()) return first;
  return initial;
}

/** The phone's date and time n days from now. */
export function daysFromNow(n: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, now.getHours(), now.getMinutes());
}
