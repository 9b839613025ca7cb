// Women's health: the cycle, pregnancy and menopause.
import { type WomenMode, type WomenView, womenView } from '../models';
import { type Either, type OneKey, whole } from './body';
import type { Exchange } from './exchange';
import { daySeg, idSeg } from './paths';

/** The settings a change may carry alone; a number setting is null when cleared. */
export interface WomenSettingChanges {
  mode: WomenMode;
  remind: boolean;
  /** Whole days. */
  cycle_len: number | null;
  /** Whole days. */
  period_len: number | null;
  /** Kilograms. */
  pre_weight: number | null;
  last_period: string;
}

/** The settings asked for as a number. */
export type NumberSetting = 'cycle_len' | 'period_len' | 'pre_weight';

/**
 * The term of a pregnancy: by the due date, or by the last period (which
 * clears a due date stored before); the weight only when one was typed.
 */
export type PregTerm = ({ due: string; lmp?: never } | { lmp: string; due: null }) & { pre_weight?: number };

/** What a save of the section changes: one setting, or the switch to pregnancy with its term. */
export type WomenChange = Either<OneKey<WomenSettingChanges>, { mode: 'pregnancy' } & PregTerm>;

/** One day of the calendar: the flow 0 to 4, the symptom keys, the note. */
export interface CycleDayMarks {
  flow: number;
  symptoms: string[];
  note: string;
}

export function womenOps(x: Exchange) {
  return {
    async women(person: number): Promise<WomenView> {
      return womenView(await x._send('GET', `/api/persons/${idSeg(person)}/women`));
    },

    async saveWomen(person: number, change: WomenChange): Promise<WomenView> {
      return womenView(await x._send('PUT', `/api/persons/${idSeg(person)}/women`, change));
    },

    async periodStart(person: number, day?: string, flow?: number): Promise<WomenView> {
      const body: { day?: string; flow?: number } = {};
      if (day !== undefined) body.day = day;
      if (flow !== undefined) body.flow = flow;
      return womenView(await x._send('POST', `/api/persons/${idSeg(person)}/period`, body));
    },

    async cycleDay(person: number, day: string, marks: CycleDayMarks): Promise<WomenView> {
      return womenView(await x._send('PUT', `/api/persons/${idSeg(person)}/cycle/${daySeg(day)}`, marks));
    },

    async pregMark(person: number, item: string, done: boolean): Promise<WomenView> {
      return womenView(await x._send('POST', `/api/persons/${idSeg(person)}/pregnancy/mark`, { item, done }));
    },

    async saveMrs(person: number, answers: number[]): Promise<WomenView> {
      return womenView(await x._send('POST', `/api/persons/${idSeg(person)}/mrs`, { answers: answers.map(whole) }));
    },
  };
}
