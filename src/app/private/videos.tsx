/*
 * Hands the video feed to the gate page rather than drawing it directly.
 */
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';
import { PrivateVideoFeedPage } from '@/features/private_space/videos/private_video_feed_page';

export default function VideosRoute() {
  return <PrivateGatePage child={<PrivateVideoFeedPage />} />;
}
