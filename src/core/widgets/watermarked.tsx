// A watermark over provider photos: the brand name and the viewer's partly
// hidden phone, tiled in rotated rows, so a screenshot says who took it.
// The layer takes no touches, is hidden from accessibility services and is
// drawn on a layer of its own; its painter is memoised on the label and the
// box, so a new image underneath does not redraw the text tiles.
import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextLayoutEventData,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

import { accountProvider } from '@/core/providers/cells';
import { useLoader } from '@/core/providers/loader';
import { IbmPlexSans } from '@/core/theme/fonts';

const BRAND = 'Velmaris';
const FONT_SIZE = 9;
const LETTER_SPACING = 0.5;
const FONT_FAMILY = IbmPlexSans['600'];
const COLUMN_GAP = 18;
const ROW_GAP = 26;

/** The watermark text: the brand, and the phone with the two characters before its last four hidden. */
function label(phone?: string | null): string {
  const characters = Array.from(phone ?? '');
  const n = characters.length;
  if (n <= 7) return BRAND;
  return `${BRAND} · ${characters.slice(0, n - 6).join('')}••${characters.slice(n - 4).join('')}`;
}

export interface LabelMetrics {
  width: number;
  height: number;
  /** From the top of the line to the baseline. */
  ascender: number;
}

/** Close enough to place the tiles until the text has been measured. */
export function estimatedMetrics(text: string): LabelMetrics {
  return {
    width: Array.from(text).length * (FONT_SIZE * 0.55 + LETTER_SPACING),
    height: FONT_SIZE * 1.3,
    ascender: FONT_SIZE,
  };
}

/**
 * Where the labels go, in a frame centred on a `width` × `height` box and
 * turned by −30°: rows `h + 26` apart over the box's diagonal, labels `w + 18`
 * apart, every other row shifted left by half a step.
 */
export function watermarkTiles(
  width: number,
  height: number,
  label: { width: number; height: number },
): { x: number; y: number }[] {
  const diagonal = Math.sqrt(width * width + height * height);
  const step = label.width + COLUMN_GAP;
  const tiles: { x: number; y: number }[] = [];
  if (!(diagonal > 0) || !(step > 0)) return tiles;
  const half = diagonal / 2;
  for (let k = 0; -half + k * (label.height + ROW_GAP) < half; k++) {
    const y = -half + k * (label.height + ROW_GAP);
    for (let x = -half - (k % 2 === 1 ? step / 2 : 0); x < half; x += step) {
      tiles.push({ x, y });
    }
  }
  return tiles;
}

const WatermarkPainter = memo(function WatermarkPainter({
  text,
  width,
  height,
  labelWidth,
  labelHeight,
  ascender,
}: {
  text: string;
  width: number;
  height: number;
  labelWidth: number;
  labelHeight: number;
  ascender: number;
}) {
  const tiles = watermarkTiles(width, height, { width: labelWidth, height: labelHeight });
  const labels = (fill: string, halo: number) =>
    tiles.map(({ x, y }, i) => (
      <SvgText
        key={i}
        x={x}
        y={y + ascender}
        fill={fill}
        stroke={halo > 0 ? fill : undefined}
        strokeWidth={halo}
        fontFamily={FONT_FAMILY}
        fontSize={FONT_SIZE}
        letterSpacing={LETTER_SPACING}
      >
        {text}
      </SvgText>
    ));
  return (
    <Svg width={width} height={height}>
      <G transform={`translate(${width / 2}, ${height / 2}) rotate(-30)`}>
        {/* A soft dark halo under the light text keeps it visible on pale photos. */}
        <G opacity={0.18}>{labels('black', 1)}</G>
        <G opacity={0.22}>{labels('white', 0)}</G>
      </G>
    </Svg>
  );
});

export function Watermarked({
  children,
  style,
}: {
  /** The image to cover; the watermark takes its box. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const account = useLoader(accountProvider);
  const text = label(account.isSuccess ? account.data.phone : null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [measured, setMeasured] = useState<{ text: string; metrics: LabelMetrics } | null>(null);
  const metrics = measured?.text === text ? measured.metrics : estimatedMetrics(text);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  };
  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    const line = e.nativeEvent.lines[0];
    if (line) {
      setMeasured({
        text,
        metrics: { width: line.width, height: line.height, ascender: line.ascender },
      });
    }
  };

  return (
    <View style={style}>
      {children}
      <View
        style={styles.layer}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        renderToHardwareTextureAndroid
        onLayout={onLayout}
        testID="Watermark"
      >
        <Text style={styles.measure} onTextLayout={onTextLayout}>
          {text}
        </Text>
        {box.width > 0 && box.height > 0 ? (
          <WatermarkPainter
            text={text}
            width={box.width}
            height={box.height}
            labelWidth={metrics.width}
            labelHeight={metrics.height}
            ascender={metrics.ascender}
          />
        ) : null}
      </View>
    </View>
  );
}

Watermarked.label = label;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Lays the label out once, invisibly, for the size of the tiles; wide
  // enough that a small box never wraps or cuts it.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 4000,
    opacity: 0,
    fontFamily: FONT_FAMILY,
    fontSize: FONT_SIZE,
    letterSpacing: LETTER_SPACING,
  },
});
