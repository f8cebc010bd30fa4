// A fictional portrait: one cell of the demo sprite sheet, scaled to cover
// its box. The sheet is one bundled asset, decoded once and shared by every
// portrait (the image cache keeps it by its source).
import { Image } from 'expo-image';
import { decorativeImage } from '@/core/widgets/decorative';
import { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { portraitCell, portraitPlacement } from './demo_layout';

const SHEET = require('../../../../assets/demo/portraits-v1.png');
// The sheet's own size in pixels (4 × 3 cells of 240 × 320).
const SHEET_SIZE = { width: 960, height: 960 };

const LABEL = 'Portrait fictif · démonstration';

export function DemoPortrait({
  profileId,
  style,
}: {
  profileId: string;
  style?: StyleProp<ViewStyle>;
}) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [decoded, setDecoded] = useState(false);
  const cell = portraitCell(profileId);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const placement = cell && box ? portraitPlacement(cell, SHEET_SIZE, box) : null;
  return (
    <View
      style={[styles.box, style]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={LABEL}
    >
      {placement ? (
        <Image
          source={SHEET}
          onLoad={() => setDecoded(true)}
          style={[
            styles.sheet,
            placement,
            // A plain dark box until the sheet is decoded.
            { opacity: decoded ? 1 : 0 },
          ]}
          contentFit="fill"
          {...decorativeImage}
          cachePolicy="memory"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#1F0A14' },
  sheet: { position: 'absolute' },
});
