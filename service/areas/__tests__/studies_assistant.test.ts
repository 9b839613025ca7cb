import { Api } from '../../../src/api';
import { startStandIn, type StandIn } from '../../../test/stand_in';
import { makePng } from '../../fixtures/png';
import { failingQuestion } from '../assistant';

let s: StandIn;
let self: number;
let wife: number;
beforeAll(async () => {
  s = await startStandIn();
  await s.signIn();
  const persons = await Api.i.persons();
  self = persons.find((p) => p.isSelf)!.id;
  wife = persons.find((p) => p.name === 'Марина')!.id;
});
afterAll(() => s.close());

/**
 * The same bytes are uploaded twice below, which is what makes the second upload a duplicate.
 */
const photo = new Uint8Array(makePng(60, 80, [{ x0: 5, y0: 5, x1: 50, y1: 9, grey: 40 }]));

test('a study photo is recognised as a draft with a guessed date; the same file again names the earlier report', async () => {
  const first = await Api.i.uploadStudy(wife, photo, 'image/png');
  expect([first.isDraft, first.hasFile, first.dateGuessed, first.conclusion !== '']).toEqual([true, true, true, true]);
  await expect(Api.i.uploadStudy(wife, photo, 'image/png')).rejects.toMatchObject({ code: 'duplicate_study', body: { study_id: first.id } });
});

test('a report with only the protocol\'s text saves and is explained; one with neither is refused', async () => {
  const s1 = await Api.i.createStudyManual(self, 'ct');
  const body = { kind: 'ct', title: '', done_at: '', clinic: '', conclusion: '', body: '' };
  // The refused save does not use the draft up: the same study saves next with only the protocol's
  // text added.
  await expect(Api.i.saveStudy(s1.id, body)).rejects.toMatchObject({ code: 'empty_conclusion' });
  const saved = await Api.i.saveStudy(s1.id, { ...body, body: 'Очаговых изменений не выявлено' });
  // An empty date is accepted and comes back as undefined.
  expect([saved.isDraft, saved.doneAt]).toEqual([false, undefined]);
  await Api.i.explainStudy(s1.id, false);
  expect((await Api.i.study(s1.id)).explain).toBeTruthy();
});

test('the assistant keeps each person\'s conversation, answers from that person\'s values, and fails on demand', async () => {
  // Starting from an empty conversation makes the count below exact: one question and one answer.
  await Api.i.clearAssistant(wife);
  const answer = (await Api.i._send('POST', `/api/persons/${wife}/assistant`, { text: 'Что у меня вне нормы?' })) as Record<string, unknown>;
  expect(typeof answer.answer).toBe('string');
  // The trigger works inside a longer text. A failed question leaves nothing behind, so the roles
  // below still number two.
  await expect(Api.i.ask(wife, `Проверка: ${failingQuestion}`)).rejects.toMatchObject({ code: 'ai_failed' });
  expect((await Api.i.assistant(wife)).map((m) => m.role)).toEqual(['user', 'assistant']);
  expect((await Api.i.assistant(self)).length).toBeGreaterThan(0);
});
