// The QR code's drawing on the web: the browser draws the path as it is, so react-native-svg
// stays off the shells' path (only the signature pad's chunk needs it).
import type { QrDrawingProps } from './qr_code';

export function QrDrawing({ modules, path, size, accessibilityLabel }: QrDrawingProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      role="img"
      aria-label={accessibilityLabel}
      data-testid="qr-code"
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect x={0} y={0} width={modules} height={modules} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
