// Material 3 window size classes from the window's width in dp.

import { type ViewStyle, useWindowDimensions } from 'react-native';

export type WindowClass = 'compact' | 'medium' | 'expanded';

const MEDIUM_MIN_WIDTH = 600;
const EXPANDED_MIN_WIDTH = 840;
/** The widest a reading screen's content grows on medium and expanded windows. */
export const READABLE_WIDTH = 640;
/** The widest a sheet or dialog grows. */
export const PHONE_WIDTH = 560;

export function windowClass(width: number): WindowClass {
  if (width >= EXPANDED_MIN_WIDTH) return 'expanded';
  if (width >= MEDIUM_MIN_WIDTH) return 'medium';
  return 'compact';
}

export function useWindowClass(): WindowClass {
  return windowClass(useWindowDimensions().width);
}

const READABLE_COLUMN: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };

/** The reading column, centred, on medium and expanded windows; null on phones. */
export function useReadableColumn(): ViewStyle | null {
  return useWindowClass() === 'compact' ? null : READABLE_COLUMN;
}
