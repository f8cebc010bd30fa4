// Draws a controller's picture. Only expo-video's controller has one; any
// other (the tests' fake) draws an empty view that tests can find.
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
        contentFit="contain"
        style={style}
      />
    );
  }
  return <View testID="video-surface" style={style} />;
}
