import { secureStore } from '@/platform/secure_store';
import {
  asList,
  asMap,
  checkDepth,
  Diary,
  Doc,
  DocFull,
  HistoryPoint,
  isMap,
  JsonMap,
  Marker,
  Me,
  Person,
  Pheno,
  Plan,
  ReadError,
  Study,
  SummaryItem,
  Uploaded,
} from '../models';
import { encodeBase64Async, type UploadFile, uploadText } from './base64';
import { apiBase } from './config';
import { ApiError, localError } from './errors';
import { Transport, xhrTransport } from './transport';
import { decodeUtf8 } from './utf8';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const _headLimitMs = 90_000;
const _downloadLimitMs = 60_000;
const _tokenKey = 'token';
// A header value the platform will send: visible ASCII, nothing else.
const _headerSafe = /^[\x21-\x7e]+$/;

/** An id as a path segment: always a decimal whole number. */
export function idSeg(id: number): string {
  if (!Number.isFinite(id)) throw new ReadError(`bad id ${String(id)}`);
  return String(Math.trunc(id));
}

/** A text as one path segment or query value: escaped, so it cannot change the address. */
export function textSeg(text: string): string {
  return encodeURIComponent(text);
}

/** The fields of a profile as the profile form sends them; empty fields are null. */
export interface ProfileBody {
  name: string;
  birth_date: string | null;
  sex: string | null;
  height_cm: number | null;
  weight_kg: number | null;
}

/** A row of a confirmed blank: either dropped, or kept with the user's corrections. */
export type ReviewRow =
  | { id: number; remove: true }
  | {
      id: number;
      marker_code: string | null;
      value: number | null;
      value_text: string | null;
      ref_text: string;
      unit: string | null;
      ref_low: number | null;
      ref_high: number | null;
    };

export interface ReviewBody {
  taken_at: string;
  lab_name: string | null;
  rows: ReviewRow[];
}

export interface QuickReportRow {
  marker_code: string | null;
  name: string | null;
  value: number | null;
  value_text: string | null;
  unit: string | null;
  ref_low: number | null;
  ref_high: number | null;
  ref_text: string | null;
}

export interface QuickReportBody {
  title: string;
  taken_at: string | null;
  lab_name: string;
  rows: QuickReportRow[];
}

/** A study report as its screen saves it: six texts, none left out. */
export interface StudyReportBody {
  kind: string;
  title: string;
  done_at: string;
  clinic: string;
  conclusion: string;
  body: string;
}

const _dayText = /^\d{4}-\d{2}-\d{2}$/;

/** A day for a path: only a year-month-day text may go there. */
function _daySeg(day: string): string {
  if (!_dayText.test(day)) throw new ReadError(`not a day: "${day}"`);
  return textSeg(day);
}

/** A list answer whose elements must all be objects, each copied. */
function _docs(answer: unknown, what = 'answer'): JsonMap[] {
  return asList(answer, what).map((e) => {
    if (!isMap(e)) throw new ReadError(`${what}: expected objects in the list`);
    return { ...e };
  });
}

function _listOf<T>(answer: unknown, read: (json: unknown) => T): T[] {
  return asList(answer).map((e) => {
    if (!isMap(e)) throw new ReadError('expected objects in the list');
    return read(e);
  });
}

function _textOf(answer: unknown, key: string): string {
  const m = asMap(answer);
  const v = m[key];
  if (typeof v !== 'string') throw new ReadError(`"${key}": expected text`);
  return v;
}

/** The one client of the remote service. */
export class Api {
  private static _instance: Api | undefined;

  static get i(): Api {
    if (!Api._instance) Api._instance = new Api();
    return Api._instance;
  }

  /** A fresh client, for tests that start from a clean process state. */
  static _reset(): void {
    Api._instance = undefined;
  }

  token: string | undefined = undefined;
  doctorMode = false;
  /** The marker directory, kept for the whole run once loaded. */
  markerCache: Marker[] | undefined = undefined;
  /** How requests travel; tests put another one here. */
  transport: Transport = xhrTransport;
  /** The service's base address; read once from the build's setting. */
  base: string = apiBase();

