/*
 * Tests DishesView against a fake service that keeps two dishes in memory. serve builds the
 * service, with the status of deletions as its one switch, and deleteDish goes through the
 * confirmation as a user would. The tests compare what the screen shows with the requests the
 * service recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { renderScreen } from '@test/screen';
import { DishesView } from '../dishes_screen';

const item = (name: string, grams: number) => ({ name, grams, unit: 'г', per100: { kcal: 100 }, source: 'dish' });
const breakfast = { id: 11, name: 'Мой завтрак', kcal: 452, meal: 'breakfast', items: [item('Овсяная каша', 250), item('Банан', 120)] };
/**
 * This dish has no meal, unlike the breakfast, so the list is also tried without that field.
 */
const lunch = { id: 12, name: 'Обед в столовой', kcal: 690, items: [item('Борщ', 300)] };

function serve(deleteStatus = 200) {
  // The list belongs to one serve call, so a deletion in one test can't affect another.
  let dishes: (typeof breakfast | typeof lunch)[] = [breakfast, lunch];
  return fakeService({
    'GET /api/dishes': () => answer(200, dishes),
    'DELETE /api/dishes/(\\d+)': (_req, m) => {
      // A failing status returns before the list is touched, so the dish survives on the service
      // as well.
      if (deleteStatus !== 200) return answer(deleteStatus, { error: 'oops' });
      dishes = dishes.filter((d) => d.id !== Number(m[1]));
      return answer(200, { ok: true });
    },
  });
}

async function deleteDish(id: number, yes: boolean, title?: string) {
  fireEvent.press(screen.getByTestId(`dish-delete-${id}`));
  await screen.findByText('Записи в дневнике останутся.');
  if (title !== undefined) expect(screen.getByText(title)).toBeTruthy();
  // The word may be on screen more than once, where getByText would throw; the last match is taken
  // as the dialog's button.
  fireEvent.press(yes ? screen.getAllByText('Удалить').at(-1)! : screen.getByText('Отмена'));
}

describe('the saved dishes', () => {
  test('each dish with its calories and foods; deleting the last one, after a confirmation, leaves the empty line', async () => {
    const svc = serve();
    renderScreen(<DishesView />);
    expect(await screen.findByText('452 ккал · Овсяная каша, Банан')).toBeTruthy();
    expect(screen.getByText('690 ккал · Борщ')).toBeTruthy();

    await deleteDish(11, true, 'Удалить «Мой завтрак»?');
    await waitFor(() => expect(screen.queryByText('Мой завтрак')).toBeNull());
    await deleteDish(12, true);
    expect(await screen.findByText('Пока нет сохранённых блюд.')).toBeTruthy();
    expect(svc.calls.filter((c) => c.method === 'DELETE').map((c) => c.url)).toEqual(['https://svc.test/api/dishes/11', 'https://svc.test/api/dishes/12']);
    expect(screen.getByText(/^Сохраняйте то, что едите часто/)).toBeTruthy();
  });

  test('a refused confirmation sends nothing; a failed deletion is reported and the list stays', async () => {
    const svc = serve(500);
    renderScreen(<DishesView />);
    await screen.findByText('Мой завтрак');
    await deleteDish(11, false);
    // Waiting for the dialog to close makes sure the refusal has been handled before the deletions
    // are counted.
    await waitFor(() => expect(screen.queryByText('Записи в дневнике останутся.')).toBeNull());
    expect(svc.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);

    await deleteDish(11, true);
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    expect(screen.getByText('Мой завтрак')).toBeTruthy();
    // The single GET is the first load, so the dish still on screen was never removed and fetched
    // again.
    expect(svc.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  test('a failed load is reported and the progress stays', async () => {
    fakeService({ 'GET /api/dishes': () => answer(500, { error: 'oops' }) });
    renderScreen(<DishesView />);
    await waitFor(() => expect(shownSnack()).toBe('Ошибка сервера (500)'));
    // The progress label and the absent hint together show that a failed load isn't presented as
    // an empty list.
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByText(/^Сохраняйте/)).toBeNull();
  });
});
