// "/private/videos": the member's "For you" feed of short clips, one at a
// time, ranked on the phone as the member watches and likes. The rules live
// in VideoFeedState; this draws it. One player at most is alive: the current
// clip's, keyed by the clip, and none while its profile page is open.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pathSegment } from '@/core/api/path_segment';
import { privateUsage } from '@/core/presence/usage_events';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { pushForResult } from '@/core/router/push_for_result';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { goBackOr } from '@/core/widgets/zorvia_back_button';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ClipView } from './clip_view';
import { PersonalizationMenu } from './personalization_menu';
import { VideoFeedState } from './video_feed_state';

export const VIDEOS_PATH = '/api/v1/private/videos';

/**
 * Keeps no feed data in React state: the VideoFeedState object holds the clips, position, loading
 * and failure, and this component redraws when its version changes. Presses, touches and playback
 * reports are handed to that object, whose changes come back as a new version.
 */
export function PrivateVideoFeedPage() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // The initializer runs once per mounted page, so the clips, the position and what was learned
  // survive redraws. The callbacks keep the container of the first render.
  const [state] = useState(
    () =>
      new VideoFeedState({
        // A null cursor sends no parameter at all, which asks for the first page. The client is
        // read from the store at each request and not captured once. Errors are not caught here: a
        // rejected request reaches the state, which turns it into its failed flag.
        fetchPage: async (cursor) => {
          const transport = container.store.get(apiClientProvider).transport;
          const response = await transport.get(
            VIDEOS_PATH,
            cursor === null ? {} : { params: { cursor } },
          );
          return response.data;
        },
        // The clock is passed in, so the state takes the time used for ranking from outside.
        now: () => new Date(),
        nextUsage: () => privateUsage(container, 'click', 'videos', 'video_next'),
        // The id is escaped into one segment, so "pro/1" does not become two levels of the route.
        // The result of the push is handed back, which lets the state tell when the profile page
        // has closed and the player may return.
        openProfile: (profileId) => pushForResult(`/private/provider/${pathSegment(profileId)}`),
      }),
  );
  // The state object keeps its identity while its contents change, so React compares the version
  // number instead; a change that did not raise it would stay undrawn. The methods are passed
  // without their object, so they must not depend on being called on it.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  // Loading starts after mounting, when the subscription exists. Disposal on leaving keeps an
  // answer still on its way from changing the feed.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const bar = theme.components.appBar;
  // Decides between the two layouts. With a clip, a failed page only adds a retry button below and
  // the clips stay; without one, the same flag picks the failure text over the empty text. Both
  // buttons call load, which asks again from the cursor held, so a failed second page is not
  // restarted from the first. The index counts from 0, hence the + 1 in the counter.
  const clip = state.current;
  return (
    <View testID="PrivateVideoFeedPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <Appbar.Header style={{ backgroundColor: bar.background }} elevated={false}>
        <Appbar.BackAction
          color={bar.foreground}
          accessibilityLabel={wt(l10n, 'Retour', 'Back')}
          onPress={() => goBackOr('/private')}
        />
        <Appbar.Content title={wt(l10n, 'Pour toi', 'For you')} color={bar.foreground} />
        <PersonalizationMenu
          personalized={state.ranker.personalized}
          color={bar.foreground}
          onChoose={(choice) => state.choose(choice)}
        />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        {clip ? (
          <>
            <ClipView
              key={clip.candidate.id}
              clip={clip}
              opening={state.opening}
              onProgress={(fraction) => state.watched(clip.candidate.id, fraction)}
              onLiked={(liked) => state.liked(clip, liked)}
              onOpen={() => void state.open(clip)}
              onPointerDown={(id, x, y) => state.pointerDown(id, x, y)}
              onPointerUp={(id, x, y) => state.pointerUp(id, x, y)}
              onPointerCancel={(id) => state.pointerCancel(id)}
            />
            <View style={styles.row}>
              <IconButton
                icon="arrow-up"
                accessibilityLabel={wt(l10n, 'Vidéo précédente', 'Previous video')}
                disabled={!state.canGoPrevious}
                onPress={() => state.previous()}
              />
              <Text testID="video-counter" style={{ color: palette.ink }}>
                {`${state.index + 1} / ${state.clips.length}`}
              </Text>
              <IconButton
                icon="arrow-down"
                accessibilityLabel={wt(l10n, 'Vidéo suivante', 'Next video')}
                disabled={!state.canGoNext}
                onPress={() => state.next()}
              />
            </View>
            {state.loading ? (
              <ProgressBar indeterminate color={palette.accent} testID="video-feed-loading" />
            ) : null}
            {state.failed ? (
              <Button {...buttonProps(theme, 'text')} onPress={() => void state.load()}>
                {wt(l10n, 'Réessayer', 'Retry')}
              </Button>
            ) : null}
          </>
        ) : (
          <View style={styles.empty}>
            {state.loading ? (
              <ActivityIndicator
                color={palette.accent}
                accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
              />
            ) : (
              <>
                <Text style={[styles.emptyText, { color: palette.ink }]}>
                  {state.failed
                    ? wt(l10n, 'Vidéos indisponibles', 'Videos unavailable')
                    : wt(l10n, 'Aucune vidéo disponible', 'No videos available')}
                </Text>
                <Button {...buttonProps(theme, 'text')} onPress={() => void state.load()}>
                  {wt(l10n, 'Actualiser', 'Refresh')}
                </Button>
              </>
            )}
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * The page, the body and the empty view take all the free height, so the clip area shrinks or
 * grows around the fixed row of arrows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