  async _send(method: Method, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    // Checked without a wait, so the request leaves in the same turn as the call.
    if (!this._authorize(headers)) await this._unsendableToken();
    let status: number;
    let bytes: Uint8Array;
    try {
      const answer = await this.transport({
        method,
        url: this.base + path,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        headLimitMs: _headLimitMs,
      });
      status = answer.status;
      bytes = answer.body;
    } catch {
      throw new ApiError(0, 'network');
    }
    const decoded = _decode(bytes);
    if (status < 400) return decoded;
    const code = isMap(decoded) && typeof decoded.error === 'string' ? decoded.error : `http_${status}`;
    if (code === 'bad_token' || code === 'no_token') await this._setToken(undefined);
    throw new ApiError(status, code, isMap(decoded) ? decoded : undefined);
  }

  async _bytes(path: string): Promise<Uint8Array> {
    const headers: Record<string, string> = {};
    if (!this._authorize(headers)) await this._unsendableToken();
    let status: number;
    let bytes: Uint8Array;
    try {
      const answer = await this.transport({
        method: 'GET',
        url: this.base + path,
        headers,
        totalLimitMs: _downloadLimitMs,
      });
      status = answer.status;
      bytes = answer.body;
    } catch {
      throw new ApiError(0, 'network');
    }
    if (status !== 200) throw new ApiError(status, 'not_found');
    return bytes;
  }

  /**
   * Adds the token, or says it cannot go: a token that is no valid header
   * value would fail every call before it is sent, as if offline.
   */
  private _authorize(headers: Record<string, string>): boolean {
    if (this.token === undefined) return true;
    if (!_headerSafe.test(this.token)) return false;
    headers.Authorization = `Bearer ${this.token}`;
    return true;
  }

  /** Such a token goes the way of one the service rejected. */
  private async _unsendableToken(): Promise<never> {
    await this._setToken(undefined);
    throw localError('bad_token');
  }

  async loadToken(): Promise<void> {
    const t = await secureStore.get(_tokenKey);
    this.token = t ?? undefined;
  }

  async _setToken(token: string | undefined): Promise<void> {
    this.token = token;
    if (token === undefined) await secureStore.remove(_tokenKey);
    else await secureStore.set(_tokenKey, token);
  }

  // Account and sign-in.

  async requestCode(email: string): Promise<void> {
    await this._send('POST', '/api/auth/request', { email });
  }

  async verify(email: string, code: string): Promise<void> {
    const answer = await this._send('POST', '/api/auth/verify', { email, code });
    await this._setToken(_textOf(answer, 'token'));
  }

  async logout(): Promise<void> {
    try {
      await this._send('POST', '/api/auth/logout');
    } catch {
      // Signing out never fails for the user; the token goes regardless.
    }
    await this._setToken(undefined);
  }

  async me(): Promise<Me> {
    const me = Me.fromJson(await this._send('GET', '/api/me'));
    this.doctorMode = me.isDoctor;
    return me;
  }

  async consent(version: string): Promise<void> {
    await this._send('POST', '/api/consent', { version });
  }

  async setRole(doctor: boolean): Promise<void> {
    await this._send('POST', '/api/me/role', { role: doctor ? 'doctor' : 'user', confirm: doctor });
    this.doctorMode = doctor;
  }

  async exportData(): Promise<string> {
    return _textOf(await this._send('POST', '/api/me/export'), 'url');
  }

  async deleteMe(): Promise<void> {
    await this._send('DELETE', '/api/me');
    await this._setToken(undefined);
  }

  // Native channels and dictation.

  async notifications(): Promise<JsonMap[]> {
    const m = asMap(await this._send('GET', '/api/notifications'));
    if (m.items === undefined || m.items === null) return [];
    return _docs(m.items, 'items');
  }

