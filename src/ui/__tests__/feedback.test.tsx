import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiError } from '../../api';
import { renderScreen } from '@test/screen';
import { confirm, openSheet, showError } from '../feedback';
import * as nav from '../nav';

let goHome: jest.SpyInstance;
beforeEach(() => {
  goHome = jest.spyOn(nav, 'goHome').mockImplementation(() => undefined);
});
afterEach(() => goHome.mockRestore());

describe('showError', () => {
  test('a newer failure replaces the one shown; non-service failures get the general sentence', async () => {
    renderScreen();
    act(() => showError(new ApiError(0, 'network')));
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeTruthy();
    act(() => showError('просто текст'));
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    expect(goHome).not.toHaveBeenCalled();
  });

  test.each(['bad_token', 'no_token'])('%s shows its message and returns to the start gate', async (code) => {
    renderScreen();
    act(() => showError(new ApiError(401, code)));
    expect(await screen.findByText('Нужно войти заново.')).toBeTruthy();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  test('an unknown code reads with its status', async () => {
    renderScreen();
    act(() => showError(new ApiError(418, 'teapot')));
    expect(await screen.findByText('Ошибка сервера (418)')).toBeTruthy();
  });
});

describe('confirm', () => {
  async function ask(title: string, ok?: string) {
    renderScreen();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = ok === undefined ? confirm(title, 'Это нельзя отменить.') : confirm(title, 'Это нельзя отменить.', ok);
    });
    await screen.findByText(title);
    return () => answer;
  }

  test('true only for the action button', async () => {
    const answer = await ask('Удалить бланк?');
    fireEvent.press(screen.getByText('Удалить'));
    await expect(answer()).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('Удалить бланк?')).toBeNull());
  });

  test('"Отмена" and a tap outside give false; the action label can be given', async () => {
    let answer = await ask('Очистить переписку?', 'Очистить');
    expect(screen.getByText('Очистить')).toBeTruthy();
    fireEvent.press(screen.getByText('Отмена'));
    await expect(answer()).resolves.toBe(false);

    answer = await ask('Удалить визит?');
    fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!);
    await expect(answer()).resolves.toBe(false);
  });
});

describe('openSheet', () => {
  test('gives what it was closed with, or undefined when dismissed', async () => {
    renderScreen();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = openSheet<string>((close) => <Button onPress={() => close('mint')}>Мята</Button>);
    });
    fireEvent.press(await screen.findByText('Мята'));
    await expect(chosen).resolves.toBe('mint');

    act(() => {
      chosen = openSheet<string>(() => <Text>Лист</Text>);
    });
    await screen.findByText('Лист');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
  });
});
