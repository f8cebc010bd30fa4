// The clip on screen: its player, the profile's name, "View profile" and the
// like button. The whole area follows touches passively for the swipe: the
// buttons and the player inside it keep their own touches. The player is laid
// out 340 wide and scaled down to fit the space left above the name, so the
// clip never needs a scroll view (on Android a scrolling parent would take
// over a vertical swipe and cancel it).
import { useEffect, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { apiPath } from '@/core/api/path_segment';
import { remeasureVisibility } from '@/core/platform/visibility';
import { buttonProps } from '@/core/theme/button_props';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import type { FeedClip } from './clip_records';
import { PrivateLikeButton } from './private_like_button';
import { PrivateVideoPlayer } from './private_video_player';

const PLAYER_WIDTH = 340;
const OPENING_HEIGHT = 450;

interface Size {
  width: number;
  height: number;
}

/** The scale (at most 1) at which content `width` wide and `height` high fits in `area`. */
export function fitScale(area: Size | null, width: number, height: number | null): number {
  if (area === null || height === null || !(width > 0) || !(height > 0)) return 1;
  const scale = Math.min(1, area.width / width, area.height / height);
  return scale > 0 ? scale : 1;
}

const sizeOf = (event: LayoutChangeEvent): Size => ({
  width: event.nativeEvent.layout.width,
  height: event.nativeEvent.layout.height,
});

type PointerHandler = (pointer: number, x: number, y: number) => void;

function eachChanged(event: GestureResponderEvent, run: (touch: NativeTouchEvent) => void): void {
  for (const touch of event.nativeEvent.changedTouches ?? []) run(touch);
}

function pointerOf(touch: NativeTouchEvent): number {
  return Number(touch.identifier);
}

export function ClipView({
  clip,
  opening,
  onProgress,
  onLiked,
  onOpen,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
}: {
  clip: FeedClip;
  opening: boolean;
  onProgress: (fraction: number) => void;
  onLiked: (liked: boolean) => void;
  onOpen: () => void;
  onPointerDown: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: (pointer: number) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const id = clip.candidate.id;
  const thumb = typeof clip.data.thumb_url === 'string' ? clip.data.thumb_url : null;
  const [area, setArea] = useState<Size | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  const scale = fitScale(area, PLAYER_WIDTH, natural);
  // A scale is no layout: the player's visibility is measured again by hand.
  useEffect(() => remeasureVisibility(), [scale]);
  return (
    <View
      testID="video-clip"
      style={styles.clip}
      onTouchStart={(event) =>
        eachChanged(event, (t) => onPointerDown(pointerOf(t), t.pageX, t.pageY))
      }
      onTouchEnd={(event) => eachChanged(event, (t) => onPointerUp(pointerOf(t), t.pageX, t.pageY))}
      onTouchCancel={(event) => eachChanged(event, (t) => onPointerCancel(pointerOf(t)))}
    >
      <View
        testID="video-player-area"
        style={styles.area}
        onLayout={(event) => setArea(sizeOf(event))}
      >
        <View
          testID="video-player-fit"
          style={[styles.player, { transform: [{ scale }] }]}
          onLayout={(event) => setNatural(sizeOf(event).height)}
        >
          {opening ? (
            <View style={styles.opening} testID="video-opening" />
          ) : (
            <PrivateVideoPlayer
              key={id}
              displayUrl={String(clip.data.display_url)}
              thumbUrl={thumb}
              autoplay
              onProgress={onProgress}
            />
          )}
        </View>
      </View>
      <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {String(clip.data.profile_name)}
      </Text>
      <View style={styles.actions}>
        <Button {...buttonProps(theme, 'filled')} onPress={onOpen}>
          {wt(l10n, 'Découvrir le profil', 'View profile')}
        </Button>
        <PrivateLikeButton
          key={`like-${id}`}
          endpoint={apiPath`/api/v1/private/videos/${id}/like`}
          initialLiked={clip.data.liked === true}
          onChanged={onLiked}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, padding: 16 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  player: { width: PLAYER_WIDTH },
  opening: { height: OPENING_HEIGHT },
  name: { marginTop: 12 },
  actions: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
});
