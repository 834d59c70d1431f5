// The app bar's back arrow on the web: named "Back" and 48 square to tap.
// Phones keep their stacks' own back buttons.

import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

export function BackButton(props: HeaderBackButtonProps) {
  return <HeaderBackButton {...props} accessibilityLabel="Back" style={styles.back} />;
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
});
