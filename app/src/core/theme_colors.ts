// The colours derived from a brand colour as seed (tonal spot), with the app's fixed values on top.
// No React Native here: scripts/theme_defaults.mjs runs this in Node to write theme_defaults.ts.
// The app loads this file (and material-color-utilities) only for colours other than the platform's.

import { DynamicScheme, Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export interface AppColors {
  pageBackground: string;
  appBarBackground: string;
  cardBackground: string;
  cardBorder: string | null;
  fieldBorder: string;
  muted: string;
  surfaceContainerLow: string;
  surfaceContainerHighest: string;
  success: string;
  warning: string;
  info: string;
}

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function schemeFor(seed: string, dark: boolean): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
}

function withAlpha(color: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return color + a.toUpperCase();
}

;

// Status colours (chips, badges) as 12% tints behind text of the full colour, as fixed.
const STATUS_COLORS = { success: '#388E3C', warning: '#EF6C00', info: '#1976D2' };

type ThemeColors = Omit<MD3Theme['colors'], never>;

/** What a brand colour changes in a theme: Paper's colours and the app's own. */
export interface DerivedColors {
  colors: ThemeColors;
  app: AppColors;
}

export function deriveColors(dark: boolean, brandColor: string, darkColor: string): DerivedColors {
  const s = schemeFor(brandColor, dark);
  const surface = hex(s.surface);
  const page = dark ? hex(s.surface) : '#F8FAFC';
  const onSurface = hex(s.onSurface);
  const card = dark ? hex(s.surfaceContainerLow) : '#FFFFFF';
  const colors: ThemeColors = {
    // The company's own colour, with white on it, in both themes.
    primary: brandColor,
    onPrimary: '#FFFFFF',
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: dark ? '#9DB4D3' : darkColor,
    onSecondary: dark ? darkColor : '#FFFFFF',
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: page,
    onBackground: hex(s.onBackground),
    surface,
    onSurface,
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hex(s.scrim), 0.4),
  };
  return {
    colors,
    app: {
      pageBackground: page,
      appBarBackground: page,
      cardBackground: card,
      cardBorder: dark ? null : '#E8ECF1',
      fieldBorder: dark ? hex(s.outline) : '#D5DBE3',
      muted: hex(s.onSurfaceVariant),
      surfaceContainerLow: hex(s.surfaceContainerLow),
      surfaceContainerHighest: hex(s.surfaceContainerHighest),
      success: STATUS_COLORS.success,
      warning: STATUS_COLORS.warning,
      info: STATUS_COLORS.info,
    },
  };
}
