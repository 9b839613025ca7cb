import { asDate, asDouble, asInt, asMap, objList, reqText, text, textList } from './readers';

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
