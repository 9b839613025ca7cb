import type { ViewStyle } from 'react-native';
import type { AppTheme } from '../theme';
import { softShadow } from './quick_tile';

/** The look of a card: the theme's surface, radius and margins, with its soft shadow in the light theme. */
export function cardStyle(theme: AppTheme): ViewStyle {
  const c = theme.components.card;
  return {
    backgroundColor: c.background,
    borderRadius: c.radius,
    marginVertical: c.marginVertical,
    padding: 16,
    ...(theme.dark ? {} : softShadow(c.elevation, c.shadow)),
  };
}
