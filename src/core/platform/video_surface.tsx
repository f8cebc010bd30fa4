// Draws a controller's picture. Only expo-video's controller has one; any
// other (the tests' fake) draws an empty view that tests can find. On Android
// the picture goes on a texture: a surface view ignores the rounded frame's
// clipping and the clip feed's scale.
import { VideoView } from 'expo-video';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ExpoVideoController, type VideoController } from './video_controller';

export function VideoSurface({
  controller,
  style,
}: {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}) {
  if (controller instanceof ExpoVideoController) {
    return (
      <VideoView
        player={controller.player}
        nativeControls={false}
        surfaceType="textureView"
        contentFit="contain"
        style={style}
      />
    );
  }
  return <View testID="video-surface" style={style} />;
}
