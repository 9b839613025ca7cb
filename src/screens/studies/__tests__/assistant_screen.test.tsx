/*
 * Runs the whole app against a fake service and checks the assistant chat of person 7: asking,
 * failing, starter questions and clearing. The conversation load and the posted questions hang on
 * deferred answers, so a test picks the moment at which the service replies. A test opens the
 * chat, asks through the input row or a starter, settles the answer by its index and compares the
 * bubbles left on the screen. The deferred answers and the service are made anew before each test,
 * and the clearing test puts in a service that replies at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { type HttpAnswer } from '@/api';
import { App } from '@/main';
import { openScreen } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { deferred, type Deferred } from '@test/screen';
import { signedInApp } from '@test/signed_in';
import { starterQuestions } from '../assistant_screen';

describe('the assistant chat', () => {
  let conversation: Deferred<HttpAnswer>;
  // One entry for each POST in the order sent, so `give(0, …)` settles the first question of a
  // test and `give(1, …)` the second.
  let answers: Deferred<HttpAnswer>[];
  let svc: ReturnType<typeof fakeService>;

  beforeEach(() => {
    conversation = deferred();
    answers = [];
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }]),
      'GET /api/persons/7/assistant': () => conversation.promise,
      'POST /api/persons/7/assistant': () => {
        const d = deferred<HttpAnswer>();
        answers.push(d);
        return d.promise;
      },
      'DELETE /api/persons/7/assistant': () => answer(200, { ok: true }),
    }, { role: 'user' });
  });
  afterEach(() => jest.restoreAllMocks());

  // The person card shows that the start is over and the home is there to navigate from. The
  // conversation may still be pending on return. The queries given back see only the chat screen,
  // so the failure messages and the clearing dialog are looked for through `screen`.
  async function open() {
    render(<App />);
    await screen.findByTestId('person-card-7');
    await act(async () => void openScreen('AssistantScreen', { personId: 7 }));
    return within(await screen.findByTestId('assistant-screen'));
  }

  // Lists the bubbles in tree order as a letter and the text: a `bubble-user` holding "Вопрос"
  // gives `Q:Вопрос`. Any other id that begins with `bubble-` counts as an answer.
  const bubbles = (s: ReturnType<typeof within>) =>
    s.queryAllByTestId(/^bubble-/).map((b) => `${b.props.testID === 'bubble-user' ? 'Q' : 'A'}:${within(b).getByText(/.+/).props.children}`);

  async function ask(s: ReturnType<typeof within>, text: string) {
    fireEvent.changeText(s.getByTestId('question-field'), text);
    fireEvent.press(s.getByTestId('send-button'));
    // The POST handler adds its entry only when the request arrives; without a wait the first
    // `give` could find nothing to resolve.
    await waitFor(() => expect(answers.length).toBeGreaterThan(0));
  }

  // Settled inside `act`, so the updates that follow the reply are applied before the next check.
  const give = (i: number, a: HttpAnswer) => act(async () => answers[i].resolve(a));

  test('a question shows at once; a failed answer between two good ones takes out only its own question and puts it back in the field', async () => {
    const s = await open();
    await act(async () => conversation.resolve(answer(200, { messages: [{ role: 'user', text: 'Старый вопрос' }, { role: 'assistant', text: 'Старый ответ' }] })));
    await s.findByText('Старый ответ');
    // Clearing is offered because messages were loaded; the test with an empty conversation
    // expects no such button.
    expect(s.getByLabelText('Очистить переписку')).toBeTruthy();

    // The spaces around the text are missing from both the bubble and the request body, and the
    // field is emptied while the answer is still pending.
    await ask(s, '  Первый вопрос  ');
    expect(bubbles(s).at(-1)).toBe('Q:Первый вопрос');
    expect(s.getByTestId('question-field').props.value).toBe('');
    expect(s.getByText('Помощник думает…')).toBeTruthy();
    expect(svc.sent('POST', '/api/persons/7/assistant')[0].json).toEqual({ text: 'Первый вопрос' });
    await give(0, answer(200, { answer: 'Первый ответ' }));

    await ask(s, 'Второй вопрос');
    await give(1, answer(502, { error: 'ai_failed' }));
    expect(await screen.findByText('Помощник не ответил. Попробуйте ещё раз.')).toBeTruthy();
    expect(s.getByTestId('question-field').props.value).toBe('Второй вопрос');

    // This replaces the second question, which the failure had put back in the field, so the two
    // are not sent together.
    await ask(s, 'Третий вопрос');
    await give(2, answer(200, { answer: 'Третий ответ' }));
    // Compared as a whole list, so a removal by position that hit a neighbour would show: the
    // second question is gone and the pairs around it are complete and in order.
    expect(bubbles(s)).toEqual(['Q:Старый вопрос', 'A:Старый ответ', 'Q:Первый вопрос', 'A:Первый ответ', 'Q:Третий вопрос', 'A:Третий ответ']);
    expect(s.queryByText('Помощник думает…')).toBeNull();
  });

  test('a failure after the conversation was replaced meanwhile takes out nothing that was loaded', async () => {
    const s = await open();
    // The input row works before the conversation has loaded.
    await ask(s, 'Ранний вопрос');
    // The conversation arrives while the early question is still unanswered, so the failure below
    // meets a list that was loaded after the question was asked.
    await act(async () => conversation.resolve(answer(200, { messages: [{ role: 'user', text: 'Вопрос' }, { role: 'assistant', text: 'Ответ' }] })));
    // A 200 without the `answer` key is a failure as well, told by the general message and not by
    // the one for `ai_failed`.
    await give(0, answer(200, { text: 'no answer key' }));
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    expect(bubbles(s)).toEqual(['Q:Вопрос', 'A:Ответ']);
  });

  test('a starter question leaves the field alone, and its failure puts nothing there; blanks send nothing', async () => {
    const s = await open();
    // A reply without `messages` reads as an empty conversation, which brings up the starters.
    await act(async () => conversation.resolve(answer(200, {})));
    expect(await s.findByText('С чего начать')).toBeTruthy();
    expect(s.queryByLabelText('Очистить переписку')).toBeNull();
    fireEvent.changeText(s.getByTestId('question-field'), 'набираю');
    // The starter is sent without passing through the field, so what is being typed there survives
    // both the sending and the failure.
    fireEvent.press(s.getByText(starterQuestions[1]));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(s.getByTestId('question-field').props.value).toBe('набираю');
    await give(0, answer(502, { error: 'ai_failed' }));
    await screen.findByText('Помощник не ответил. Попробуйте ещё раз.');
    expect(s.getByTestId('question-field').props.value).toBe('набираю');
    expect(bubbles(s)).toEqual([]);

    // Three spaces are neither sent nor cleared from the field. The one POST counted below is the
    // starter's.
    fireEvent.changeText(s.getByTestId('question-field'), '   ');
    fireEvent.press(s.getByTestId('send-button'));
    expect(s.getByTestId('question-field').props.value).toBe('   ');
    expect(svc.sent('POST', '/api/persons/7/assistant')).toHaveLength(1);
  });

  test('clearing asks first, then loads the emptied conversation with the starters again', async () => {
    // Both handlers share this variable and the GET reads it at each call, so a load after the
    // DELETE receives the empty list.
    let messages = [{ role: 'user', text: 'Вопрос' }, { role: 'assistant', text: 'Ответ' }];
    svc = signedInApp({
      'GET /api/persons': () => answer(200, [{ id: 7, name: 'Анна', is_self: true }]),
      'GET /api/persons/7/assistant': () => answer(200, { messages }),
      'DELETE /api/persons/7/assistant': () => {
        messages = [];
        return answer(200, { ok: true });
      },
    }, { role: 'user' });
    const s = await open();
    await s.findByText('Ответ');
    fireEvent.press(s.getByLabelText('Очистить переписку'));
    expect(await screen.findByText('Вопросы и ответы помощника по «Анна» будут удалены.')).toBeTruthy();
    fireEvent.press(screen.getByText('Очистить'));
    expect(await s.findByText('С чего начать')).toBeTruthy();
    expect(svc.sent('DELETE', '/api/persons/7/assistant')).toHaveLength(1);
    expect(bubbles(s)).toEqual([]);
  });
});
