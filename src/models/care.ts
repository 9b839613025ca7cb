// Typed views of the medical card and the doctor visits, read leniently:
// the family types these documents, so a missing or odd key must never keep
// a screen from opening.
import { asDate, asInt, asMap, isFiniteNumber, isMap, type JsonMap, textForm } from './readers';
import type { Plan } from './plan';

/** Blood-group codes and their labels, in the order the chips show them. */
export const bloodLabels: Readonly<Record<string, string>> = Object.freeze({
  '1+': 'I (0) Rh+',
  '1-': 'I (0) Rh−',
  '2+': 'II (A) Rh+',
  '2-': 'II (A) Rh−',
  '3+': 'III (B) Rh+',
  '3-': 'III (B) Rh−',
  '4+': 'IV (AB) Rh+',
  '4-': 'IV (AB) Rh−',
});

/** The medical card as the editor holds it. */
export interface MedCardView {
  readonly blood: string | undefined;
  readonly allergies: readonly string[];
  readonly conditions: readonly string[];
  /** Entries copied whole, so keys the app does not know survive a save. */
  readonly surgeries: readonly CardEntry[];
  readonly vaccines: readonly CardEntry[];
  readonly contactName: string;
  readonly contactPhone: string;
  readonly notes: string;
  /** The service's name of the blood group, when it names the stored code. */
  readonly bloodName: string | undefined;
}

/** A surgery or a vaccination of the card, kept as the service sent it. */
export type CardEntry = Readonly<JsonMap>;

/** The entry's name; none when it has no text one. */
export function entryName(e: CardEntry): string | undefined {
  return typeof e.name === 'string' && e.name !== '' ? e.name : undefined;
}

/** A surgery's year as a text: a whole number or the text stored; none for anything else. */
export function surgeryYear(e: CardEntry): string | undefined {
  const y = e.year;
  if (typeof y === 'string') return y;
  return typeof y === 'number' && Number.isFinite(y) ? String(y) : undefined;
}

/** A vaccination's date: the day when it reads as one, else the text stored; neither when none. */
export function vaccineDate(e: CardEntry): { day: Date | undefined; text: string | undefined } {
  const d = e.date;
  return { day: asDate(d), text: typeof d === 'string' ? d : undefined };
}

/** Texts, and numbers as they read; anything else in the list is left out. */
function _texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e) => typeof e === 'string' || isFiniteNumber(e)).map(textForm);
}

function _maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

function _text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Reads a card answer; anything missing reads as empty. */
export function medCardView(json: unknown): MedCardView {
  const card = asMap(json, 'card');
  const contact = isMap(card.contact) ? card.contact : {};
  return {
    blood: typeof card.blood === 'string' ? card.blood : undefined,
    allergies: _texts(card.allergies),
    conditions: _texts(card.conditions),
    surgeries: _maps(card.surgeries),
    vaccines: _maps(card.vaccines),
    contactName: _text(contact.name),
    contactPhone: _text(contact.phone),
    notes: _text(card.notes),
    bloodName: _bloodName(card),
  };
}

function _bloodName(card: JsonMap): string | undefined {
  const blood = card.blood;
  if (typeof blood !== 'string') return undefined;
  const names = isMap(card.blood_names) ? card.blood_names : {};
  const name = Object.prototype.hasOwnProperty.call(names, blood) ? names[blood] : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** The save body (the client's `MedCardBody`): exactly these seven keys, in this order. */
export function cardBody(c: MedCardView) {
  return {
    blood: c.blood ?? null,
    allergies: [...c.allergies],
    conditions: [...c.conditions],
    surgeries: [...c.surgeries],
    vaccines: [...c.vaccines],
    contact: { name: c.contactName.trim(), phone: c.contactPhone.trim() },
    notes: c.notes.trim(),
  };
}

/** A blood code's label; a code outside the table is shown as it is stored. */
export function bloodLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(bloodLabels, code) ? bloodLabels[code] : code;
}

/**
 * The address that calls a phone: its digits, with a plus only when one
 * stands before the first digit; none when the number has no digit at all.
 */
export function callAddress(phone: string): string | undefined {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const first = phone.search(/[0-9]/);
  return `tel:${phone.slice(0, first).includes('+') ? '+' : ''}${digits}`;
}

/** One medication as the emergency card lists it. */
export function medLine(m: { readonly name: string; readonly dose?: string | undefined }): string {
  return m.dose !== undefined && m.dose !== '' ? `${m.name} ${m.dose}` : m.name;
}

/** The emergency card as plain text for a message; `ageText` is the person's age in words, when known. */
export function emergencyText(name: string, ageText: string | undefined, card: MedCardView, meds: readonly string[]): string {
  const lines = [ageText === undefined ? name : `${name}, ${ageText}`];
  if (card.blood !== undefined) lines.push(`Группа крови: ${bloodLabel(card.blood)}`);
  lines.push(`Аллергии: ${card.allergies.length > 0 ? card.allergies.join(', ') : 'не указаны'}`);
  if (card.conditions.length > 0) lines.push(`Болезни: ${card.conditions.join(', ')}`);
  if (meds.length > 0) lines.push(`Лекарства: ${meds.join(', ')}`);
  if (card.notes !== '') lines.push(`Важно: ${card.notes}`);
  if (card.contactPhone !== '') lines.push(`Связаться: ${card.contactName} ${card.contactPhone}`.replace(/\s+/g, ' '));
  return lines.join('\n');
}

/** One doctor visit as the list and the form read it. */
export interface VisitView {
  /** None when the service's id is unreadable: such a visit can be shown but not changed. */
  readonly id: number | undefined;
  /** None when "at" is unreadable; such a visit counts as past. */
  readonly at: Date | undefined;
  readonly doctor: string;
  readonly clinic: string;
  readonly reason: string;
  readonly result: string;
}

function _id(v: unknown): number | undefined {
  try {
    return asInt(v);
  } catch {
    return undefined;
  }
}

export function visitView(json: unknown): VisitView {
  const v = asMap(json, 'visit');
  return {
    id: _id(v.id),
    at: asDate(v.at),
    doctor: _text(v.doctor),
    clinic: _text(v.clinic),
    reason: _text(v.reason),
    result: _text(v.result),
  };
}

/** The write body of a visit (the client's `VisitBody`): exactly five texts, in this order. */
export function visitBody(at: Date, doctor: string, clinic: string, reason: string, result: string) {
  return { at: at.toISOString(), doctor: doctor.trim(), clinic: clinic.trim(), reason: reason.trim(), result: result.trim() };
}

/**
 * Upcoming visits (strictly after `now`) nearest first, and past ones most
 * recent first, from a service list that runs latest to earliest.
 */
export function splitVisits(visits: readonly VisitView[], now: Date): { upcoming: VisitView[]; past: VisitView[] } {
  const ahead = (v: VisitView) => v.at !== undefined && v.at.getTime() > now.getTime();
  return { upcoming: visits.filter(ahead).reverse(), past: visits.filter((v) => !ahead(v)) };
}

/** A new visit starts tomorrow at 10:00 local time. */
export function newVisitAt(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0);
}

/**
 * The plan the dashboard handed over, by person: the plan screen shows it
 * without asking the service again (route parameters carry plain values only).
 */
export const handedPlans = new Map<number, Plan>();
