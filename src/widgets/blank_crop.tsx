import React, { useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { encodeBase64, mimeOf } from '@/api';
import { asDouble, type JsonMap } from '@/models';
import { argb, useAppTheme } from '@/ui';

/** A box in the picture's pixels: x0, y0, x1, y1. */
export type Box = readonly [number, number, number, number];

/** What a row's box map allows to be shown. */
export type CropPlan =
  | { readonly kind: 'none' }
  /** The name's crop (when there is one) at the start, the value's crop at the end. */
  | { readonly kind: 'pair'; readonly w: number; readonly h: number; readonly name: Box | undefined; readonly value: Box }
  /** The whole row in one crop. */
  | { readonly kind: 'row'; readonly w: number; readonly h: number; readonly box: Box };

/** A number as the service may send it: a JSON number or a text that reads as one. */
function _n(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' ? asDouble(v) : undefined;
}

/** A box counts only as a list of exactly four numbers. */
function _box(v: unknown): Box | undefined {
  if (!Array.isArray(v) || v.length !== 4) return undefined;
  const [a, b, c, d] = v.map(_n);
  return a === undefined || b === undefined || c === undefined || d === undefined ? undefined : [a, b, c, d];
}

export function cropPlan(bbox: JsonMap | undefined): CropPlan {
  const w = _n(bbox?.w);
  const h = _n(bbox?.h);
  if (bbox === undefined || w === undefined || h === undefined) return { kind: 'none' };
  const value = _box(bbox.vb);
  if (value !== undefined) return { kind: 'pair', w, h, name: _box(bbox.nb), value };
  const row = _box([bbox.x0, bbox.y0, bbox.x1, bbox.y1]);
  return row === undefined ? { kind: 'none' } : { kind: 'row', w, h, box: row };
}

/** One crop: its size on screen and where the whole stretched picture lies inside it. */
export interface CropGeometry {
  readonly width: number;
  readonly height: number;
  readonly imageLeft: number;
  readonly imageTop: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/**
 * The box with a margin of 30 % of its height plus 2 pixels on every side,
 * kept inside the picture, scaled to the height `h`. None when nothing of it
 * lies inside the picture.
 */
export function cropGeometry(W: number, H: number, box: Box, h: number): CropGeometry | undefined {
  const [x0, y0, x1, y1] = box;
  const m = (y1 - y0) * 0.3 + 2;
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
  const left = clamp(x0 - m, W);
  const right = clamp(x1 + m, W);
  const top = clamp(y0 - m, H);
  const bottom = clamp(y1 + m, H);
  if (left >= right || top >= bottom) return undefined;
  const s = h / (bottom - top);
  return { width: (right - left) * s, height: h, imageLeft: -left * s, imageTop: -top * s, imageWidth: W * s, imageHeight: H * s };
}

const _uris = new WeakMap<Uint8Array, string | undefined>();

/** The picture as an address an image view can draw; none for a file that is no picture. */
function _uriOf(bytes: Uint8Array): string | undefined {
  if (_uris.has(bytes)) return _uris.get(bytes);
  const mime = mimeOf(bytes);
  const uri = mime === 'image/jpeg' || mime === 'image/png' ? `data:${mime};base64,${encodeBase64(bytes)}` : undefined;
  _uris.set(bytes, uri);
  return uri;
}

// The paper the blank was printed on, in every theme.
const _white = argb(0xffffffff);
const _gap = 6;

/**
 * Beside a recognised row of a blank, the cut of the photo it was read
 * from: the name and the value, or the whole row. An empty view when the
 * box does not allow a crop or the picture cannot be drawn.
 */
export function BlankCrop({ bytes, bbox, height }: { bytes: Uint8Array; bbox: JsonMap | undefined; height: number }) {
  const theme = useAppTheme();
  const [broken, setBroken] = useState(false);
  const uri = useMemo(() => _uriOf(bytes), [bytes]);
  const plan = cropPlan(bbox);
  if (plan.kind === 'none' || uri === undefined || broken) return <View testID="blank-crop-empty" />;

  const inner = height - 2;
  const frameStyle = {
    height,
    backgroundColor: _white,
    borderColor: theme.colors.outlineVariant ?? theme.colors.onBackground,
    borderRadius: 4,
  };
  const frame = (box: Box, testID: string, shrink = false) => {
    const g = cropGeometry(plan.w, plan.h, box, inner);
    if (g === undefined) return null;
    return (
      <View style={[_s.frame, frameStyle, shrink && _s.shrink]} testID={testID}>
        <View style={{ width: g.width, height: g.height }} testID={`${testID}-segment`}>
          <Image
            source={{ uri }}
            resizeMode="stretch"
            fadeDuration={0}
            onError={() => setBroken(true)}
            style={{ position: 'absolute', left: g.imageLeft, top: g.imageTop, width: g.imageWidth, height: g.imageHeight }}
            testID={`${testID}-picture`}
          />
        </View>
      </View>
    );
  };

  const hidden = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;
  if (plan.kind === 'row') {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height }} {...hidden}>
        {frame(plan.box, 'blank-crop-row')}
      </ScrollView>
    );
  }
  return (
    <View style={[_s.line, { height, gap: _gap }]} {...hidden}>
      {(plan.name !== undefined && frame(plan.name, 'blank-crop-name', true)) || <View style={_s.stretch} />}
      {frame(plan.value, 'blank-crop-value')}
    </View>
  );
}

const _s = StyleSheet.create({
  frame: { borderWidth: 1, overflow: 'hidden' },
  shrink: { flexShrink: 1, minWidth: 0 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  stretch: { flex: 1 },
});
