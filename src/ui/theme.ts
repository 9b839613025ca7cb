import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import { argb as c, mix, withOpacity } from '@/base/color';
import { lookSchemes, type Scheme } from './look_schemes';
import { type Look, Palette, StatusColors } from './looks';
import { radius, space, typeTokens } from './tokens';

export type Brightness = 'light' | 'dark';

/** The colour roles of the app: Paper's MD3 roles plus the surface containers it lacks. */
export type AppColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  /** Screen background. */
  paper: string;
  /** App-bar background. */
  appBar: string;
};

/** Component settings that the app's own wrappers of Paper's views read. */
export interface AppComponents {
  appBar: { background: string; foreground: string; elevation: number; titleWeight: '600' };
  card: { background: string; shadow: string; elevation: number; marginVertical: number; radius: number };
  navBar: { height: number; background: string; indicator: string; labelSize: number };
  fab: { background: string; foreground: string; elevation: number; pressedElevation: number; sidePadding: number; labelSize: number; labelWeight: '500'; letterSpacing: number };
  filledButton: { minHeight: number; radius: number; labelSize: number; labelWeight: '500' };
  outlinedButton: { foreground: string; minHeight: number; radius: number; border: string };
  textButton: { foreground: string };
  chip: { background: string; radius: number; border: string; labelColor: string; iconSize: number; iconColor: string; selected: string };
  textField: { background: string; radius: number; border: string; focusedBorder: string; focusedWidth: number };
  divider: { color: string; thickness: number };
  sheet: { background: string; radius: number };
  dialog: { background: string; radius: number };
  menu: { background: string; radius: number };
  snackBar: { radius: number };
  listIcon: string;
  progress: string;
}

export type AppTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  components: AppComponents;
  /** The look the theme was made from: its pastels and gradients. */
  look: Look;
  /** Colours that mean the same in every look: good, warning, bad, muted. */
  status: typeof StatusColors;
  /** Text and icons drawn on the look's coloured gradients. */
  onAccent: { strong: string; soft: string };
  space: typeof space;
  radius: typeof radius;
  type: typeof typeTokens;
};

/** The app's theme as Paper's provider hands it down. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/**
 * Paper's chosen segment and selected chip take the secondary container; this
 * override gives them the app's chosen-chip fill and its label colour.
 */
export function chosenTheme(theme: AppTheme): { colors: { secondaryContainer: string; onSecondaryContainer: string } } {
  return { colors: { secondaryContainer: theme.components.chip.selected, onSecondaryContainer: theme.colors.onPrimaryContainer } };
}

/** The light or dark theme of the current look, built at the moment of the call. */
export function appTheme(brightness: Brightness): AppTheme {
  return themeOver(brightness, lookSchemes[Palette.look.id][brightness]);
}

/** The current look's theme laid over the given tonal scheme (its roles fill what the app does not set). */
export function themeOver(brightness: Brightness, gen: Scheme): AppTheme {
  const look = Palette.look;
  const dark = brightness === 'dark';
  const white = c(0xffffffff);
  const L = <T,>(light: T, darkValue: T): T => (dark ? darkValue : light);

  const surface = L(white, c(0xff1c1d20));
  const onSurface = L(c(0xff18222b), c(0xffededf0));
  const outline = L(c(0xff66737e), c(0xff9a9aa0));
  const outlineVariant = L(c(0xffe3e9ee), c(0xff2c2e33));
  const primary = L(look.primary, mix(look.primary, white, 0.4));
  const onPrimary = L(white, c(0xff0e2a27));
  const paper = L(look.paper, c(0xff111214));
  const highest = L(look.tile, c(0xff26282c));

  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const colors: AppColors = {
    ...base.colors,
    ...gen,
    primary,
    onPrimary,
    primaryContainer: L(c(0xffddf2e8), c(0xff1f3a30)),
    onPrimaryContainer: L(c(0xff0f4f3a), c(0xffcde7dc)),
    secondaryContainer: L(c(0xffedeef0), c(0xff2a2c30)),
    onSecondaryContainer: L(c(0xff18222b), c(0xffededf0)),
    tertiaryContainer: L(c(0xfff3eee4), c(0xff332c20)),
    onTertiaryContainer: L(c(0xff5a4720), c(0xffead9b5)),
    error: L(c(0xffd25a48), c(0xffe59a93)),
    errorContainer: L(c(0xfff6e8e6), c(0xff3a2220)),
    onErrorContainer: L(c(0xff7a2a24), c(0xfff2c4bf)),
    surface,
    surfaceContainerLowest: gen.surfaceContainerLowest,
    surfaceContainerLow: surface,
    surfaceContainer: surface,
    surfaceContainerHigh: surface,
    surfaceContainerHighest: highest,
    onSurface,
    onSurfaceVariant: outline,
    outline,
    outlineVariant,
    surfaceTint: 'transparent',
    background: paper,
    onBackground: onSurface,
    paper,
    appBar: L(look.dawn, paper),
    elevation: {
      level0: 'transparent',
      level1: surface,
      level2: surface,
      level3: surface,
      level4: surface,
      level5: surface,
    },
  };

  const fonts = configureFonts({
    config: {
      displayLarge: { fontWeight: '300', letterSpacing: -1.5 },
      displayMedium: { fontWeight: '300', letterSpacing: -1.2 },
      displaySmall: { fontWeight: '300', letterSpacing: -1.0 },
      headlineMedium: { fontWeight: '400', letterSpacing: -0.5 },
      headlineSmall: { fontWeight: '400', letterSpacing: -0.3 },
      titleLarge: { fontWeight: '600', letterSpacing: -0.2 },
      titleMedium: { fontWeight: '600' },
      titleSmall: { fontWeight: '600' },
      labelLarge: { fontWeight: '500' },
      bodyMedium: { lineHeight: Math.round(14 * 1.4) },
      bodySmall: { lineHeight: Math.round(12 * 1.35) },
    },
  });

  const components: AppComponents = {
    appBar: { background: colors.appBar, foreground: onSurface, elevation: 0, titleWeight: '600' },
    card: { background: surface, shadow: c(0x2a1f6e50), elevation: L(1.5, 0), marginVertical: 6, radius: 20 },
    navBar: { height: 64, background: surface, indicator: withOpacity(primary, 0.1), labelSize: 12 },
    fab: { background: primary, foreground: onPrimary, elevation: 2, pressedElevation: 3, sidePadding: 18, labelSize: 15, labelWeight: '500', letterSpacing: 0.1 },
    filledButton: { minHeight: 48, radius: 12, labelSize: 15, labelWeight: '500' },
    outlinedButton: { foreground: onSurface, minHeight: 46, radius: 12, border: outlineVariant },
    textButton: { foreground: primary },
    // A chosen chip or segment: a fill that stands out from the unchosen ones in both looks.
    chip: { background: surface, radius: 10, border: outlineVariant, labelColor: onSurface, iconSize: 18, iconColor: outline, selected: mix(primary, L(white, surface), 0.6) },
    textField: { background: surface, radius: 12, border: outlineVariant, focusedBorder: primary, focusedWidth: 1.4 },
    divider: { color: outlineVariant, thickness: 1 },
    sheet: { background: surface, radius: 20 },
    dialog: { background: surface, radius: 20 },
    menu: { background: surface, radius: 12 },
    snackBar: { radius: 12 },
    listIcon: outline,
    progress: primary,
  };

  return {
    ...base,
    dark,
    roundness: 3,
    colors,
    fonts,
    components,
    look,
    status: StatusColors,
    onAccent: { strong: white, soft: withOpacity(white, 0.85) },
    space,
    radius,
    type: typeTokens,
  };
}
