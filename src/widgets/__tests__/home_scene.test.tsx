/*
 * Pins down the home screen's scene: the phase of the day, the place of the sun or moon, the sky's
 * shapes, the daily quote and the date line. The functions are checked first with fixed dates and
 * sizes, so the results depend neither on the real clock nor on a layout. The component tests then
 * pass a fixed clock through the now prop and check that the same pieces come together on screen,
 * including the text colour handed to the menu.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderScreen } from '@test/screen';
import { arcT, bodyCentre, dateLine, greetingOf, HomeScene, hillPath, phaseOf, quoteOf, quotes, SkyBackdrop, stars, timeAtFraction } from '../home_scene';

/**
 * Months count from zero, so the default month 5 is June.
 */
const at = (h: number, m = 0, month = 5, day = 15) => new Date(2026, month, day, h, m);

describe('time of day', () => {
  // The rows stand on both sides of each boundary: the phases begin at 5, 11, 17 and 22 o'clock,
  // and night runs on across midnight.
  test.each([
    [4, 59, 'night', 'Доброй ночи'],
    [5, 0, 'morning', 'Доброе утро'],
    [10, 59, 'morning', 'Доброе утро'],
    [11, 0, 'day', 'Добрый день'],
    [16, 59, 'day', 'Добрый день'],
    [17, 0, 'evening', 'Добрый вечер'],
    [21, 59, 'evening', 'Добрый вечер'],
    [22, 0, 'night', 'Доброй ночи'],
    [0, 0, 'night', 'Доброй ночи'],
  ])('%p:%p is %s', (h, m, phase, greeting) => {
    expect(phaseOf(at(h, m))).toBe(phase);
    expect(greetingOf(at(h, m))).toBe(`${greeting}!`);
  });

  test('a name goes into the greeting', () => {
    expect(greetingOf(at(12), 'Анна')).toBe('Добрый день, Анна!');
    expect(greetingOf(at(12), '')).toBe('Добрый день!');
  });
});

describe('the sun and the moon', () => {
  // The daylight rows fit (hours - 6) / 14 held between 0.05 and 0.95: 15:48 is 15.8 hours, and
  // 9.8 / 14 = 0.7. The two night rows share the fixed place 0.72.
  test.each([
    ['morning', 5, 0, 0.05],
    ['day', 13, 0, 0.5],
    ['evening', 21, 30, 0.95],
    ['night', 23, 0, 0.72],
    ['night', 3, 15, 0.72],
    ['day', 15, 48, 0.7],
  ] as const)('%s at %p:%p stands at t = %p', (phase, h, m, t) => {
    expect(arcT(phase, h, m)).toBeCloseTo(t, 6);
  });

  test('at the top of the arc the body stands 52 below the inset', () => {
    const c = bodyCentre(400, 24, 0.5);
    expect(c.x).toBeCloseTo(400 * 0.5, 6);
    expect(c.y).toBeCloseTo(24 + 52, 6);
    expect(bodyCentre(400, 24, 0).y).toBeCloseTo(24 + 96, 6);
  });

  test.each([
    [0.7, 15, 48],
    [0.22, 9, 5],
    [0.5, 13, 0],
  ])('the backdrop at fraction %p uses %p:%p, putting the sun back at the fraction', (f, h, m) => {
    expect(timeAtFraction(f)).toEqual({ hour: h, minute: m });
    // Whole minutes cost some precision: 0.22 * 14 + 6 is 9:04.8, rounded to 9:05, which maps back
    // to about 0.2202. Hence the comparison to two digits.
    expect(arcT('morning', h, m)).toBeCloseTo(f, 2);
  });

  test('the stars are the same at every paint', () => {
    const a = stars(300, 200);
    expect(a).toHaveLength(40);
    // A second call must give equal stars, otherwise they would jump about whenever the sky is
    // painted again.
    expect(stars(300, 200)).toEqual(a);
    for (const s of a) {
      expect(s.y).toBeLessThanOrEqual(200 * 0.55);
      expect(s.r).toBeGreaterThanOrEqual(0.3);
      expect(s.r).toBeLessThanOrEqual(1.6);
    }
  });

  test('a hill climbs the left edge, makes four curves and closes at the bottom right', () => {
    // The base line is 100 * 0.62 = 62 and the first control point lies 10 above it, at 52. Each
    // curve spans a quarter of the width, 100, with its control point halfway.
    expect(hillPath(400, 100, 0.62, 10, 0)).toBe('M0 100 L0 62 Q50 52 100 63.5 Q150 66 200 61 Q250 52 300 63.5 Q350 66 400 61 L400 100 Z');
  });
});

describe('quote and date', () => {
  // The index is the number of days since 1 January modulo 7, whatever the hour: 8 January is day
  // 7 and returns to quote 0.
  test.each([
    [new Date(2026, 0, 1, 9), 0],
    [new Date(2026, 0, 8, 23, 59), 0],
    [new Date(2026, 0, 2, 0, 1), 1],
    // After the spring clock change the day count still holds.
    [new Date(2026, 3, 1, 12), 90 % 7],
  ])('%p shows quote %p', (d, i) => expect(quoteOf(d)).toBe(quotes[i]));

  test('weekday, day and month in the genitive', () => {
    expect(dateLine(new Date(2026, 0, 5))).toBe('понедельник, 5 января');
    expect(dateLine(new Date(2026, 5, 14))).toBe('воскресенье, 14 июня');
  });
});

describe('HomeScene', () => {
  test('shows date, greeting with the name, quote and the menu in the text colour', () => {
    const colours: string[] = [];
    renderScreen(
      <HomeScene
        name="Анна"
        now={() => new Date(2026, 0, 5, 12, 0)}
        menu={(c) => {
          colours.push(c);
          return <Text>меню</Text>;
        }}
      />,
    );
    expect(screen.getByText('понедельник, 5 января')).toBeTruthy();
    expect(screen.getByText('Добрый день, Анна!')).toBeTruthy();
    // 5 January is four days after the 1st, hence quote 4.
    expect(screen.getByText(`«${quotes[4][0]}»`)).toBeTruthy();
    expect(screen.getByText(`— ${quotes[4][1]}`)).toBeTruthy();
    expect(screen.getByTestId('home-scene-day')).toBeTruthy();
    expect(colours.at(-1)).toBe('#173042');
  });

  test('at night the text is white', () => {
    const colours: string[] = [];
    renderScreen(<HomeScene now={() => new Date(2026, 0, 5, 4, 59)} menu={(c) => (colours.push(c), null)} />);
    expect(screen.getByText('Доброй ночи!')).toBeTruthy();
    expect(colours.at(-1)).toBe('#FFFFFF');
    // The test renderer measures nothing, so the scene is given its size by hand before the moon
    // is looked for.
    fireEvent(screen.getByTestId('home-scene-night'), 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } });
    expect(screen.getByTestId('scene-moon')).toBeTruthy();
    expect(screen.queryByTestId('scene-sun')).toBeNull();
  });

  test('SkyBackdrop shows its content', () => {
    renderScreen(<SkyBackdrop fraction={0.7}><Text>внутри</Text></SkyBackdrop>);
    expect(screen.getByText('внутри')).toBeTruthy();
  });
});
