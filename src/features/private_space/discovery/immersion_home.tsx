// The member's private home at "/private": the discovery feed one profile at
// a time. It holds no feed logic: the discovery page hands it the state and
// the actions.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FeedItem } from '@/core/api/feed_api';
import { useAppearanceController } from '@/core/theme/appearance_controller';
import { buttonProps } from '@/core/theme/button_props';
import { IbmPlexSans, Manrope } from '@/core/theme/fonts';
import { usePalette } from '@/core/theme/use_palette';
import { decorativeImage } from '@/core/widgets/decorative';
import type { FeedState } from '@/features/feed/feed_state';

import { carouselHeight } from './discovery_rules';
import { ImmersionCarousel } from './immersion_carousel';

const MARK = require('../../../../assets/branding/zorvia_private_mark_v1.png');

export interface ImmersionHomeProps {
  state: FeedState;
  english: boolean;
  onFilters(): void;
  onChats(): void;
  onLoadMore(): void;
  onRefresh(): Promise<void>;
  onOpen(item: FeedItem): void;
  onVideos(): void;
}

/**
 * Picks one of four bodies for `main` from the feed state, then draws it under the title, subtitle
 * and videos button, all in one scroll view. The bar with the chats, theme and preferences buttons
 * stays outside the scroll view, so it remains reachable in all four cases.
 */
