// The assistant's conversation about a profile's results, kept per profile.
import type { FastifyInstance } from 'fastify';
import type { Area, Ctx } from '../ctx';
import { ApiFail, invalid } from '../http';
import { personsOf, type DemoFamily, type PersonRec } from '../persons';
import { bodyOf } from '../read';
import { slot, type Store } from '../store';
import { markerByCode } from '../fixtures/markers';
import { ownPerson } from './family';
import { latestOf, outOfRange } from './labs_derived';

/**
 * Question and answer of one exchange carry the same time, as an ISO string in UTC.
 */
interface Msg {
  role: 'user' | 'assistant';
  text: string;
  at: string;
}

/**
 * Compared with the text as received, before trimming, so surrounding spaces count.
 */
const _questionMax = 1000;

/** A question that holds these words is answered with the assistant's failure ("ai_failed"). */
export const failingQuestion = 'сбой помощника';

/**
 * Keyed by profile id. A profile without an entry simply has no conversation, and readers fall
 * back to an empty list.
 */
const chats = slot('chats', () => new Map<number, Msg[]>());

/**
 * Builds the reply from the latest results alone; earlier messages are not read. A question that
 * names an out-of-range marker gets that marker's text, otherwise the reply says that nothing is
 * out of range or lists what is.
 */
function _answer(store: Store, p: PersonRec, question: string): string {
  const out = latestOf(store, p.id).filter(({ last }) => outOfRange(last));
  const q = question.toLowerCase();
  const asked = out.find(({ last }) => {
    const name = (markerByCode.get(last.code)?.name_ru ?? '').toLowerCase();
    // The first word of the marker's name is enough for a match. The empty check matters: every
    // string includes '', so a code without a definition would otherwise match any question.
    return name !== '' && q.includes(name.split(' ')[0]);
  });
  if (asked) {
    // The definition exists here, because a match needs a non-empty name.
    const def = markerByCode.get(asked.last.code)!;
    // An absent unit or `up` text leaves double spaces, which the final replace folds into one.
    return `${def.name_ru}: ${asked.last.value_text ?? asked.last.value} ${asked.last.unit ?? ''} — вне референса. ${def.about} ${def.up ? 'Повышается: ' + def.up.toLowerCase() : ''} Обсудите с врачом, нужно ли пересдать и что проверить дополнительно.`.replace(/\s+/g, ' ').trim();
  }
  if (out.length === 0) return `У профиля «${p.name}» в последних проверенных анализах значений вне нормы нет. Если есть жалобы, расскажите о них врачу — анализы не заменяют осмотр.`;
  const names = out.map(({ last }) => markerByCode.get(last.code)?.name_ru ?? last.code).join(', ');
  return `Вне нормы сейчас: ${names}. Это не диагноз: отклонения бывают и у здоровых людей. Покажите результаты терапевту; спросите, нужно ли пересдать анализы и что может быть причиной.`;
}

function _routes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/persons/:id/assistant', async (req) => {
    const { person } = ownPerson(ctx, req);
    return { messages: (chats(store).get(person.id) ?? []).map((m) => ({ role: m.role, text: m.text, at: m.at })) };
  });

  app.post('/api/persons/:id/assistant', async (req) => {
    const { person } = ownPerson(ctx, req);
    const text = bodyOf(req).text;
    if (typeof text !== 'string' || text.trim() === '') throw invalid('empty_question');
    if (text.length > _questionMax) throw invalid('too_long');
    // The assistant's own failure, on demand, for the app's tests.
    if (text.includes(failingQuestion)) throw new ApiFail(502, 'ai_failed');
    const list = chats(store).get(person.id) ?? [];
    // The answer is made before the list is touched, so a failure leaves no question without its
    // reply.
    const answer = _answer(store, person, text);
    const at = new Date().toISOString();
    list.push({ role: 'user', text: text.trim(), at }, { role: 'assistant', text: answer, at });
    // Needed for the first exchange, when the list is a new array that the map does not hold yet.
    chats(store).set(person.id, list);
    return { answer };
  });

  app.delete('/api/persons/:id/assistant', async (req) => {
    // ownPerson runs first, as the argument, so its refusal comes before anything is deleted.
    chats(store).delete(ownPerson(ctx, req).person.id);
    return { ok: true };
  });
}

function _seed({ store }: Ctx, { self }: DemoFamily): void {
  chats(store).set(self.id, [
    { role: 'user', text: 'Почему может быть повышен АЛТ?', at: new Date(Date.now() - 86_400_000).toISOString() },
    { role: 'assistant', text: 'АЛТ — фермент печени. Чаще всего он повышается при жировой перестройке печени, после алкоголя, некоторых лекарств и интенсивных тренировок. Ваше значение выше нормы ненамного; обсудите с врачом, нужно ли пересдать через 1–2 месяца.', at: new Date(Date.now() - 86_400_000).toISOString() },
  ]);
}

export const assistantArea: Area = {
  routes: _routes,
  seed: _seed,
  // `void` discards the boolean that Map.delete returns.
  dropPerson: ({ store }, id) => void chats(store).delete(id),
  exportPart({ store }, accountId) {
    // The chats of all accounts share one map, so the export keeps just the entries whose profile
    // belongs to this account.
    const mine = new Set(personsOf(store, accountId).map((p) => p.id));
    return { assistant: Object.fromEntries([...chats(store)].filter(([id]) => mine.has(id))) };
  },
};
