// Right to left on the web. Phones mirror the whole layout through I18nManager. The web page is
// mirrored by dir="rtl" on <html> (flex rows run right to left), but react-native-web resolves
// start/end by its own locale context, left to right unless a view names its direction; it
// aligns each text by its own first letters (an e-mail starts at the left of an Arabic page); and
// Paper sets its texts left to right, aligned left.

import type { ReactElement, ReactNode } from 'react';
import { Platform, Text, type TextProps, type TextStyle, View, type ViewProps } from 'react-native';

import { isRightToLeft, useLanguage } from '../../core/i18n';

/** The web page reads right to left. */
export function useWebRightToLeft(): boolean {
  const rtl = isRightToLeft(useLanguage());
  return Platform.OS === 'web' && rtl;
}

type Direction = 'ltr' | 'rtl';

/**
 * Props for the view at the root of a layer (the app, a dialog), under which start/end styles
 * follow the language's direction on the web. The direction is always named there, so that a
 * change of language does not change the tree's shape (which would mount it anew).
 */
export function useDirectionRoot(): ViewProps {
  const rtl = isRightToLeft(useLanguage());
  if (Platform.OS !== 'web') return NO_PROPS;
  return rtl ? RTL_ROOT : LTR_ROOT;
}

const NO_PROPS: ViewProps = {};
// react-native-web's View takes `dir`; React Native's types do not list it.
const RTL_ROOT = { dir: 'rtl' satisfies Direction } as ViewProps;
const LTR_ROOT = { dir: 'ltr' satisfies Direction } as ViewProps;

/**
 * On the web, lays its children out left to right whatever the language: for Paper's controls
 * that place their parts by left and right (a switch's thumb, a text field's floating label).
 */
export function LeftToRight({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <View {...LTR_ROOT}>{children}</View>;
}

/**
 * A label for a Paper control laid out left to right (see LeftToRight): on a right-to-left page,
 * an isolate of its own that reads right to left. Paper draws it left to right, which would move
 * an Arabic label's closing "؟" or ")" to the wrong end.
 */
export function useIsolatedLabel(): (label: string) => string | ReactElement {
  return useWebRightToLeft() ? isolateRightToLeft : asIs;
}

// A nested text is a <span>; its dir makes it an isolate.
const isolateRightToLeft = (label: string) => <Text {...({ dir: 'rtl' } as TextProps)}>{label}</Text>;
const asIs = (label: string) => label;

/** Text styles that put a text's lines at the start or the end of the page's lines. */
export interface TextSides {
  start: TextStyle;
  end: TextStyle;
  /** Only each text's own direction, for a centred label (Paper's buttons and chips). */
  natural: TextStyle;
}

const AS_IS: TextSides = { start: {}, end: {}, natural: {} };

// "auto" takes back Paper's left-to-right: each text keeps the direction of its own letters
// (react-native-web marks every text dir="auto"), so numbers, codes, amounts and e-mail addresses
// read left to right, while its lines are aligned to the page's side.
const WEB_RTL: TextSides = {
  start: { textAlign: 'right', writingDirection: 'auto' },
  end: { textAlign: 'left', writingDirection: 'auto' },
  natural: { writingDirection: 'auto' },
};

/**
 * Where a text's lines start and end. Empty styles except on a right-to-left web page: left to
 * right, and on phones, the widgets' own alignment already holds.
 */
export function useTextSides(): TextSides {
  return useWebRightToLeft() ? WEB_RTL : AS_IS;
}
