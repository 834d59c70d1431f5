// One 24 × 24 icon path, drawn by react-native-svg on phones.
import Svg, { Path } from 'react-native-svg';

export function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
