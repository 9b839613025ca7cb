// Typed views of the report area's documents: share links, risk estimates and questionnaires.
import { asDate, asDouble, asInt, isMap, type JsonMap, shownText } from './readers';

/**
 * Any other kind becomes an empty object, so nested reads find undefined and fall to their
 * defaults instead of throwing.
 */
const _map = (v: unknown): JsonMap => (isMap(v) ? v : {});
const _list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Elements that are not objects are dropped without an error, so the result can be shorter than
 * the list sent.
 */
const _maps = (v: unknown): JsonMap[] => _list(v).filter(isMap);
/**
 * Stricter than `_shown`: a number is not turned into text but gives none.
 */
const _text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** A value shown as the service wrote it; none gives the empty text. */
const _shown = (v: unknown): string => shownText(v) ?? '';

// Share links.

export interface ShareLinkView {
  id: number;
  /** None when the service gave no readable instant: the line is then left out. */
  expiresAt: Date | undefined;
  views: number;
}

export function shareLinkView(m: JsonMap): ShareLinkView {
  // A link without a readable id could not be revoked: the list does not read.
  const id = asInt(m.id);
  const views = asDouble(m.views);
  // An unreadable count shows as 0 and a fraction is cut off, 12.7 giving 12. Only a JSON number
  // too large to hold makes `asDouble` throw.
  return { id, expiresAt: asDate(m.expires_at), views: views === undefined ? 0 : Math.trunc(views) };
}

// Risks.

export type RiskStatus = 'ok' | 'age' | 'not_applicable' | 'missing';

export interface RiskResultView {
  status: RiskStatus;
  category: string | undefined;
  /**
   * One text per element sent; an element that is neither text nor a finite number becomes an
   * empty text and keeps its place.
   */
  missing: string[];
  model: string;
}

export interface Score2View extends RiskResultView {
  risk: number | undefined;
  /**
   * Age and pressure are kept as display text, while `tc` and `hdl` are numbers or none.
   */
  inputs: { age: string; smoker: boolean; sbp: string; sbpFrom: string; tc: number | undefined; hdl: number | undefined };
  whatif: { what: string; risk: number | undefined }[];
}

export interface FindriscView extends RiskResultView {
  points: number;
  percent: string;
  note: string | undefined;
}

export type RiskAnswers = JsonMap;

export interface RisksView {
  answers: RiskAnswers;
  score2: Score2View;
  findrisc: FindriscView;
}

/**
 * An unknown or absent status becomes 'missing', so callers only ever meet the four listed values.
 */
function _status(v: unknown): RiskStatus {
  return v === 'ok' || v === 'age' || v === 'not_applicable' ? v : 'missing';
}

/**
 * Holds the part common to both risk results; `risksView` spreads it into each and adds the fields
 * of its own.
 */
function _result(m: JsonMap): RiskResultView {
  return { status: _status(m.status), category: _text(m.category), missing: _list(m.missing).map(_shown), model: _text(m.model) ?? '' };
}

/**
 * Absent parts do not fail: null as the answer gives two results with status 'missing', empty
 * texts, zero points and no risk. The exception is a JSON number out of range, such as 1e400, on
 * which `asDouble` throws.
 */
export function risksView(json: unknown): RisksView {
  const m = _map(json);
  const s = _map(m.score2);
  const f = _map(m.findrisc);
  const inputs = _map(s.inputs);
  return {
    answers: _map(m.answers),
    score2: {
      ..._result(s),
      risk: asDouble(s.risk),
      inputs: {
        age: _shown(inputs.age),
        smoker: inputs.smoker === true,
        sbp: _shown(inputs.sbp),
        sbpFrom: _shown(inputs.sbp_from),
        tc: asDouble(inputs.tc),
        hdl: asDouble(inputs.hdl),
      },
      whatif: _maps(s.whatif).map((w) => ({ what: _shown(w.what), risk: asDouble(w.risk) })),
    },
    findrisc: {
      ..._result(f),
      points: Math.trunc(asDouble(f.points) ?? 0),
      percent: _shown(f.percent),
      note: _text(f.note),
    },
  };
}

/** A stored number answer, read as a number; none while unanswered. */
export function storedNum(answers: RiskAnswers, key: string): number | undefined {
  // The key is looked up on each call and nothing is cached, so a changed answers map is seen at
  // once. An unreadable text gives none, just like an unanswered key.
  return asDouble(answers[key]);
}

