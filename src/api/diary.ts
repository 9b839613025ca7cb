// Diary, medications, reminders, the medical card, doctor visits, mood and sleep.
import {
  asList,
  type DayHistory,
  dayHistoryView,
  Diary,
  type DiaryParse,
  diaryParseView,
  isMap,
  type JsonMap,
  type MedCardView,
  medCardView,
  Plan,
  ReadError,
  type VisitView,
  visitView,
  type WellbeingView,
  wellbeingView,
} from '../models';
import { listOf } from './answers';
import type { Either, OneKey } from './body';
import type { Exchange } from './exchange';
import { daySeg, idSeg } from './paths';

/**
 * One measurement. The form sends all five keys; a pulse taken with a
 * pressure goes without "v2" and "note"; the pregnancy weight and the voice
 * entry send no time, and the weight no "v2" either.
 */
export interface MeasurementBody {
  kind: string;
  /** Null only as a dictated entry came from the service's reading; the service refuses it. */
  v1: number | null;
  v2?: number | null;
  /** An instant in UTC, ISO 8601 with milliseconds. */
  taken_at?: string;
  note?: string | null;
}

/** A course as the medication form saves an edit; untyped texts go as empty texts. */
export interface MedicationEdit {
  name: string;
  dose: string;
  schedule: string;
  times: string[];
}

/** A new course: the form's keys and the day it starts. */
export interface MedicationBody extends MedicationEdit {
  started: string;
}

/** A change of a course: an edit, or "stopped" alone (today's date to stop, null to resume). */
export type MedicationChange = Either<MedicationEdit, { stopped: string | null }>;

/** The whole medical card as its screen saves it. */
export interface MedCardBody {
  blood: string | null;
  allergies: string[];
  conditions: string[];
  /** {"name", "year"} each, sent back as loaded, so keys the app does not know survive a save. */
  surgeries: JsonMap[];
  /** {"name", "date"} each, likewise. */
  vaccines: JsonMap[];
  contact: { name: string; phone: string };
  notes: string;
}

/** A visit as both writes send it: five texts, an empty field as an empty text. */
export interface VisitBody {
  /** An instant in UTC, ISO 8601 with milliseconds. */
  at: string;
  doctor: string;
  clinic: string;
  reason: string;
  result: string;
}

/** The marks of a day; null clears one. */
export interface WellbeingMarks {
  /** 1 to 5. */
  mood: number | null;
  sleep_h: number | null;
  /** 1, 3 or 5. */
  sleep_q: number | null;
}

/** A wellbeing save changes one mark. */
export type WellbeingChange = OneKey<WellbeingMarks>;

export function diaryOps(x: Exchange) {
  return {
    async diary(person: number): Promise<Diary> {
      return Diary.fromJson(await x._send('GET', `/api/persons/${idSeg(person)}/diary`));
    },

    /** The stored entry's id, when the answer names it. */
    async addMeasurement(person: number, entry: MeasurementBody): Promise<number | undefined> {
      const a: unknown = await x._send('POST', `/api/persons/${idSeg(person)}/measurements`, entry);
      return isMap(a) && typeof a.id === 'number' && Number.isSafeInteger(a.id) ? a.id : undefined;
    },

    async deleteMeasurement(id: number): Promise<void> {
      await x._send('DELETE', `/api/measurements/${idSeg(id)}`);
    },

    async reminders(person: number): Promise<Record<string, string>> {
      const list = asList(await x._send('GET', `/api/persons/${idSeg(person)}/reminders`));
      const out: Record<string, string> = {};
      for (const e of list) {
        if (!isMap(e) || typeof e.kind !== 'string' || typeof e.time !== 'string') {
          throw new ReadError('reminders: each needs text "kind" and "time"');
        }
        out[e.kind] = e.time;
      }
      return out;
    },

    async setReminder(person: number, kind: string, time: string | null): Promise<void> {
      await x._send('PUT', `/api/persons/${idSeg(person)}/reminders`, { kind, time });
    },

    async addMedication(person: number, course: MedicationBody): Promise<void> {
      await x._send('POST', `/api/persons/${idSeg(person)}/medications`, course);
    },

    async updateMedication(id: number, change: MedicationChange): Promise<void> {
      await x._send('PATCH', `/api/medications/${idSeg(id)}`, change);
    },

    async deleteMedication(id: number): Promise<void> {
      await x._send('DELETE', `/api/medications/${idSeg(id)}`);
    },

    async medTaken(id: number, slot: string, taken: boolean): Promise<void> {
      await x._send('POST', `/api/medications/${idSeg(id)}/taken`, { slot, taken });
    },

    async parseDiary(person: number, text: string): Promise<DiaryParse> {
      return diaryParseView(await x._send('POST', `/api/persons/${idSeg(person)}/diary/parse`, { text }));
    },

    async card(person: number): Promise<MedCardView> {
      return medCardView(await x._send('GET', `/api/persons/${idSeg(person)}/card`));
    },

    async saveCard(person: number, card: MedCardBody): Promise<MedCardView> {
      return medCardView(await x._send('PUT', `/api/persons/${idSeg(person)}/card`, card));
    },

    async visits(person: number): Promise<VisitView[]> {
      return listOf(await x._send('GET', `/api/persons/${idSeg(person)}/visits`), visitView);
    },

    async addVisit(person: number, visit: VisitBody): Promise<void> {
      await x._send('POST', `/api/persons/${idSeg(person)}/visits`, visit);
    },

    async updateVisit(id: number, visit: VisitBody): Promise<void> {
      await x._send('PUT', `/api/visits/${idSeg(id)}`, visit);
    },

    async deleteVisit(id: number): Promise<void> {
      await x._send('DELETE', `/api/visits/${idSeg(id)}`);
    },

    async wellbeing(person: number, days: number): Promise<WellbeingView> {
      return wellbeingView(await x._send('GET', `/api/persons/${idSeg(person)}/wellbeing?days=${idSeg(days)}`));
    },

    async saveWellbeing(person: number, day: string, entry: WellbeingChange): Promise<void> {
      await x._send('PUT', `/api/persons/${idSeg(person)}/wellbeing/${daySeg(day)}`, entry);
    },

    async dayHistory(person: number): Promise<DayHistory> {
      return dayHistoryView(await x._send('GET', `/api/persons/${idSeg(person)}/history?days=400`));
    },

    async planMark(person: number, item: string, doneAt?: string, remove = false): Promise<Plan> {
      const body: { item: string; done_at?: string; remove?: true } = { item };
      if (doneAt !== undefined) body.done_at = doneAt;
      if (remove) body.remove = true;
      return Plan.fromJson(await x._send('POST', `/api/persons/${idSeg(person)}/plan/mark`, body));
    },
  };
}
