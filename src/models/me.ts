import { asInt, asMap, flag, reqText, text } from './readers';

/** The signed-in account. */
export class Me {
  constructor(
    readonly consentOk: boolean,
    readonly consentVersion: string,
    readonly role: string,
  ) {}

  get isDoctor(): boolean {
    return this.role === 'doctor';
  }

  static fromJson(json: unknown): Me {
    const m = asMap(json, 'me');
    asInt(m.id);
    reqText(m, 'email');
    return new Me(flag(m, 'consent_ok'), reqText(m, 'consent_version'), text(m, 'role', 'user'));
  }
}