// Questionnaires.

export interface CrisisInfo {
  text: string;
  phones: { phone: string; label: string }[];
}

export interface QuestQuestion {
  q: string;
  options: string[];
}

export interface Quest {
  kind: string;
  title: string;
  short: string;
  minutes: string;
  about: string;
  icon: string;
  lead: string;
  questions: QuestQuestion[];
  /** Suggested option per question index; present only when the service sent a map. */
  prefill: Record<string, number> | undefined;
}

export interface QuestScore {
  kind: string;
  total: string;
  max: string;
  text: string;
  level: string | undefined;
  at: Date | undefined;
}

export interface QuestResult {
  total: string;
  max: string;
  text: string;
  level: string | undefined;
  advice: string;
  crisis: boolean;
  crisisInfo: CrisisInfo | undefined;
}

export interface QuestsView {
  quests: Quest[];
  results: QuestScore[];
  crisis: CrisisInfo | undefined;
}

/**
 * Without a text there is no crisis block at all. A phone entry needs both number and label as
 * texts, otherwise it is left out; the phone list may therefore be empty while the text still
 * stands.
 */
function _crisis(v: unknown): CrisisInfo | undefined {
  if (!isMap(v) || typeof v.text !== 'string') return undefined;
  return {
    text: v.text,
    phones: _maps(v.phones)
      .filter((p) => typeof p.phone === 'string' && typeof p.label === 'string')
      .map((p) => ({ phone: p.phone as string, label: p.label as string })),
  };
}

/**
 * No map gives undefined, while a map without usable entries gives an empty object.
 */
function _prefill(v: unknown): Record<string, number> | undefined {
  if (!isMap(v)) return undefined;
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(v)) {
    const n = asDouble(x);
    // An unreadable suggestion is left out rather than set to 0, since 0 is itself a valid option
    // index. A value of 2.9 is cut to 2.
    if (n !== undefined) out[k] = Math.trunc(n);
  }
  return out;
}

/**
 * A thin questionnaire still reads: absent texts become empty and absent questions an empty list.
 * Options are reduced to their labels in the order sent, which keeps an option's index meaningful.
 */
function _quest(m: JsonMap): Quest {
  return {
    kind: _shown(m.kind),
    title: _shown(m.title),
    short: _shown(m.short),
    minutes: _shown(m.minutes),
    about: _shown(m.about),
    icon: _text(m.icon) ?? '',
    lead: _shown(m.lead),
    questions: _maps(m.questions).map((q) => ({ q: _shown(q.q), options: _maps(q.options).map((o) => _shown(o.label)) })),
    prefill: _prefill(m.prefill),
  };
}

function _score(m: JsonMap): QuestScore {
  return { kind: _shown(m.kind), total: _shown(m.total), max: _shown(m.max), text: _shown(m.text), level: _text(m.level), at: asDate(m.at) };
}

/**
 * Quests, earlier scores and crisis help are read independently, so a missing one leaves the
 * others intact.
 */
export function questsView(json: unknown): QuestsView {
  const m = _map(json);
  return { quests: _maps(m.quests).map(_quest), results: _maps(m.results).map(_score), crisis: _crisis(m.crisis) };
}

/**
 * `crisis` is true only for a JSON true, and `crisisInfo` is read on its own: either can be
 * present without the other, so callers must handle a crisis with no contact details.
 */
export function questResultView(json: unknown): QuestResult {
  const m = _map(json);
  return {
    total: _shown(m.total),
    max: _shown(m.max),
    text: _shown(m.text),
    level: _text(m.level),
    advice: _shown(m.advice),
    crisis: m.crisis === true,
    crisisInfo: _crisis(m.crisis_info),
  };
}

/** The first answers of a run: the service's suggestion per question, or none. */
export function prefilled(quest: Quest): (number | undefined)[] {
  // Keys are question indexes counted from zero, written as text. Three questions with the prefill
  // {"0": 1, "2": 0} give [1, undefined, 0]; the result has one entry per question even when there
  // is no prefill.
  return quest.questions.map((_, i) => quest.prefill?.[String(i)]);
}

/** The quest currently run, kept while its run screen is open (routes carry ids only). */
export const runningQuests = new Map<string, Quest>();
