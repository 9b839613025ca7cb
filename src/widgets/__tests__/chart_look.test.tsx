/*
 * Checks two visual rules of the charts in a rendered tree: chart texts use the theme's font, and
 * the child's growth line contrasts with the card. The font tests render a chart, send a layout
 * event where the component waits for its size, then gather the font of each SVG text and compare
 * the set with the theme's. The contrast test blends the half-transparent stroke over the card's
 * surface itself, because a contrast ratio needs two opaque colours.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Path, Text as SvgText } from 'react-native-svg';
import { appTheme, isoDate } from '@/ui';
import type { GrowthChartData } from '@/models/child';
import { GrowthChart } from '@/screens/child/growth_chart';
import { Week } from '@/screens/nutrition/food_paint';
import { chartGeometry, TrendPainter, TrendPoint } from '../trend_chart';
import { contrast } from '@test/contrast';
import { renderScreen } from '@test/screen';

type Pair = [number, number];
const chart: GrowthChartData = {
  from: 0,
  to: 731,
  lines: new Map<number, Pair[]>([3, 15, 50, 85, 97].map((p, i) => [p, [[0, 3 + i], [731, 10 + i]]])),
};
const lay = (id: string) => fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 240 } } });
const fonts = () => screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.fontFamily as unknown);

describe('chart texts take the app\'s font, not the browser\'s serif', () => {
  const font = appTheme('light').fonts.bodySmall.fontFamily;

  test('the growth chart', () => {
    renderScreen(<GrowthChart chart={chart} points={[[100, 5]]} color="#5B8DEF" />);
    lay('growth-chart');
    expect(fonts().length).toBeGreaterThan(0);
    // Comparing sets demands one font for all texts: a single text without a fontFamily would add
    // undefined as a second member and fail.
    expect(new Set(fonts())).toEqual(new Set([font]));
  });

  test('the trend chart', () => {
    const end = new Date(2026, 2, 29, 12);
    const start = new Date(2026, 2, 1);
    const g = chartGeometry([new TrendPoint(new Date(2026, 2, 5), 120), new TrendPoint(new Date(2026, 2, 20), 135)], start, end, 360, 200, {
      bars: false,
      refs: [[130, 'норма']],
      decimals: 0,
      highlightOver: false,
      second: false,
    });
    renderScreen(<TrendPainter g={g} width={360} height={200} color="#5B8DEF" />);
    expect(fonts().length).toBeGreaterThan(0);
    expect(new Set(fonts())).toEqual(new Set([font]));
  });

  test('the week of calories', () => {
    const day = new Date(2026, 2, 29, 10);
    renderScreen(<Week week={[{ day: isoDate(day), kcal: 1500 }]} norm={2000} day={day} labelColor="#66737E" primary="#5B8DEF" />);
    const box = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function').at(-1)!;
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 96 } } });
    expect(fonts().length).toBe(7);
    expect(new Set(fonts())).toEqual(new Set([font]));
  });
});

test.each(['light', 'dark'] as const)('the child\'s growth line stands out from the card in the %s look', (brightness) => {
  renderScreen(<GrowthChart chart={chart} points={[[100, 5], [300, 8]]} color="#5B8DEF" />, brightness);
  lay('growth-chart');
  const theme = appTheme(brightness);
  // The child's line is the only one drawn 2 wide.
  const line = screen.UNSAFE_getAllByType(Path).find((p) => p.props.strokeWidth === 2)!;
  const stroke = line.props.stroke as string;
  // The pattern expects rgba with a comma and a space between the parts; a stroke in another
  // notation gives null, and the next line throws.
  const m = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(stroke)!;
  const a = Number(m[4]);
  const surface = theme.colors.surface;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const bg = /^#(..)(..)(..)$/.exec(surface)!.slice(1).map((h) => parseInt(h, 16));
  // Each channel moves from the background towards the stroke by the alpha: 91 over 255 at 0.5
  // gives 255 - 82 = 173, written "ad".
  const drawn = `#${[1, 2, 3].map((i) => hex(Math.round(bg[i - 1] + (Number(m[i]) - bg[i - 1]) * a))).join('')}`;
  expect(contrast(drawn, surface)).toBeGreaterThanOrEqual(3);
});
