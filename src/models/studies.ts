// Views of the study reports and the assistant's conversation, as their screens read them.
import { asMap, objList, reqText } from './readers';
import type { Study } from './study';

/** One group of the studies list: a year ("2024") or "Без даты", and its reports in the service's order. */
export interface StudyGroup {
  readonly key: string;
  readonly studies: readonly Study[];
}

export const undatedKey = 'Без даты';

/** Groups by the year of the study, in the order each key is first met; the service's order is kept. */
export function studyGroups(studies: readonly Study[]): StudyGroup[] {
  const groups = new Map<string, Study[]>();
  for (const s of studies) {
    const key = s.doneAt === undefined ? undatedKey : String(s.doneAt.getFullYear());
    const list = groups.get(key);
    if (list) list.push(s);
    else groups.set(key, [s]);
  }
  return [...groups].map(([key, list]) => ({ key, studies: list }));
}

/** One message of the conversation: "user" for a question; any other role is drawn as an answer. */
export interface ChatMessage {
  readonly role: string;
  readonly text: string;
}

function _message(json: unknown): ChatMessage {
  const m = asMap(json, 'message');
  return { role: reqText(m, 'role'), text: reqText(m, 'text') };
}

/** The conversation, oldest first; a missing list counts as empty. */
export function chatView(json: unknown): ChatMessage[] {
  return objList(asMap(json, 'conversation'), 'messages', _message);
}

/** The answer's text; an answer without one fails. */
export function answerView(doc: unknown): string {
  return reqText(asMap(doc), 'answer');
}
