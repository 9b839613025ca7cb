/*
 * Turns the account's JSON into a Me object with its consent state and role, from which isDoctor
 * is derived.
 */
import { asInt, asMap, flag, reqText, text } from './readers';

export interface MeFields {
  readonly consentOk: boolean;
  readonly consentVersion: string;
  readonly role: string;
}

// A Me carries the fields it is made from.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Me extends MeFields {}

/** The signed-in account. */
export class Me {
  constructor(fields: MeFields) {
    Object.assign(this, fields);
  }

  get isDoctor(): boolean {
    return this.role === 'doctor';
  }

  static fromJson(json: unknown): Me {
    const m = asMap(json, 'me');
    asInt(m.id);
    reqText(m, 'email');
    // The default role "user" leaves isDoctor false; only the exact text "doctor" makes it true.
    return new Me({ consentOk: flag(m, 'consent_ok'), consentVersion: reqText(m, 'consent_version'), role: text(m, 'role', 'user') });
  }
}
