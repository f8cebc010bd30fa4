/*
 * Renders the surface with a real `ExpoVideoController` over a minimal player and reads the props
 * handed to the mocked `VideoView`. The controller has to be the real class, since the surface
 * picks its branch with `instanceof`.
 */
import { render } from '@testing-library/react-native';
import { createVideoPlayer, VideoView } from 'expo-video';

import { ExpoVideoController } from './video_controller';
import { VideoSurface } from './video_surface';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: jest.fn(() => null) }));

const player = {
  status: 'loading',
  playing: false,
  currentTime: 0,
  duration: 0,
  videoTrack: null,
  // The controller's constructor subscribes to events, so this must return something removable; no
  // event is fired here.
  addListener: () => ({ remove: () => undefined }),
};

it('draws the picture on a texture, so the rounded frame and a scale apply to it', async () => {
  jest.mocked(createVideoPlayer).mockImplementation(() => player as never);
  const controller = new ExpoVideoController({ kind: 'network', url: 'https://x/a.mp4' });
  await render(<VideoSurface controller={controller} />);
  expect(jest.mocked(VideoView).mock.calls[0][0]).toMatchObject({
    player,
    nativeControls: false,
    surfaceType: 'textureView',
  });
});
