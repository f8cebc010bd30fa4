// The played part of a video as a thin bar; a player that allows scrubbing
// seeks to where the finger is while it drags.
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

const TRACK = 'rgba(255,255,255,0.25)';
const PLAYED = '#FF356F';

export function VideoProgressBar({
  positionMs,
  durationMs,
  onSeek,
}: {
  positionMs: number;
  durationMs: number;
  /** null: the bar only shows. */
  onSeek: ((positionMs: number) => void) | null;
}) {
  const [width, setWidth] = useState(0);
  // Holds the same width as the state, but `seek` reads it at once, without waiting for a render;
  // the state is what redraws the played part after a layout.
  const widthRef = useRef(0);
  // An unknown length of 0 gives an empty bar instead of a division by zero; 15,000 of 60,000 ms
  // gives 0.25, and a position past the end stays at 1.
  const fraction = durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;

  const seek = (event: GestureResponderEvent) => {
    // Until the first layout the width is 0, so a touch has no scale to be measured against.
    if (!onSeek || widthRef.current <= 0 || durationMs <= 0) return;
    // A drag can run past either end, hence the clamp; 75 on a bar 300 wide gives 0.25, which is
    // 15,000 of 60,000 ms.
    const at = Math.min(1, Math.max(0, event.nativeEvent.locationX / widthRef.current));
    onSeek(Math.round(at * durationMs));
  };

  return (
    <View
      testID="video-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={styles.area}
      onLayout={(event) => {
        widthRef.current = event.nativeEvent.layout.width;
        setWidth(event.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => onSeek !== null}
      onMoveShouldSetResponder={() => onSeek !== null}
      onResponderGrant={seek}
      onResponderMove={seek}
      onResponderRelease={seek}
    >
      <View style={styles.track}>
        <View style={[styles.played, { width: width * fraction }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', margin: 12, paddingVertical: 6 },
  track: { height: 4, borderRadius: 2, backgroundColor: TRACK, overflow: 'hidden' },
  played: { height: 4, backgroundColor: PLAYED },
});
