// The toolkit's tooltip without its extra tab stop on the web: there it wraps the control in
// a focusable box of its own, unnamed, so Tab stopped twice on one control.

import { type ComponentProps, useEffect, useRef } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

const CONTENTS = { display: 'contents' } as unknown as ViewStyle;

export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const box = useRef<View>(null);
  useEffect(() => {
    // The DOM is there only in a browser (tests may render the web tree without one).
    if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.getAttribute('role') === null) wrapper.tabIndex = -1;
  });
  if (Platform.OS !== 'web') return <PaperTooltip {...props} />;
  return (
    <View ref={box} style={CONTENTS}>
      <PaperTooltip {...props} />
    </View>
  );
}
