// A fade over a picture, from clear at `from` (a fraction of the height) to
// `color` at `opacity` at the bottom, so that text on the lower part stays
// readable. It lets touches through.
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export function BottomFade({
  id,
  from,
  opacity,
  color = '#000000',
}: {
  /** The gradient's id in the drawing. */
  id: string;
  from: number;
  opacity: number;
  color?: string;
}) {
  return (
    <Svg
      width="100%"
      height="100%"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      preserveAspectRatio="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={String(from)} stopColor={color} stopOpacity={0} />
          <Stop offset="1" stopColor={color} stopOpacity={opacity} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
