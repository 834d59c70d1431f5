// The app bar's back arrow on the web: named "Back", 48 square to tap, pointing right in a
// right-to-left page.
// Phones keep their stacks' own back buttons.

import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

import { isRightToLeft, useLanguage, useT } from '../core/i18n';

export function BackButton(props: HeaderBackButtonProps) {
  const t = useT();
  const rtl = isRightToLeft(useLanguage());
  return <HeaderBackButton {...props} accessibilityLabel={t('nav.back')} style={[styles.back, rtl ? styles.flipped : null]} />;
}

const styles = StyleSheet.create({
  // 48 square; the arrow stays where the toolkit draws it (19 from the edge).
  back: {
    minWidth: 48,
    minHeight: 48,
    marginVertical: 0,
    marginHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipped: { transform: [{ scaleX: -1 }] },
});
