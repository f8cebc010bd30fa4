// An illustration enters with a short rise and fade. People who asked the
// phone for less motion, or who navigate with a screen reader, see it still.
// Each one animates on a layer of its own so its entrance redraws nothing else.
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing } from 'react-native';

import { ILLUSTRATIONS } from './illustrations';
import { IllustrationPicture } from './pictogram';

const ENTRANCE_MS = 520;
const RISE = 12;
const START_SCALE = 0.94;

// The phone's answer, kept fresh by its change events, so illustrations built
// later start still at once instead of waiting for the question again.
let still: boolean | null = null;
let watching = false;

async function readStill(): Promise<boolean> {
  try {
    const [reduced, screenReader] = await Promise.all([
      AccessibilityInfo.isReduceMotionEnabled(),
      AccessibilityInfo.isScreenReaderEnabled(),
    ]);
    still = reduced || screenReader;
  } catch {
    still = false;
  }
  return still;
}

function motionIsStill(): Promise<boolean> {
  if (!watching) {
    watching = true;
    const refresh = () => void readStill();
    AccessibilityInfo.addEventListener('reduceMotionChanged', refresh);
    AccessibilityInfo.addEventListener('screenReaderChanged', refresh);
  }
  return still === null ? readStill() : Promise.resolve(still);
}

export interface ZorviaIllustrationProps {
  /** An illustration name, e.g. "trust" or "category_broom"; unknown names draw the toolbox. */
  name: string;
  size?: number;
}

export function ZorviaIllustration({ name, size = 56 }: ZorviaIllustrationProps) {
  // Keyed by the name: a new name plays the entrance again.
  return <EnteringIllustration key={name} name={name} size={size} />;
}

function EnteringIllustration({ name, size }: { name: string; size: number }) {
  const drawing = Object.hasOwn(ILLUSTRATIONS, name) ? ILLUSTRATIONS[name] : ILLUSTRATIONS.toolbox;
  const [progress] = useState(() => new Animated.Value(still ? 1 : 0));
  const transform = useMemo(
    () => [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [START_SCALE, 1] }) },
    ],
    [progress],
  );

  useEffect(() => {
    let shown = true;
    void motionIsStill().then((stillNow) => {
      if (!shown) return;
      if (stillNow) {
        progress.stopAnimation();
        progress.setValue(1);
        return;
      }
      Animated.timing(progress, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }).start();
    });
    return () => {
      shown = false;
      progress.stopAnimation();
    };
  }, [progress]);

  return (
    <Animated.View
      testID={`illustration:${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      renderToHardwareTextureAndroid
      style={{
        width: size,
        height: size,
        opacity: progress,
        transform,
      }}
    >
      <IllustrationPicture glyph={drawing.glyph} tint={drawing.tint} size={size} />
    </Animated.View>
  );
}
