import { asDate, asDouble, asInt, asMap, objList, reqText, text, textList } from './readers';

/** One diary measurement. */
export class Measurement {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly v1: number,
    readonly v2: number | undefined,
    readonly takenAt: Date,
    readonly note: string | undefined,
  ) {}

  static fromJson(json: unknown): Measurement {
    const m = asMap(json, 'measurement');
    const id = asInt(m.id);
    const kind = reqText(m, 'kind');
    const v1 = asDouble(m.v1) ?? 0;
    const v2 = asDouble(m.v2);
    // A time that is missing or unreadable shows as the moment it was read.
    const takenAt = asDate(m.taken_at) ?? new Date();
    return new Measurement(id, kind, v1, v2, takenAt, text(m, 'note'));
  }
}

/** One course of a medication. */
export class Medication {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dose: string | undefined,
    readonly schedule: string | undefined,
    readonly started: Date | undefined,
    readonly stopped: Date | undefined,
    readonly times: string[],
    readonly takenToday: string[],
  ) {}

  static fromJson(json: unknown): Medication {
    const m = asMap(json, 'medication');
    const id = asInt(m.id);
    const name = reqText(m, 'name');
    const dose = text(m, 'dose');
    const schedule = text(m, 'schedule');
    text(m, 'note');
    return new Medication(id, name, dose, schedule, asDate(m.started), asDate(m.stopped), textList(m, 'times'), textList(m, 'taken_today'));
  }
}

/** A person's diary, newest first as the service orders it. */
export class Diary {
  constructor(
    readonly measurements: Measurement[],
    readonly medications: Medication[],
  ) {}

  static fromJson(json: unknown): Diary {
    const m = asMap(json, 'diary');
    return new Diary(objList(m, 'measurements', Measurement.fromJson), objList(m, 'medications', Medication.fromJson));
  }
}
