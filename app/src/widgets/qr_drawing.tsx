// The QR code's drawing on phones (react-native-svg); the web draws it as plain <svg>.
import Svg, { Path, Rect } from 'react-native-svg';

import type { QrDrawingProps } from './qr_code';

export function QrDrawing({ modules, path, size, accessibilityLabel }: QrDrawingProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="qr-code"
    >
      <Rect x={0} y={0} width={modules} height={modules} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
