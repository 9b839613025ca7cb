/*
 * Runs the doctor's quick review from the home screen with a mocked camera and a fake service. A
 * deferred `gate`, renewed before each test, holds back the recognition answer, so the waiting
 * message can be checked before `release` lets the review go on. The tests compare what was sent
 * and how often the home list was loaded, since a review that stores nothing must not cause a
 * reload.
 */
import { fireEvent, screen, waitFor, render } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { App } from '@/main';
import { hideSnack, shownSnack } from '@/ui';
import { answer } from '@test/fake_transport';
import { fakeService } from '@test/fake_service';
import { signedInApp } from '@test/signed_in';
import { deferred } from '@test/screen';

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]).toString('base64');

describe('the quick review in doctor mode', () => {
  let svc: ReturnType<typeof fakeService>;
  let gate = deferred();
  // Reads `gate` when called, so it opens the one made for the current test.
  const release = () => gate.resolve();

  beforeEach(() => {
    // The message bar outlives a single test, so one left over could satisfy the next test's
    // check.
    hideSnack();
    camera.mockReset();
    gate = deferred();
    svc = signedInApp({
      'GET /api/persons': () => answer(200, []),
      'POST /api/quick': async () => {
        await gate.promise;
        return answer(200, { id: 0, person_id: 0, status: 'recognized', results: [] });
      },
    }, { role: 'doctor' });
  });
  afterEach(() => jest.restoreAllMocks());

  test('"Сфотографировать" takes a rear-camera photo and recognises it without storing; nothing reloads', async () => {
    // The picker hands over base64 together with the file, and the request below must carry that
    // same string.
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg', width: 1200, height: 1600, base64: jpeg }] });
    render(<App />);
    await screen.findByText('Быстрый разбор бланка');
    const loads = svc.sent('GET', '/api/persons').length;
    fireEvent.press(screen.getByText('Сфотографировать'));
    await screen.findByText('Распознаём бланк…\nНичего не сохраняем.');
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', quality: 0.88, base64: true }));
    expect(svc.sent('POST', '/api/quick')[0].json).toEqual({ mime: 'image/jpeg', file: jpeg });
    release();
    await waitFor(() => expect(screen.queryByText(/Распознаём бланк/)).toBeNull());
    await screen.findByText('Готово — PDF или текст');
    expect(svc.sent('GET', '/api/persons').length).toBe(loads);
  });

  test('without the camera permission the generic sentence is shown and nothing is sent', async () => {
    // Refuses a single permission request; the camera must then never open.
    permission.mockResolvedValueOnce({ granted: false });
    render(<App />);
    fireEvent.press(await screen.findByText('Сфотографировать'));
    await waitFor(() => expect(shownSnack()).toBe('Что-то пошло не так. Попробуйте ещё раз.'));
    expect(camera).not.toHaveBeenCalled();
    expect(svc.sent('POST', '/api/quick')).toHaveLength(0);
  });
});
