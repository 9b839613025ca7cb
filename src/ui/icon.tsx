import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';
import { iconPaths } from './icon_paths';

interface VectorIconProps {
  /** The icon's name in the Material Design Icons set, e.g. "file-pdf-box". */
  name: string;
  size?: number;
  color?: string;
  direction?: 'ltr' | 'rtl' | null;
  testID?: string;
}

// An icon is never what a screen reader should read: a control that shows
// one carries its own Russian label, and a glyph beside a text repeats it.
/** Props that hide a view and what it holds from screen readers. */
export const hiddenFromReaders =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

const _own = (name: string): boolean => Object.prototype.hasOwnProperty.call(iconPaths, name);

/**
 * An icon drawn as its vector path: what Paper draws every icon name with.
 * Screens show icons through Paper's `Icon` and its views, never this one.
 * Icons are decorative: screen readers skip them, and a control that shows
 * only an icon carries its own label. A name the app's table lacks leaves an
 * empty square of the same size.
 */
export function VectorIcon({ name, size = 24, color, direction, testID }: VectorIconProps) {
  const d = _own(name) ? iconPaths[name] : undefined;
  return (
    <View
      {...hiddenFromReaders}
      testID={testID}
      style={[styles.box, { width: size, height: size }, direction === 'rtl' && styles.mirrored]}
    >
      {d !== undefined && (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color} />
        </Svg>
      )}
    </View>
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper's icon setting: every icon its views ask for by name comes from `VectorIcon`. */
export const paperIcon: NonNullable<PaperSettings['icon']> = ({ name, color, size, direction, testID }): ReactNode => (
  <VectorIcon name={String(name)} color={color} size={size} direction={direction} testID={testID} />
);

/**
 * Stands in for the icon font that some of Paper's views (the checkbox, the
 * snack bar's close button) draw with directly; the bundler and Jest hand them
 * this module instead, so no font is bundled or fetched.
 */
export default function IconFontStandIn({ name, color, size, testID }: { name: string; color?: string; size?: number; testID?: string }) {
  return <VectorIcon name={name} color={color} size={size} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