  async sendSteps(person: number, days: Record<string, number>): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/steps`, { days });
  }

  async speech(audio: Uint8Array): Promise<string> {
    const m = asMap(await this._send('POST', '/api/speech', { audio: await encodeBase64Async(audio) }));
    const t = m.text;
    if (t === undefined || t === null) return '';
    if (typeof t !== 'string') throw new ReadError('"text": expected text');
    return t;
  }

  // Profiles.

  async persons(): Promise<Person[]> {
    return _listOf(await this._send('GET', '/api/persons'), Person.fromJson);
  }

  async createPerson(profile: ProfileBody & { is_self: boolean }): Promise<Person> {
    const body = { ..._profile(profile), is_self: profile.is_self };
    return Person.fromJson(await this._send('POST', '/api/persons', body));
  }

  async updatePerson(person: number, profile: ProfileBody): Promise<Person> {
    return Person.fromJson(await this._send('PATCH', `/api/persons/${idSeg(person)}`, _profile(profile)));
  }

  async deletePerson(person: number): Promise<void> {
    await this._send('DELETE', `/api/persons/${idSeg(person)}`);
  }

  // Blanks and the quick review.

  async documents(person: number): Promise<Doc[]> {
    return _listOf(await this._send('GET', `/api/persons/${idSeg(person)}/documents`), Doc.fromJson);
  }

  async upload(person: number, file: UploadFile, mime: string): Promise<Uploaded> {
    const body = { mime, file: await uploadText(file) };
    return Uploaded.fromJson(await this._send('POST', `/api/persons/${idSeg(person)}/documents`, body));
  }

  async quick(file: UploadFile, mime: string): Promise<DocFull> {
    const body = { mime, file: await uploadText(file) };
    return DocFull.fromJson(await this._send('POST', '/api/quick', body));
  }

  async document(doc: number): Promise<DocFull> {
    return DocFull.fromJson(await this._send('GET', `/api/documents/${idSeg(doc)}`));
  }

  async documentFile(doc: number): Promise<Uint8Array> {
    return this._bytes(`/api/documents/${idSeg(doc)}/file`);
  }

  async confirmDocument(doc: number, review: ReviewBody): Promise<DocFull> {
    return DocFull.fromJson(await this._send('PUT', `/api/documents/${idSeg(doc)}/confirm`, _review(review)));
  }

  async reparse(doc: number): Promise<DocFull> {
    return DocFull.fromJson(await this._send('POST', `/api/documents/${idSeg(doc)}/reparse`));
  }

  async moveDocument(doc: number, person: number): Promise<DocFull> {
    return DocFull.fromJson(await this._send('PUT', `/api/documents/${idSeg(doc)}/person`, { person_id: person }));
  }

  async deleteDocument(doc: number): Promise<void> {
    await this._send('DELETE', `/api/documents/${idSeg(doc)}`);
  }

  async quickReport(review: QuickReportBody): Promise<string> {
    return _textOf(await this._send('POST', '/api/quick/report', _quickReport(review)), 'url');
  }

  // Markers, results, biological age and plan.

  async markers(): Promise<Marker[]> {
    if (this.markerCache !== undefined) return this.markerCache;
    const list = _listOf(await this._send('GET', '/api/markers'), Marker.fromJson);
    this.markerCache = list;
    return list;
  }

  async history(person: number, code: string): Promise<HistoryPoint[]> {
    return _listOf(await this._send('GET', `/api/persons/${idSeg(person)}/markers/${textSeg(code)}`), HistoryPoint.fromJson);
  }

  async summary(person: number): Promise<SummaryItem[]> {
    return _listOf(await this._send('GET', `/api/persons/${idSeg(person)}/summary`), SummaryItem.fromJson);
  }

  async changes(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/changes`));
  }

  async phenoage(person: number): Promise<Pheno> {
    return Pheno.fromJson(await this._send('GET', `/api/persons/${idSeg(person)}/phenoage`));
  }

  async plan(person: number): Promise<Plan> {
    return Plan.fromJson(await this._send('GET', `/api/persons/${idSeg(person)}/plan`));
  }

  // Documents the dashboard loads for the diary, women's and children's sections.

  async card(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/card`));
  }

  async visits(person: number): Promise<JsonMap[]> {
    return _docs(await this._send('GET', `/api/persons/${idSeg(person)}/visits`));
  }

  async women(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/women`));
  }

  async child(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/child`));
  }

  // Study reports.

  async studies(person: number): Promise<Study[]> {
    return _listOf(await this._send('GET', `/api/persons/${idSeg(person)}/studies`), Study.fromJson);
  }

  async study(study: number): Promise<Study> {
    return Study.fromJson(await this._send('GET', `/api/studies/${idSeg(study)}`));
  }

  async uploadStudy(person: number, file: UploadFile, mime: string): Promise<Study> {
    const body = { mime, file: await uploadText(file) };
    return Study.fromJson(await this._send('POST', `/api/persons/${idSeg(person)}/studies`, body));
  }

  async createStudyManual(person: number, kind: string): Promise<Study> {
    return Study.fromJson(await this._send('POST', `/api/persons/${idSeg(person)}/studies`, { manual: true, kind }));
  }

  async saveStudy(study: number, report: StudyReportBody): Promise<Study> {
    const body: StudyReportBody = {
      kind: report.kind,
      title: report.title,
      done_at: report.done_at,
      clinic: report.clinic,
      conclusion: report.conclusion,
      body: report.body,
    };
    return Study.fromJson(await this._send('PUT', `/api/studies/${idSeg(study)}`, body));
  }

  async explainStudy(study: number, again: boolean): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/studies/${idSeg(study)}/explain`, { again }));
  }

  async moveStudy(study: number, person: number): Promise<Study> {
    return Study.fromJson(await this._send('PUT', `/api/studies/${idSeg(study)}/person`, { person_id: person }));
  }

  async deleteStudy(study: number): Promise<void> {
    await this._send('DELETE', `/api/studies/${idSeg(study)}`);
  }

  async studyPreview(study: number, page: number): Promise<Uint8Array> {
    return this._bytes(`/api/studies/${idSeg(study)}/preview?page=${idSeg(page)}`);
  }

  // Assistant.

  async assistant(person: number): Promise<JsonMap> {
    return _copy(await this._send('GET', `/api/persons/${idSeg(person)}/assistant`));
  }

  async ask(person: number, text: string): Promise<JsonMap> {
    return _copy(await this._send('POST', `/api/persons/${idSeg(person)}/assistant`, { text }));
  }

  async clearAssistant(person: number): Promise<void> {
    await this._send('DELETE', `/api/persons/${idSeg(person)}/assistant`);
  }

  // Risks, questionnaires, report and share links.

  async risks(person: number): Promise<JsonMap> {
    return _copy(await this._send('GET', `/api/persons/${idSeg(person)}/risks`));
  }

  async saveRiskAnswers(person: number, answers: JsonMap): Promise<JsonMap> {
    return _copy(await this._send('PUT', `/api/persons/${idSeg(person)}/risks`, answers));
  }

  async quests(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/quests`));
  }

  async saveQuest(person: number, quest: string, answers: number[]): Promise<JsonMap> {
    const path = `/api/persons/${idSeg(person)}/quests/${textSeg(quest)}`;
    return asMap(await this._send('POST', path, { answers: answers.map(_whole) }));
  }

  async report(person: number, questions: string): Promise<string> {
    return _textOf(await this._send('POST', `/api/persons/${idSeg(person)}/report`, { questions }), 'url');
  }

  async shares(person: number): Promise<JsonMap[]> {
    return _docs(await this._send('GET', `/api/persons/${idSeg(person)}/shares`));
  }

  async share(person: number, days: number, questions: string): Promise<JsonMap> {
    const body = { days: _whole(days), questions };
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/share`, body));
  }

  async revokeShare(share: number): Promise<void> {
    await this._send('DELETE', `/api/shares/${idSeg(share)}`);
  }

  // Diary, medications, reminders, visits, medical card, mood and sleep.

  async diary(person: number): Promise<Diary> {
    return Diary.fromJson(await this._send('GET', `/api/persons/${idSeg(person)}/diary`));
  }

  async addMeasurement(person: number, entry: JsonMap): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/measurements`, entry);
  }

  async deleteMeasurement(id: number): Promise<void> {
    await this._send('DELETE', `/api/measurements/${idSeg(id)}`);
  }

  async reminders(person: number): Promise<Record<string, string>> {
    const list = asList(await this._send('GET', `/api/persons/${idSeg(person)}/reminders`));
    const out: Record<string, string> = {};
    for (const e of list) {
      if (!isMap(e) || typeof e.kind !== 'string' || typeof e.time !== 'string') {
        throw new ReadError('reminders: each needs text "kind" and "time"');
      }
      out[e.kind] = e.time;
    }
    return out;
  }

  async setReminder(person: number, kind: string, time: string | null): Promise<void> {
    await this._send('PUT', `/api/persons/${idSeg(person)}/reminders`, { kind, time });
  }

  async addMedication(person: number, course: JsonMap): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/medications`, course);
  }

  async updateMedication(id: number, change: JsonMap): Promise<void> {
    await this._send('PATCH', `/api/medications/${idSeg(id)}`, change);
  }

  async deleteMedication(id: number): Promise<void> {
    await this._send('DELETE', `/api/medications/${idSeg(id)}`);
  }

  async medTaken(id: number, slot: string, taken: boolean): Promise<void> {
    await this._send('POST', `/api/medications/${idSeg(id)}/taken`, { slot, taken });
  }

  async parseDiary(person: number, text: string): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/diary/parse`, { text }));
  }

  async saveCard(person: number, card: JsonMap): Promise<JsonMap> {
    return asMap(await this._send('PUT', `/api/persons/${idSeg(person)}/card`, card));
  }

  async addVisit(person: number, visit: JsonMap): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/visits`, visit);
  }

  async updateVisit(id: number, visit: JsonMap): Promise<void> {
    await this._send('PUT', `/api/visits/${idSeg(id)}`, visit);
  }

  async deleteVisit(id: number): Promise<void> {
    await this._send('DELETE', `/api/visits/${idSeg(id)}`);
  }

  async wellbeing(person: number, days: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/wellbeing?days=${idSeg(days)}`));
  }

  async saveWellbeing(person: number, day: string, entry: JsonMap): Promise<JsonMap> {
    return asMap(await this._send('PUT', `/api/persons/${idSeg(person)}/wellbeing/${_daySeg(day)}`, entry));
  }

  async dayHistory(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/history?days=400`));
  }

  async planMark(person: number, item: string, doneAt?: string, remove = false): Promise<Plan> {
    const body: JsonMap = { item };
    if (doneAt !== undefined) body.done_at = doneAt;
    if (remove) body.remove = true;
    return Plan.fromJson(await this._send('POST', `/api/persons/${idSeg(person)}/plan/mark`, body));
  }

  // Nutrition.

  async foodDay(person: number, day: string): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/food?day=${_daySeg(day)}`));
  }

  async addFood(person: number, meal: JsonMap): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/food`, meal);
  }

  async deleteFood(id: number): Promise<void> {
    await this._send('DELETE', `/api/food/${idSeg(id)}`);
  }

  async parseFood(person: number, text: string): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/food/parse`, { text }));
  }

  async addWater(person: number, add: number, day: string): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/water`, { add: _whole(add), day }));
  }

  async setActivity(person: number, activity: string): Promise<JsonMap> {
    return asMap(await this._send('PUT', `/api/persons/${idSeg(person)}/nutrition`, { activity }));
  }

  async dishes(): Promise<JsonMap[]> {
    return _docs(await this._send('GET', '/api/dishes'));
  }

  async saveDish(name: string, meal: string | undefined, items: JsonMap[]): Promise<void> {
    const body: JsonMap = meal === undefined ? { name, items } : { name, meal, items };
    await this._send('POST', '/api/dishes', body);
  }

  async dishUsed(id: number): Promise<void> {
    await this._send('POST', `/api/dishes/${idSeg(id)}/used`);
  }

  async deleteDish(id: number): Promise<void> {
    await this._send('DELETE', `/api/dishes/${idSeg(id)}`);
  }

  async recipes(): Promise<JsonMap> {
    return asMap(await this._send('GET', '/api/recipes'));
  }

  async recipe(id: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/recipes/${idSeg(id)}`));
  }

  async gi(person: number): Promise<JsonMap> {
    return asMap(await this._send('GET', `/api/persons/${idSeg(person)}/gi`));
  }

  async addGi(person: number, entry: JsonMap): Promise<void> {
    await this._send('POST', `/api/persons/${idSeg(person)}/gi`, entry);
  }

  async deleteGi(id: number): Promise<void> {
    await this._send('DELETE', `/api/gi/${idSeg(id)}`);
  }

  // Women's and children's health.

  async saveWomen(person: number, change: JsonMap): Promise<JsonMap> {
    return asMap(await this._send('PUT', `/api/persons/${idSeg(person)}/women`, change));
  }

  async periodStart(person: number, day?: string, flow?: number): Promise<JsonMap> {
    const body: JsonMap = {};
    if (day !== undefined) body.day = day;
    if (flow !== undefined) body.flow = flow;
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/period`, body));
  }

  async cycleDay(person: number, day: string, marks: JsonMap): Promise<JsonMap> {
    return asMap(await this._send('PUT', `/api/persons/${idSeg(person)}/cycle/${_daySeg(day)}`, marks));
  }

  async pregMark(person: number, item: string, done: boolean): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/pregnancy/mark`, { item, done }));
  }

  async saveMrs(person: number, answers: number[]): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/mrs`, { answers: answers.map(_whole) }));
  }

  async saveChild(person: number, birth: JsonMap): Promise<JsonMap> {
    return asMap(await this._send('PUT', `/api/persons/${idSeg(person)}/child`, birth));
  }

  async childMark(person: number, item: string, done = true, doneAt?: string): Promise<JsonMap> {
    const body: JsonMap = { item };
    if (doneAt !== undefined) body.done_at = doneAt;
    if (!done) body.done = false;
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/child/mark`, body));
  }

  async addGrowth(person: number, entry: JsonMap): Promise<JsonMap> {
    return asMap(await this._send('POST', `/api/persons/${idSeg(person)}/growth`, entry));
  }

  async deleteGrowth(id: number): Promise<JsonMap> {
    return asMap(await this._send('DELETE', `/api/growth/${idSeg(id)}`));
  }
}

/** Whole numbers go to the service as such. */
function _whole(n: number): number {
  return Math.trunc(n);
}

function _review(r: ReviewBody): ReviewBody {
  return {
    taken_at: r.taken_at,
    lab_name: r.lab_name,
    rows: r.rows.map((row): ReviewRow =>
      'remove' in row
        ? { id: row.id, remove: true }
        : {
            id: row.id,
            marker_code: row.marker_code,
            value: row.value,
            value_text: row.value_text,
            ref_text: row.ref_text,
            unit: row.unit,
            ref_low: row.ref_low,
            ref_high: row.ref_high,
          },
    ),
  };
}

function _quickReport(r: QuickReportBody): QuickReportBody {
  return {
    title: r.title,
    taken_at: r.taken_at,
    lab_name: r.lab_name,
    rows: r.rows.map((row) => ({
      marker_code: row.marker_code,
      name: row.name,
      value: row.value,
      value_text: row.value_text,
      unit: row.unit,
      ref_low: row.ref_low,
      ref_high: row.ref_high,
      ref_text: row.ref_text,
    })),
  };
}

/** A fresh copy of an object answer, for callers that change their document in place. */
function _copy(answer: unknown): JsonMap {
  const m = asMap(answer);
  checkDepth(m);
  return JSON.parse(JSON.stringify(m)) as JsonMap;
}

/** The profile keys in the order the service documents them; is_self never rides along on an edit. */
function _profile(p: ProfileBody): ProfileBody {
  return {
    name: p.name,
    birth_date: p.birth_date,
    sex: p.sex,
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
  };
}

function _decode(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  const text = decodeUtf8(bytes);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export type { JsonMap };
