/*
 * Reads the current Paper theme, typed as AppTheme without a runtime check.
 */
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../core/theme';

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
