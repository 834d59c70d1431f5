// One 24 × 24 icon path; the browser draws it as it is, without react-native-svg's web layer.
export function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false">
      <path d={d} fill={color} />
    </svg>
  );
}
