/*
 * Checks the cropping of a blank's photo in three layers. `cropPlan` decides from a row's box
 * whether to show a name and value pair, the whole row or nothing. `cropGeometry` turns one box
 * into the size of a window and the offset and size of the full picture behind it. `BlankCrop` is
 * then rendered to see that its styles carry the same numbers and that unusable input ends in the
 * empty view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { BlankCrop, type Box, cropGeometry, cropPlan } from '../blank_crop';
import { renderScreen } from '@test/screen';

// A row of the fixture photo of a blank (1000 × 781).
const row = { w: 1000, h: 781, x0: 62, y0: 182, x1: 943, y1: 247, nb: [62, 188, 385, 247], vb: [385, 187, 514, 244] };
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('what a row\'s box allows', () => {
  const whole: Box = [62, 182, 943, 247];
  test.each([
    ['name and value', row, { kind: 'pair', w: 1000, h: 781, name: [62, 188, 385, 247], value: [385, 187, 514, 244] }],
    ['sizes and boxes sent as texts', { ...row, w: '1000', h: '781.0', vb: ['385', '187', '514', '244'] }, { kind: 'pair', w: 1000, h: 781, value: [385, 187, 514, 244] }],
    ['a value without a name', { ...row, nb: undefined }, { kind: 'pair', name: undefined, value: [385, 187, 514, 244] }],
    ['a name without a value: the whole row', { ...row, vb: undefined }, { kind: 'row', box: whole }],
    ['a value box of three numbers: the whole row', { ...row, vb: [385, 187, 514] }, { kind: 'row', box: whole }],
    ['a value box with a member that is no number: the whole row', { ...row, vb: [385, 187, 'x', 244] }, { kind: 'row', box: whole }],
    ['no value box and a row box with a gap', { ...row, vb: undefined, y1: null }, { kind: 'none' }],
    ['a null width', { ...row, w: null }, { kind: 'none' }],
    ['no box at all', undefined, { kind: 'none' }],
  ])('%s', (_name, bbox, plan) => {
    // Only the keys listed in a case are compared, so a plan may hold more than its row in the
    // table names.
    expect(cropPlan(bbox)).toMatchObject(plan);
  });
});

describe('one crop', () => {
  test('the value of the fixture row: a margin of 30 % of its height plus 2, scaled to 38', () => {
    // Height 57, so the margin is 19.1: the crop spans 365.9 … 533.1 by 167.9 … 263.1.
    const g = cropGeometry(1000, 781, [385, 187, 514, 244], 38)!;
    // The 95.2 is the height 57 plus two margins of 19.1. The same scale serves both axes, so the
    // width is (129 + 38.2) × 38 / 95.2.
    const s = 38 / 95.2;
    expect(g.height).toBe(38);
    expect(g.width).toBeCloseTo(167.2 * s, 6);
    expect(g.imageLeft).toBeCloseTo(-365.9 * s, 6);
    expect(g.imageTop).toBeCloseTo(-167.9 * s, 6);
    expect(g.imageWidth).toBeCloseTo(1000 * s, 6);
    expect(g.imageHeight).toBeCloseTo(781 * s, 6);
  });

  // In the first case the margin is 0.3 × 10 + 2 = 5, but left and top stop at 0, leaving a crop
  // of 105 by 15. In the second the margin is just 2, so the crop spans 8 to 62 by 48 to 52.
  test.each([
    ['at the picture\'s corner it ends at the edge', [0, 0, 100, 10] as Box, { width: 105 * (46 / 15), imageLeft: 0, imageTop: 0 }],
    ['of zero height it is still 4 pixels high', [10, 50, 60, 50] as Box, { width: 54 * (46 / 4), imageTop: -48 * (46 / 4) }],
  ])('a box %s', (_name, box, expected) => {
    const g = cropGeometry(1000, 781, box, 46)!;
    for (const [k, v] of Object.entries(expected)) expect(g[k as keyof typeof g]).toBeCloseTo(v, 6);
  });

  test('a box wholly outside the picture gives none', () => {
    // The margin of 5 moves the left edge only to 1195, still beyond the width of 1000.
    expect(cropGeometry(1000, 781, [1200, 10, 1300, 20], 38)).toBeUndefined();
  });
});

describe('BlankCrop', () => {
  // The lookup must include elements hidden from accessibility, and flattening merges a style
  // array into one object to read from.
  const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

  // The picture is 2 less than the frame in height: 40 gives 38, 48 gives 46.
  test.each([
    [40, 38],
    [48, 46],
  ])('in a frame %d high the picture inside is %d high', (height, inner) => {
    renderScreen(<BlankCrop bytes={png} bbox={row} height={height} />);
    expect(flat('blank-crop-value').height).toBe(height);
    expect(flat('blank-crop-value-segment').height).toBe(inner);
    // The value's scale. The name has its own, since its box is 59 high: 59 × 1.6 + 4 = 98.4,
    // which at 38 puts its picture's left at about -16.3.
    const s = inner / 95.2;
    const picture = flat('blank-crop-value-picture');
    expect(picture.width).toBeCloseTo(1000 * s, 6);
    expect(picture.height).toBeCloseTo(781 * s, 6);
    expect(picture.left).toBeCloseTo(-365.9 * s, 6);
    // The name is cut from its own box, beside it.
    expect(flat('blank-crop-name-picture').left).toBeCloseTo(-(62 - 0.3 * 59 - 2) * (inner / (59 * 1.6 + 4)), 6);
  });

  test('a value without a name shows the value alone; a row box alone shows the whole row', () => {
    const first = renderScreen(<BlankCrop bytes={png} bbox={{ ...row, nb: undefined }} height={40} />);
    screen.getByTestId('blank-crop-value', { includeHiddenElements: true });
    expect(screen.queryByTestId('blank-crop-name', { includeHiddenElements: true })).toBeNull();
    // Both renders share one `screen`, so the first tree goes before the second is queried.
    first.unmount();
    renderScreen(<BlankCrop bytes={png} bbox={{ ...row, vb: undefined }} height={40} />);
    screen.getByTestId('blank-crop-row', { includeHiddenElements: true });
  });

  test.each([
    ['a box that allows no crop', png, { ...row, w: null }],
    ['a file that is no picture', new Uint8Array(Buffer.from('%PDF-1.4')), row],
  ])('%s gives an empty view', (_name, bytes, bbox) => {
    renderScreen(<BlankCrop bytes={bytes} bbox={bbox} height={40} />);
    screen.getByTestId('blank-crop-empty');
  });

  test('a picture that does not decode gives an empty view', () => {
    renderScreen(<BlankCrop bytes={png} bbox={row} height={40} />);
    // The failure is raised by hand on the picture; `act` flushes the resulting render before the
    // empty view is looked up.
    act(() => fireEvent(screen.getByTestId('blank-crop-value-picture', { includeHiddenElements: true }), 'error'));
    screen.getByTestId('blank-crop-empty');
  });
});
