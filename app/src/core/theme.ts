// Light and dark themes derived from the brand colour as seed (tonal spot), with
// the app's fixed values on top, for React Native Paper and React Navigation.

import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { AppColors, DerivedColors } from './theme_colors';
import { THEME_DEFAULTS, themeKey } from './theme_defaults';

export { AA, blend, contrastRatio } from './color_contrast';
export type { AppColors } from './theme_colors';

export type AppTheme = MD3Theme & { app: AppColors; dark: boolean };

export const CARD_RADIUS = 12;
export const FIELD_RADIUS = 8;
export const BUTTON_RADIUS = 8;

type Derive = (dark: boolean, brandColor: string, darkColor: string) => DerivedColors;

// The platform's own colours (the first screen's) come precomputed; a company's are derived by
// theme_colors.ts (material-color-utilities), loaded when first needed.
let derive: Derive | null = null;
let deriving: Promise<void> | null = null;

export function loadColorDerivation(): Promise<void> {
  deriving ??= import('./theme_colors').then(
    (m) => {
      derive = m.deriveColors;
    },
    (error: unknown) => {
      deriving = null;
      throw error;
    },
  );
  return deriving;
}

/** Whether `_theme` can build these colours now (otherwise `loadColorDerivation` first). */
export function themeReady(dark: boolean, brandColor: string, darkColor: string): boolean {
  return derive !== null || THEME_DEFAULTS[themeKey(dark, brandColor, darkColor)] !== undefined;
}

export function _theme(dark: boolean, brandColor: string, darkColor: string): AppTheme {
  const derived = THEME_DEFAULTS[themeKey(dark, brandColor, darkColor)] ?? derive?.(dark, brandColor, darkColor);
  if (derived === undefined) throw new Error(`Colours for ${brandColor} are not loaded yet (loadColorDerivation)`);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    roundness: BUTTON_RADIUS / 5,
    colors: { ...base.colors, ...derived.colors },
    app: derived.app,
  };
}
