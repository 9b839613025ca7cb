// Typed views of the medical card and the doctor visits, read leniently:
// the family types these documents, so a missing or odd key must never keep
// a screen from opening.
import { asDate, asInt, isMap, type JsonMap, textForm } from './readers';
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
  readonly surgeries: readonly JsonMap[];
  readonly vaccines: readonly JsonMap[];
  readonly contactName: string;
  readonly contactPhone: string;
  readonly notes: string;
}

function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textForm) : [];
}

function _maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

function _text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Reads a card answer; anything missing reads as empty. */
export function readCard(card: JsonMap): MedCardView {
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
  };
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
  return bloodLabels[code] ?? code;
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

export function readVisit(v: JsonMap): VisitView {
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
