import { asDate, asDouble, asInt, asMap, count, num, objList, reqText, text, textList } from './readers';

export interface MeasurementFields {
  readonly id: number;
  readonly kind: string;
  readonly v1: number;
  readonly v2: number | undefined;
  readonly takenAt: Date;
  readonly note: string | undefined;
}

// A Measurement carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Measurement extends MeasurementFields {}

/** One diary measurement. */
export class Measurement {
  constructor(fields: MeasurementFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Measurement {
    const m = asMap(json, 'measurement');
    const id = asInt(m.id);
    const kind = reqText(m, 'kind');
    const v1 = asDouble(m.v1) ?? 0;
    const v2 = asDouble(m.v2);
    // A time that is missing or unreadable shows as the moment it was read.
    const takenAt = asDate(m.taken_at) ?? new Date();
    return new Measurement({ id, kind, v1, v2, takenAt, note: text(m, 'note') });
  }
}

export interface MedicationFields {
  readonly id: number;
  readonly name: string;
  readonly dose: string | undefined;
  readonly schedule: string | undefined;
  readonly started: Date | undefined;
  readonly stopped: Date | undefined;
  readonly times: string[];
  readonly takenToday: string[];
}

// A Medication carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Medication extends MedicationFields {}

/** One course of a medication. */
export class Medication {
  constructor(fields: MedicationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Medication {
    const m = asMap(json, 'medication');
    const id = asInt(m.id);
    const name = reqText(m, 'name');
    const dose = text(m, 'dose');
    const schedule = text(m, 'schedule');
    text(m, 'note');
    return new Medication({ id, name, dose, schedule, started: asDate(m.started), stopped: asDate(m.stopped), times: textList(m, 'times'), takenToday: textList(m, 'taken_today') });
  }
}

export interface DiaryFields {
  readonly measurements: Measurement[];
  readonly medications: Medication[];
}

// A Diary carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Diary extends DiaryFields {}

/** A person's diary, newest first as the service orders it. */
export class Diary {
  constructor(fields: DiaryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Diary {
    const m = asMap(json, 'diary');
    return new Diary({ measurements: objList(m, 'measurements', Measurement.fromJson), medications: objList(m, 'medications', Medication.fromJson) });
  }
}

/** One measurement kind of the diary. */
export interface Kind {
  readonly key: string;
  readonly title: string;
  readonly unit: string;
  /** The caption under the kind's button. */
  readonly label: string;
  readonly icon: string;
  readonly decimals: number;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/** The measurement kinds, in the order of buttons, cards and reminder chips. */
export const kinds: readonly Kind[] = [
  { key: 'bp', title: 'Давление', unit: 'мм рт. ст.', label: 'Давление', icon: 'heart-pulse', decimals: 0, color: 0xffd25a48 },
  { key: 'pulse', title: 'Пульс', unit: 'уд/мин', label: 'Пульс', icon: 'heart-outline', decimals: 0, color: 0xffc24a66 },
  { key: 'weight', title: 'Вес', unit: 'кг', label: 'Вес', icon: 'scale-bathroom', decimals: 1, color: 0xff2f86c9 },
  { key: 'glucose', title: 'Сахар (глюкометр)', unit: 'ммоль/л', label: 'Сахар', icon: 'water-outline', decimals: 1, color: 0xffc98a16 },
  { key: 'temp', title: 'Температура', unit: '°C', label: 'Темп.', icon: 'thermometer', decimals: 1, color: 0xff6c55c9 },
];

/** The kind of a key; only keys of the table are asked for. */
export function kindOf(key: string): Kind | undefined {
  return kinds.find((k) => k.key === key);
}

/** A fixed-point text whose exact halves round up, with a decimal comma. */
function _fixed(v: number, decimals: number): string {
  const f = 10 ** decimals;
  // The small nudge keeps 81.25 from reading as 81.2 through binary rounding.
  const r = Math.floor(v * f + 0.5 + 1e-9) / f;
  return r.toFixed(decimals).replace('.', ',');
}

/** A measurement's value as shown: 130/85 for pressure, 81,5 for weight. */
export function measureValue(m: Measurement): string {
  if (m.kind === 'bp') return `${_fixed(m.v1, 0)}/${_fixed(m.v2 ?? 0, 0)}`;
  return _fixed(m.v1, kindOf(m.kind)?.decimals ?? 0);
}

/** Whether a measurement is outside the usual values. */
export function measureHigh(m: Measurement): boolean {
  switch (m.kind) {
    case 'bp':
      return m.v1 >= 140 || (m.v2 ?? 0) >= 90;
    case 'pulse':
      return m.v1 > 100 || m.v1 < 50;
    case 'temp':
      return m.v1 >= 37.5;
    default:
      return false;
  }
}

const _two = (n: number) => String(n).padStart(2, '0');

/** Day.month.year hours:minutes of a moment. */
export function measureWhen(t: Date): string {
  return `${_two(t.getDate())}.${_two(t.getMonth() + 1)}.${t.getFullYear()} ${_two(t.getHours())}:${_two(t.getMinutes())}`;
}

const _fortnightMs = 1_209_600_000;

/** The mean of the last 14 days (strictly after the moment 14 days ago) when at least two fall in it. */
export function fortnightMean(kind: string, list: readonly Measurement[], now: Date = new Date()): { mean: Measurement; count: number } | undefined {
  const from = now.getTime() - _fortnightMs;
  const inside = list.filter((m) => m.takenAt.getTime() > from);
  if (inside.length < 2) return undefined;
  const v1 = inside.reduce((s, m) => s + m.v1, 0) / inside.length;
  const v2 = kind === 'bp' ? inside.reduce((s, m) => s + (m.v2 ?? 0), 0) / inside.length : undefined;
  return { mean: new Measurement({ id: 0, kind, v1, v2, takenAt: now, note: undefined }), count: inside.length };
}

/** A time text of two-digit hours and minutes. */
export function timeText(hours: number, minutes: number): string {
  return `${_two(hours)}:${_two(minutes)}`;
}

/** The hours and minutes of a time text; 09:00 for anything else. */
export function timeParts(text: string | undefined): { hours: number; minutes: number } {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  return m ? { hours: Number(m[1]), minutes: Number(m[2]) } : { hours: 9, minutes: 0 };
}

/** The slots of an active medication: its times, or the one slot "day". */
export function medSlots(m: Medication): string[] {
  return m.times.length > 0 ? m.times : ['day'];
}

/**
 * The measurements a history screen opens with: route parameters are plain
 * values, so the diary leaves its list here under a number.
 */
const _lists = new Map<number, readonly Measurement[]>();
let _listSeq = 0;

export function keepList(list: readonly Measurement[]): number {
  const id = ++_listSeq;
  _lists.set(id, list);
  return id;
}

export function takeList(id: number): readonly Measurement[] {
  return _lists.get(id) ?? [];
}

export function dropList(id: number): void {
  _lists.delete(id);
}

/** A measurement the service read from a phrase. */
export interface ParsedItem {
  readonly kind: string;
  readonly v1: number | null;
  readonly v2: number | null;
  readonly label: string;
}

/** A dose of one of the person's medications, to mark as taken today. */
export interface ParsedMed {
  readonly id: number;
  readonly name: string;
  /** "day", or one of the medication's dose times. */
  readonly slot: string;
}

/** A digestion complaint, or a period start (kind "period"). */
export interface ParsedGi {
  readonly kind: string;
  readonly label: string;
  /** Sent as the service gave it; none when missing or null. */
  readonly severity: unknown;
  /** Days before today that the period started. */
  readonly back: number;
  readonly flow: number | undefined;
}

/** What the service understood from one dictated phrase. */
export interface DiaryParse {
  readonly items: readonly ParsedItem[];
  readonly meds: readonly ParsedMed[];
  readonly gi: readonly ParsedGi[];
  /** Parts of the phrase that will not be recorded. */
  readonly problems: readonly string[];
}

/** Reads the parse answer; each list counts as empty when missing or null. */
export function diaryParseView(json: unknown): DiaryParse {
  const m = asMap(json, 'diary parse');
  return {
    items: objList(m, 'items', (e) => {
      const i = e as Record<string, unknown>;
      return { kind: reqText(i, 'kind'), v1: num(i, 'v1') ?? null, v2: num(i, 'v2') ?? null, label: text(i, 'label', '') };
    }),
    meds: objList(m, 'meds', (e) => {
      const i = e as Record<string, unknown>;
      return { id: asInt(i.id), name: text(i, 'name', ''), slot: reqText(i, 'slot') };
    }),
    gi: objList(m, 'gi', (e) => {
      const i = e as Record<string, unknown>;
      return { kind: reqText(i, 'kind'), label: text(i, 'label', ''), severity: i.severity ?? undefined, back: count(i, 'back', 0), flow: count(i, 'flow') };
    }),
    problems: textList(m, 'problems'),
  };
}
