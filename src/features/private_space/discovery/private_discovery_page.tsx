// The page of the two discovery tabs: the home at "/private" (mode 0) and the
// intentions grid at "/private/intentions" (mode 1). It connects them to the
// feed controller, the filter sheet and the other pages. Watching the feed
// here is what keeps it alive while either tab is shown.
import { StyleSheet, View } from 'react-native';

import { FeedFilters, type FeedItem } from '@/core/api/feed_api';
import { privateUsage } from '@/core/presence/usage_events';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { feedProvider, readFeedNotifier, useFeed } from '@/features/feed/feed_provider';
import { showFeedFilterSheet } from '@/features/feed/feed_filter_sheet';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ImmersionHome } from './immersion_home';
import { IntentionsView } from './intentions_view';
import { privateCategoriesProvider } from './private_categories';

/** Less content than this below the visible part and the next page is asked for. */
const LOAD_MORE_REMAINING = 400;

export function PrivateDiscoveryPage({ mode = 0 }: { mode?: number }) {
  const english = useAppLocalizations().localeName === 'en';
  return (
    <View testID="PrivateDiscoveryPage" style={styles.page}>
      {mode === 1 ? <IntentionsMode english={english} /> : <HomeMode english={english} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

function useDiscoveryActions() {
  const container = useContainer();
  const { state } = useFeed(feedProvider(true));
  const once = useOneOverlayAtATime();
  // The notifier changes with the session: callbacks read the current one.
  const feed = () => readFeedNotifier(container, feedProvider(true));

  return {
    state,
    container,
    feed,
    // A second tap while the sheet is up opens nothing more.
    filters: () =>
      void once(() => {
        privateUsage(container, 'click', 'discover', 'filter_open');
        return showFeedFilterSheet(feed().state.filters, (applied) => {
          void feed().setFilters(applied);
        });
      }),
    chats: () => void privateRouter.push('/chats'),
    manualRefresh: () => privateUsage(container, 'click', 'discover', 'manual_refresh'),
  };
}

function HomeMode({ english }: { english: boolean }) {
  const actions = useDiscoveryActions();
  return (
    <ImmersionHome
      state={actions.state}
      english={english}
      onFilters={actions.filters}
      onChats={actions.chats}
      onLoadMore={() => void actions.feed().loadMore()}
      onRefresh={async () => {
        actions.manualRefresh();
        await actions.feed().refresh();
      }}
      onOpen={(item: FeedItem) =>
        void privateRouter.push(`/private/provider/${encodeURIComponent(item.id)}`)
      }
      onVideos={() => void privateRouter.push('/private/videos')}
    />
  );
}

function IntentionsMode({ english }: { english: boolean }) {
  const actions = useDiscoveryActions();
  const categories = useLoader(privateCategoriesProvider);
  return (
    <IntentionsView
      english={english}
      categories={{
        pending: categories.isPending,
        data: categories.isSuccess ? categories.data : null,
      }}
      onAccount={() => void privateRouter.replace('/account')}
      onChats={actions.chats}
      onPreferences={actions.filters}
      onRetryCategories={() => void invalidateLoader(actions.container, privateCategoriesProvider)}
      onRefresh={async () => {
        actions.manualRefresh();
        void invalidateLoader(actions.container, privateCategoriesProvider);
        await actions.feed().refresh();
      }}
      onChoose={(id) => {
        void actions.feed().setFilters(new FeedFilters({ category: id }));
        void privateRouter.replace('/private');
      }}
      onScrolled={(remaining) => {
        if (remaining < LOAD_MORE_REMAINING) void actions.feed().loadMore();
      }}
    />
  );
}
