// A provider's profile as a story: its photos, actions and sections. The
// provider detail page shows it, interactive for members and in preview form
// for a manager. Outside addresses stay outside: the Telegram button opens
// only an "https" or "tg" channel address, and ids reach paths as one segment.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { apiPath } from '@/core/api/path_segment';
import type { ProviderDetail } from '@/core/api/feed_api';
import { openLink } from '@/core/platform/external_links';
import { useMountedRef } from '@/core/platform/lifecycle';
import { privateRouter } from '@/core/router/private_router';
import { usePalette } from '@/core/theme/use_palette';
import { useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { Watermarked } from '@/core/widgets/watermarked';
import { ContactCard } from '@/features/provider_detail/contact_card';
import { showReportSheet } from '@/features/provider_detail/report_sheet';
import { PrivateLikeButton } from '@/features/private_space/videos/private_like_button';
import { PrivateVideoPlayer } from '@/features/private_space/videos/private_video_player';
import { photoOfLabel, TelegramButton, wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { DatingStory, DatingStorySection } from './dating_story';
import { IcebreakerCard } from './icebreaker_card';
import { PrivateProfileShareButton } from './private_profile_share_button';
import {
  profileActions,
  profileMedia,
  profileSections,
  telegramAddress,
  type ProfileAction,
  type ProfileSection,
} from './profile_story_rules';

/**
 * The two flags act separately. interactive decides on message, like and the icebreaker section,
 * while preview only removes the report action. A manager's preview therefore passes false for the
 * first and true for the second.
 */
export interface PrivateProfileViewProps {
  detail: ProviderDetail;
  /** The member can act on the profile (message, like, icebreakers). */
  interactive: boolean;
  /** A manager's preview: no report action. */
  preview: boolean;
}

/** One photo under the watermark; a failed image shows an "unavailable" mark. */
export function ProfilePhoto({ url, label }: { url: string; label: string }) {
  // Holds the address that failed, not a yes or no. When the url prop changes, the comparison
  // below no longer matches and the new image is tried without any reset. The same address stays
  // marked as failed while the component is mounted.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Watermarked style={styles.fill}>
      {failed === url ? (
        <View style={styles.failed} testID="photo-failed">
          <MaterialCommunityIcons name="image-off-outline" size={42} color="#FFFFFF" />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          recyclingKey={url}
          cachePolicy="memory-disk"
          contentFit="cover"
          placeholderContentFit="cover"
          style={styles.fill}
          accessible
          accessibilityLabel={label}
          testID={`photo-${url}`}
          onError={() => setFailed(url)}
        />
      )}
    </Watermarked>
  );
}

/**
 * The rules in profile_story_rules decide what appears and in which order; this component only
 * turns their answers into elements. profileMedia splits the media first, because the section
 * rules need its counts. The lists of kinds are then mapped through action and section and handed
 * to DatingStory.
 */
export function PrivateProfileView({ detail, interactive, preview }: PrivateProfileViewProps) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const mounted = useMountedRef();
  const once = useOneOverlayAtATime();
  const media = profileMedia(detail.media);
  // The index starts at 0, and the total counts only usable photos. Two photos plus an item
  // without a display address give a total of 2, in line with the list built below.
  const photoLabel = (index: number) =>
    photoOfLabel(l10n, index, media.photos.length, detail.firstName);
  const photos = media.photos.map((url, index) => (
    <ProfilePhoto key={url} url={url} label={photoLabel(index)} />
  ));
  // Null when the profile has no address or when the address is not an accepted "https" or "tg"
  // link. The opening code uses this checked value, never the raw field.
  const telegram = telegramAddress(detail.telegramChannelUrl);

  // A new ProfileAction needs its own case here. Without one the function returns undefined, which
  // React draws as nothing. The elements carry keys because they are passed on as an array.
  const action = (kind: ProfileAction): ReactNode => {
    switch (kind) {
      // The id goes into a query value, so it is encoded: an "&" in it would otherwise start
      // another parameter, and "p/1" becomes "p%2F1".
      case 'message':
        return (
          <IconButton
            key="message"
            icon="message-text-outline"
            mode="contained"
            containerColor="rgba(0,0,0,0.45)"
            iconColor="#FFFFFF"
            accessibilityLabel={wt(l10n, 'Envoyer un message', 'Send a message')}
            onPress={() =>
              void privateRouter.push(`/chats?provider=${encodeURIComponent(detail.id)}`)
            }
          />
        );
      // The key contains the id, so showing another profile mounts a new like button instead of
      // carrying over the state of the previous one.
      case 'like':
        return (
          <PrivateLikeButton
            key={`like-${detail.id}`}
            endpoint={apiPath`/api/v1/private/providers/${detail.id}/like`}
          />
        );
      case 'share':
        // No demoId is passed, so sharing from this view always asks the server for the link.
        return <PrivateProfileShareButton key="share" profileId={detail.id} />;
      // once lets a double tap open a single sheet. The mounted check is passed as a function, so
      // the sheet reads its value at the moment it asks and not at the press.
      case 'report':
        return (
          <IconButton
            key="report"
            icon="flag-outline"
            mode="contained"
            containerColor="rgba(0,0,0,0.45)"
            iconColor="#FFFFFF"
            accessibilityLabel={wt(l10n, 'Signaler le profil', 'Report profile')}
            onPress={() =>
              void once(() => showReportSheet(() => mounted.current, l10n.localeName, detail.id))
            }
          />
        );
    }
  };

  // Called for the kinds that profileSections returned, so the conditions for showing a section
  // are not repeated in the cases.
  const section = (kind: ProfileSection): ReactNode => {
    switch (kind) {
      case 'bio':
        return (
          <DatingStorySection
            title={wt(l10n, 'Un peu de moi', 'A little about me')}
            child={<Text style={[styles.bio, { color: palette.ink }]}>{detail.bio}</Text>}
          />
        );
      case 'icebreaker':
        return (
          <DatingStorySection
            title={wt(l10n, 'Icebreaker · Briser la glace', 'Icebreaker')}
            child={<IcebreakerCard />}
          />
        );
      // Each video has a display address, since profileMedia drops items without one; thumbUrl may
      // still be null. Autoplay is off, so several videos on one page do not start together.
      case 'videos':
        return (
          <DatingStorySection
            title={wt(l10n, 'En quelques images', 'A glimpse of me')}
            child={
              <View style={styles.videos}>
                {media.videos.map((video) => (
                  <PrivateVideoPlayer
                    key={video.displayUrl}
                    displayUrl={video.displayUrl}
                    thumbUrl={video.thumbUrl}
                    autoplay={false}
                  />
                ))}
              </View>
            }
          />
        );
      // The section is present for every profile. While the profile is locked the card receives
      // null even if the detail carries a contact, so the number never reaches the card before
      // unlocking.
      case 'contact':
        return (
          <DatingStorySection
            title={wt(l10n, 'Et si on faisait connaissance ?', 'Shall we get to know each other?')}
            child={
              <ContactCard
                contact={detail.unlockRequired ? null : detail.contact}
                unlockPrice={detail.unlockPrice}
                hasSecondPhone={detail.hasSecondPhone}
              />
            }
          />
        );
      case 'telegram':
        return (
          <DatingStorySection
            title={wt(l10n, 'Plus de profils sur Telegram', 'More profiles on Telegram')}
            child={
              <View style={styles.telegram}>
                <Text style={{ color: palette.ink }}>
                  {wt(
                    l10n,
                    'Abonnez-vous au canal de son manager pour voir ses nouveaux profils dès leur mise en ligne.',
                    'Subscribe to the manager’s channel to see new profiles as soon as they go online.',
                  )}
                </Text>
                <TelegramButton
                  label={wt(l10n, 'Rejoindre son canal', 'Join the channel')}
                  onPress={telegram === null ? undefined : () => openLink(telegram)}
                />
              </View>
            }
          />
        );
      // Reading photos[2] relies on profileSections adding this kind only from three photos up.
      // Loosening that rule would pass an undefined address here.
      case 'thirdPhoto':
        return (
          <View style={styles.thirdPhoto} testID="story-third-photo">
            <ProfilePhoto url={media.photos[2]} label={photoLabel(2)} />
          </View>
        );
    }
  };

  // The bar and the sections follow the order of the rule functions, so reordering the page is
  // done there. A missing city becomes an empty subtitle, and a missing category falls back to the
  // translated general intention.
  return (
    <DatingStory
      name={detail.firstName}
      age={detail.age}
      subtitle={detail.city ?? ''}
      intention={detail.categoryName ?? wt(l10n, 'Rencontre', 'Connection')}
      headline={detail.headline}
      verified={detail.identityVerified}
      demo={false}
      photos={photos}
      actions={profileActions(detail, interactive, preview).map(action)}
      sections={profileSections(detail, media, interactive).map(section)}
    />
  );
}

/**
 * A photo fills its parent through fill, so the parent has to supply the size. That is why
 * thirdPhoto sets a fixed height; its hidden overflow cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3B0A22' },
  bio: { fontSize: 15, lineHeight: 22 },
  videos: { gap: 12 },
  telegram: { gap: 12 },
  thirdPhoto: { height: 360, borderRadius: 22, overflow: 'hidden' },
});
