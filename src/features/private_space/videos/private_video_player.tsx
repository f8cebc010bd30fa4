// The app's one video view: a rounded dark frame with the still image, a
// play/pause button, a progress bar and, for clips that start on their own,
// a mute button. It plays only while enough of it is on screen and the app
// is in the foreground; the playback rules live in VideoPlayback.
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useId, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppLifecycle } from '@/core/platform/lifecycle';
import { VideoSurface } from '@/core/platform/video_surface';
import { VisibilityReport } from '@/core/platform/visibility';
import { decorativeImage } from '@/core/widgets/decorative';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { VideoPlayback } from './video_playback';
import { VideoProgressBar } from './video_progress_bar';

/**
 * Both caps bind the box before and after measuring: as maxWidth and maxHeight in the first
 * layout, then as terms in videoBoxSize.
 */
const MAX_WIDTH = 640;
const MAX_HEIGHT = 480;
const FRAME = '#0B0B0F';

/**
 * Changing displayUrl drops the running controller and clears the failed, busy and auto-start
 * state. The other inputs are read from the latest render when they are needed, so a new
 * onProgress function does not interrupt playback.
 */
export interface PrivateVideoPlayerProps {
  /** The network address, or the file path when `isLocalFile`. */
  displayUrl: string;
  /**
   * Decides how displayUrl is checked when playback starts: a file path only has to be non-blank,
   * while anything else must parse as http(s). A rejected address shows the failure text.
   */
  isLocalFile?: boolean;
  /** Shown until the video is ready. */
  thumbUrl?: string | null;
  /** Starts on its own when visible, muted at first, without scrubbing. */
  autoplay?: boolean;
  /** The played fraction, 0 to 1. */
  onProgress?: ((fraction: number) => void) | null;
}

/** Width over height of the video; 1 when a side is unknown, 16:9 before it is ready. */
export function videoAspectRatio(initialized: boolean, width: number, height: number): number {
  if (!initialized) return 16 / 9;
  const ratio = width / height;
  // Division by zero gives Infinity or NaN rather than throwing, so both sides and the result are
  // checked. 1920 × 1080 gives about 1.78, and 1920 × 0 falls back to 1. The result must stay
  // above zero because videoBoxSize divides by it.
  return width > 0 && height > 0 && ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** The box: as wide as it may be within 640 × 480 and the space given, at the video's ratio. */
export function videoBoxSize(available: number, ratio: number): { width: number; height: number } {
  // The height limit is turned into a width limit, so one minimum covers all three. With 390
  // available, 16:9 gives min(390, 640, 853) = 390 and a height of about 219; 9:16 gives min(390,
  // 640, 270) = 270 and a height of 480.
  const width = Math.min(available, MAX_WIDTH, MAX_HEIGHT * ratio);
  return { width, height: width / ratio };
}

export function PrivateVideoPlayer({
  displayUrl,
  isLocalFile = false,
  thumbUrl = null,
  autoplay = false,
  onProgress = null,
}: PrivateVideoPlayerProps) {
  const l10n = useAppLocalizations();
  const visibilityKey = `video-${useId()}`;
  // The initializer runs for the first render only, so one VideoPlayback keeps its controller,
  // mute choice and pending waits across renders. Later props reach it through update.
  const [playback] = useState(
    () => new VideoPlayback({ displayUrl, isLocalFile, autoplay, onProgress }),
  );
  // The playback object is mutated in place, so its version number serves as the snapshot: each
  // change raises it and causes a redraw, and the fields are then read directly below.
  useSyncExternalStore(playback.subscribe, playback.getVersion, playback.getVersion);
  const [available, setAvailable] = useState<number | null>(null);

  // Runs after every render, as onProgress may be a new function each time. A new address makes
  // update notify and render again; that second pass finds the same address and stops there.
  useLayoutEffect(() => {
    playback.update({ displayUrl, isLocalFile, autoplay, onProgress });
  });

  // A play still waiting when the app leaves the foreground is covered separately, since it checks
  // the app state again before starting.
  useAppLifecycle({ onPause: () => playback.appPaused() });
  useEffect(() => () => playback.dispose(), [playback]);

  const controller = playback.controller;
  // There is no controller until the first play, nor after a drop, so every reading below needs a
  // fallback.
  const value = controller?.value ?? null;
  const initialized = value?.initialized ?? false;
  const ratio = videoAspectRatio(initialized, value?.width ?? 0, value?.height ?? 0);
  // Until onLayout reports the frame's width, the style system sizes the box from the ratio;
  // afterwards the size is computed in numbers.
  const box =
    available === null
      ? { width: '100%' as const, aspectRatio: ratio, maxWidth: MAX_WIDTH, maxHeight: MAX_HEIGHT }
      : videoBoxSize(available, ratio);
  const playingNow = value?.playing ?? false;
  // Failure is tested first because a controller that reports an error stays attached until the
  // next press replaces it.
  const label = playback.failed
    ? wt(l10n, 'Réessayer la lecture', 'Retry playback')
    : !controller || !playingNow
      ? wt(l10n, 'Lire la vidéo', 'Play video')
      : wt(l10n, 'Mettre en pause la vidéo', 'Pause video');

  return (
    <VisibilityReport
      visibilityKey={visibilityKey}
      onVisibilityChanged={(fraction) => playback.setVisibleFraction(fraction)}
    >
      <View
        style={styles.frame}
        onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
      >
        <View style={[styles.box, box]} testID="video-box">
          {controller ? <VideoSurface controller={controller} style={styles.fill} /> : null}
          {!initialized && thumbUrl ? (
            <Image
              source={{ uri: thumbUrl }}
              contentFit="cover"
              style={styles.fill}
              {...decorativeImage}
            />
          ) : null}
          <View style={styles.center} pointerEvents="box-none">
            {playback.busy ? (
              <ActivityIndicator color="#FFFFFF" testID="video-busy" />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => void playback.play()}
                style={styles.round}
                hitSlop={4}
              >
                <MaterialIcons
                  name={controller && playingNow ? 'pause' : 'play-arrow'}
                  size={34}
                  color="#FFFFFF"
                />
              </Pressable>
            )}
          </View>
          {autoplay && initialized ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                playback.muted
                  ? wt(l10n, 'Activer le son', 'Unmute')
                  : wt(l10n, 'Couper le son', 'Mute')
              }
              onPress={() => playback.toggleMute()}
              style={[styles.round, styles.mute]}
            >
              <MaterialIcons
                name={playback.muted ? 'volume-off' : 'volume-up'}
                size={20}
                color="#FFFFFF"
              />
            </Pressable>
          ) : null}
        </View>
        {controller && value && initialized ? (
          <VideoProgressBar
            positionMs={value.positionMs}
            durationMs={value.durationMs}
            onSeek={autoplay ? null : (ms) => playback.seekTo(ms)}
          />
        ) : null}
        {playback.failed ? (
          <Text style={styles.failure}>
            {wt(
              l10n,
              'Lecture indisponible. Actualisez la fiche puis réessayez.',
              'Playback unavailable. Refresh the profile and try again.',
            )}
          </Text>
        ) : null}
      </View>
    </VisibilityReport>
  );
}

/**
 * mute is applied after round, so its 40-point size and radius replace the 56-point ones. Each
 * radius is half the side, which keeps both buttons circular.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: FRAME, borderRadius: 16, overflow: 'hidden', alignItems: 'center' },
  box: { backgroundColor: '#000000', overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mute: { position: 'absolute', top: 8, right: 8, width: 40, height: 40, borderRadius: 20 },
  failure: { color: '#FFFFFF', margin: 14, textAlign: 'center' },
});