export function ImmersionHome(props: ImmersionHomeProps) {
  const { state, english } = props;
  const t = (fr: string, en: string) => (english ? en : fr);
  const palette = usePalette();
  // The theme button works from `palette.dark` and shows the theme it leads to: with a dark
  // palette it has the sun icon and calls `setDark(false)`.
  const appearance = useAppearanceController();
  // Height of the area below the bar. It is 0 until the first `onLayout`, so the first render
  // computes `carouselHeight(0)` and the next one gets the measured value.
  const [available, setAvailable] = useState(0);
  // Kept apart from `state.isRefreshing` so that the pull indicator turns for the member's own
  // gesture alone, and not for a refresh started elsewhere, such as by the retry button.
  const [pulling, setPulling] = useState(false);
  const height = carouselHeight(available);
  const filled = buttonProps(palette.theme, 'filled');

  // The `finally` stops the indicator when the refresh fails too; without it a rejected
  // `onRefresh` would leave it turning. The error itself is not swallowed here, so it still
  // rejects the promise of `pull`.
  const pull = async () => {
    setPulling(true);
    try {
      await props.onRefresh();
    } finally {
      setPulling(false);
    }
  };

  // Tested for truth further down, so an empty string gives the general tagline just as a missing
  // city does.
  const city = state.filters.city;
  // Gives the spinner, empty and failure panels the same height as the carousel, so the page keeps
  // its length when one of them gives way to profiles.
  const box = (children: ReactNode, testID: string) => (
    <View style={[styles.box, { height }]} testID={testID}>
      {children}
    </View>
  );

  // The order of the tests matters. With 0 items, an error and a refresh running, the first branch
  // wins and the spinner shows, not the old failure. With 3 items and an error, the last branch
  // wins: profiles already loaded stay on screen and the error is not shown here.
  let main: ReactNode;
  // A refresh of an empty list (the retry after a failure) is a load too:
  // "no profiles" would be a wrong answer while the first page is awaited.
  if ((state.isLoading || state.isRefreshing) && state.items.length === 0) {
    main = box(<ActivityIndicator color={palette.accent} />, 'home-loading');
  } else if (state.items.length === 0 && state.error === null) {
    main = box(
      <>
        <MaterialCommunityIcons name="heart-outline" size={40} color={palette.muted} />
        <Text style={[styles.message, { color: palette.ink }]}>
          {t('Aucun profil disponible', 'No profiles available')}
        </Text>
        <Button {...filled} onPress={props.onFilters}>
          {t('Ajuster les préférences', 'Adjust preferences')}
        </Button>
      </>,
      'home-empty',
    );
  } else if (state.items.length === 0) {
    // The branch above took the case of a null error, so here the list is empty because a load
    // failed. Retry calls `onRefresh` directly instead of `pull`: the spinner in the box reports
    // that load, and a second indicator at the top would be redundant.
    main = box(
      <>
        <MaterialCommunityIcons name="wifi-off" size={40} color={palette.muted} />
        <Text style={[styles.message, { color: palette.ink }]}>
          {t('Chargement impossible', 'Unable to load profiles')}
        </Text>
        <Button {...filled} onPress={() => void props.onRefresh()}>
          {t('Réessayer', 'Retry')}
        </Button>
      </>,
      'home-error',
    );
  } else {
    // A null `nextCursor` means the last page is in, so the carousel has nothing more to ask for.
    // This branch does not look at `isRefreshing`, so a refresh with profiles present keeps the
    // carousel mounted, along with the place it holds.
    main = (
      <ImmersionCarousel
        items={state.items}
        hasMore={state.nextCursor !== null}
        loadingMore={state.isLoadingMore}
        english={english}
        height={height}
        palette={palette}
        onLoadMore={props.onLoadMore}
        onOpen={props.onOpen}
      />
    );
  }

  // `onLayout` sits on the view around the scroll view, so it measures the visible space left by
  // the safe area and the bar. Measured on the scroll content instead, the height would depend on
  // the carousel that is sized from it.
  return (
    <SafeAreaView
      testID="ImmersionHome"
      edges={['top']}
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <View style={styles.bar}>
        <Image source={MARK} style={styles.mark} {...decorativeImage} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.brand, { color: palette.ink }]}>
          Velmaris
        </Text>
        <IconButton
          icon="chat-outline"
          iconColor={palette.ink}
          accessibilityLabel={t('Discussions', 'Chats')}
          onPress={props.onChats}
        />
        <IconButton
          icon={palette.dark ? 'white-balance-sunny' : 'weather-night'}
          iconColor={palette.ink}
          accessibilityLabel={
            palette.dark ? t('Thème clair', 'Light theme') : t('Thème sombre', 'Dark theme')
          }
          onPress={() => void appearance.setDark(!palette.dark)}
        />
        <IconButton
          icon="tune-variant"
          iconColor={palette.ink}
          accessibilityLabel={t('Préférences', 'Preferences')}
          onPress={props.onFilters}
        />
      </View>
      <View style={styles.body} onLayout={(e) => setAvailable(e.nativeEvent.layout.height)}>
        <ScrollView
          testID="home-scroll"
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void pull()}
              colors={[palette.accent]}
              tintColor={palette.accent}
            />
          }
        >
          <View style={styles.column}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              {t('Découvrir', 'Discover')}
            </Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>
              {city ? city : t('À votre rythme', 'Meet at your own pace')}
            </Text>
            <Button
              {...buttonProps(palette.theme, 'text')}
              icon="motion-play-outline"
              style={styles.videos}
              onPress={props.onVideos}
            >
              {t('Pour toi · Vidéos', 'For you · Videos')}
            </Button>
            {main}
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * `column` fills the width up to 620 and `content` centres it. With 16 of padding on both sides, a
 * 400 wide window gives a column of 368, while a 1000 wide one would leave 968 and is capped at
 * 620.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  mark: { width: 38, height: 38, borderRadius: 10 },
  brand: {
    flex: 1,
    marginLeft: 10,
    fontSize: 20,
    fontFamily: Manrope['800'],
    fontWeight: '800',
  },
  body: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 620 },
  title: { fontSize: 32, fontFamily: Manrope['800'], fontWeight: '800', marginTop: 4 },
  subtitle: { fontSize: 15, fontFamily: IbmPlexSans['500'], fontWeight: '500', marginTop: 2 },
  videos: { alignSelf: 'flex-start', marginVertical: 6 },
  box: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  message: { fontSize: 16, fontFamily: IbmPlexSans['600'], fontWeight: '600' },
});
