// The signed-in user's notifications, in the server's order, one page at a
// time as the list nears its end. Shown at "/notifications" (inside the
// gate) and at "/manager/notifications".
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import type { AppNotification } from '@/core/api/notification_api';
import { ZorviaBackButton } from '@/core/widgets/zorvia_back_button';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useContainer } from '@/core/providers/container';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { NotificationTile } from './notification_tile';
import {
  LIGHT,
  NotificationsEmpty,
  NotificationsFailed,
  NotificationsLoading,
} from './notifications_views';
import { NotificationsModel, type NotificationsState } from './notifications_model';

/**
 * Shared by the header and the page behind the list, so the two keep one colour.
 */
const PAGE = '#FFF7F5';
/** A further page is asked for within this distance of the end. */
export const LOAD_MORE_DISTANCE = 300;

/** True when the list is scrolled to within the load-more distance of its end. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  // Content shorter than the viewport would give a negative extent, so it is held at 0.
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  // With 1000 of content in a 600 viewport the extent is 400, so offsets above 100 count as near
  // the end. With an extent of 0 the threshold is -300, and a resting offset of 0 already counts.
  return contentOffset.y > maxExtent - LOAD_MORE_DISTANCE;
}

export function NotificationsPage() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The initialiser runs once per mount, so the model and its state last as long as the page does.
  const [model] = useState(() => new NotificationsModel(container));
  // Pairs show with hide. The model never changes during a mount, so re-renders do not trigger
  // either of them again.
  useEffect(() => {
    model.show();
    return () => model.hide();
  }, [model]);
  // Both methods are passed unbound, so they must work without a receiver. The snapshot must also
  // stay the same object until something changes, or React would render again and again.
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  // Looks only at the items loaded so far: an unread notification on a page not yet fetched does
  // not bring up the button.
  const hasUnread = state.items.some((n) => !n.read);

  return (
    <View testID="NotificationsPage" style={styles.page}>
      <Appbar.Header style={{ backgroundColor: PAGE }}>
        <ZorviaBackButton fallback="/home" iconColor={LIGHT.ink} />
        <Appbar.Content
          title="Notifications"
          titleStyle={[LIGHT.theme.components.appBar.title, { color: LIGHT.ink }]}
        />
        {hasUnread ? (
          <Button
            mode="text"
            compact
            style={styles.markAll}
            textColor={LIGHT.accent}
            onPress={() =>
              void model.markAllRead(
                wt(
                  l10n,
                  'Une erreur est survenue, réessayez.',
                  'Something went wrong, please try again.',
                ),
              )
            }
          >
            {wt(l10n, 'Tout marquer comme lu', 'Mark all as read')}
          </Button>
        ) : null}
      </Appbar.Header>
      <NotificationsBody model={model} state={state} />
    </View>
  );
}

interface BodyProps {
  model: NotificationsModel;
  state: NotificationsState;
}

/**
 * The order of the checks matters. The first load hides everything else, and a failure takes over
 * the page only when there is nothing to show. With 20 items loaded and failed set, the cards stay
 * on screen.
 */
function NotificationsBody({ model, state }: BodyProps) {
  if (state.loading) return <NotificationsLoading />;
  if (state.failed && state.items.length === 0) {
    return <NotificationsFailed onRetry={() => model.retry()} />;
  }
  if (state.items.length === 0) {
    return (
      <NotificationsEmpty refreshing={state.refreshing} onRefresh={() => model.pullToRefresh()} />
    );
  }
  return <NotificationCards model={model} state={state} />;
}

function NotificationCards({ model, state }: BodyProps) {
  // One instant per render is handed to the tiles, so they all measure against the same moment.
  const now = new Date();
  // While the list moves near its end this calls loadMore for event after event, and nothing here
  // holds repeats back. loadMore therefore has to cope with calls made while a page is still on
  // its way.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(event.nativeEvent)) void model.loadMore();
  };
  // A tile is opened by its index, so data has to be state.items as it stands: sorting or
  // filtering it here would open a different notification. The ids serve as keys and must be
  // unique within the list.
  return (
    <FlatList<AppNotification>
      testID="notifications-list"
      data={state.items}
      keyExtractor={(item) => item.id}
      renderItem={({ item, index }) => (
        <NotificationTile notification={item} now={now} onPress={() => model.open(index)} />
      )}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={state.loadingMore ? <MoreLoading /> : null}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => model.pullToRefresh()}
          colors={[LIGHT.accent]}
        />
      }
    />
  );
}

/**
 * Declared at module level so that its identity is stable; a component created inside the render
 * would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function MoreLoading() {
  return (
    <View style={styles.more}>
      <ActivityIndicator color={LIGHT.accent} />
    </View>
  );
}

/**
 * The zero flexShrink keeps the button's label whole when the title and the button compete for the
 * header's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  markAll: { flexShrink: 0, marginRight: 8 },
  content: { padding: 16 },
  separator: { height: 8 },
  more: { paddingTop: 8, alignItems: 'center' },
});
