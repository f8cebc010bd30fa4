// How the category pictures are drawn: a sprite cell is a tinted square with
// two soft shapes, an illustration a pictogram over a blob with a small
// sparkle. Both are vectors, so they are sharp at every pixel ratio.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { ArtworkTint } from './artwork_tints';
import { spriteGeometry, type GlyphName, type SpriteCell } from './category_sprites';

/** One cell of a sprite sheet, clipped to a square of `size` with corners of 12. */
export function SpritePicture({ sprite, size }: { sprite: SpriteCell; size: number }) {
  const cell = size;
  const { offsetX, offsetY } = spriteGeometry(sprite, cell);
  const { tint } = sprite;
  const gradient = `cell-${tint.ground.slice(1)}`;
  return (
    <View
      testID={`sprite:${sprite.sheet.file}#${sprite.index}`}
      style={[styles.clip, { width: size, height: size }]}
    >
      {/* The view box is the cell's window onto the sheet, so only this cell shows. */}
      <Svg width={size} height={size} viewBox={`${offsetX} ${offsetY} ${cell} ${cell}`}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={tint.ground} />
            <Stop offset="1" stopColor={tint.shape} />
          </LinearGradient>
        </Defs>
        <G transform={`translate(${offsetX} ${offsetY})`}>
          <Rect width={cell} height={cell} fill={`url(#${gradient})`} />
          <Circle
            cx={cell * 0.84}
            cy={cell * 0.88}
            r={cell * 0.36}
            fill={tint.shape}
            opacity={0.6}
          />
          <Circle cx={cell * 0.18} cy={cell * 0.16} r={cell * 0.15} fill="#FFFFFF" opacity={0.55} />
        </G>
      </Svg>
      <Glyph name={sprite.glyph} tint={tint} size={size * 0.52} />
    </View>
  );
}

/** An illustration's still drawing, `size` square. */
export function IllustrationPicture({
  glyph,
  tint,
  size,
}: {
  glyph: GlyphName;
  tint: ArtworkTint;
  size: number;
}) {
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 56 56">
        <Circle cx={28} cy={30} r={23} fill={tint.ground} />
        <Circle cx={45} cy={13} r={5.5} fill={tint.shape} opacity={0.85} />
        <Circle cx={9} cy={45} r={3.5} fill={tint.shape} />
        <Path
          transform="translate(47 41)"
          d="M0 -5 Q1 -1 5 0 Q1 1 0 5 Q-1 1 -5 0 Q-1 -1 0 -5 Z"
          fill={tint.ink}
          opacity={0.7}
        />
      </Svg>
      <Glyph name={glyph} tint={tint} size={size * 0.5} drop={size / 28} />
    </View>
  );
}

function Glyph({
  name,
  tint,
  size,
  drop = 0,
}: {
  name: GlyphName;
  tint: ArtworkTint;
  size: number;
  /** Moves the glyph down, to sit on the blob's centre. */
  drop?: number;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { transform: [{ translateY: drop }] }]}>
      <MaterialCommunityIcons name={name} size={size} color={tint.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 12, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
