// Light and dark themes derived from the brand colour as seed (tonal spot), with
// the app's fixed values on top, for React Native Paper and React Navigation.

import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppColors, type DerivedColors, deriveColors } from './theme_colors';
import { THEME_DEFAULTS, themeKey } from './theme_defaults';

export { AA, type AppColors, blend, contrastRatio } from './theme_colors';

export type AppTheme = MD3Theme & { app: AppColors; dark: boolean };

export const CARD_RADIUS = 12;
export const FIELD_RADIUS = 8;
export const BUTTON_RADIUS = 8;

export function _theme(dark: boolean, brandColor: string, darkColor: string): AppTheme {
  // The platform's own colours (the first screen's) come precomputed, the rest are derived here.
  const derived: DerivedColors =
    THEME_DEFAULTS[themeKey(dark, brandColor, darkColor)] ?? deriveColors(dark, brandColor, darkColor);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    roundness: BUTTON_RADIUS / 5,
    colors: { ...base.colors, ...derived.colors },
    app: derived.app,
  };
}
