// The home's carousel: one portrait per profile in a horizontal pager. Only
// the pages around the shown one are mounted (the list virtualises the rest,
// and pages outside the window are empty frames), so a long feed stays light
// on a small phone. The shown profile is kept by id across new lists: after a
// refresh that moved it, the carousel stays on it; when it is gone, the
// carousel returns to the first profile.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import type { FeedItem } from '@/core/api/feed_api';
import { useMountedRef } from '@/core/platform/lifecycle';
import { buttonProps } from '@/core/theme/button_props';
import { IbmPlexSans } from '@/core/theme/fonts';
import type { ImmersionPalette } from '@/core/theme/immersion_palette';
import { keyboardScrollable } from '@/core/widgets/decorative';

import {
  carouselCounter,
  isMountedPage,
  keptIndex,
  nextButton,
  shouldLoadMore,
} from './discovery_rules';
import { ImmersionPortrait } from './immersion_portrait';
import { useReducedMotion } from './reduced_motion';

export interface ImmersionCarouselProps {
  items: readonly FeedItem[];
  hasMore: boolean;
  loadingMore: boolean;
  english: boolean;
  height: number;
  palette: ImmersionPalette;
  onLoadMore(): void;
  onOpen(item: FeedItem): void;
}

export function ImmersionCarousel(props: ImmersionCarouselProps) {
  const { items, hasMore, loadingMore, english, height, palette, onLoadMore, onOpen } = props;
  const t = (fr: string, en: string) => (english ? en : fr);
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  // The id of the shown profile, which outlives a change of list where an index would point at
  // someone else. Null while the list is empty.
  const selectedId = useRef<string | null>(items[0]?.id ?? null);
  // Mirrors the index state so that the effect and onPage can compare with the current page
  // without depending on it; set both together.
  const indexRef = useRef(0);
  const list = useRef<FlatList<FeedItem>>(null);
  const mounted = useMountedRef();
  const reducedMotion = useReducedMotion();
  // Lets onPage and the delayed scroll read the newest props although they were created in an
  // earlier render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // A new list: find the shown profile in it.
  useEffect(() => {
    // With 'b' shown at 1 in a, b, c, a new list c, a, b gives 2, and the pager jumps there
    // without animation. If the index stays the same, no scroll is needed and only the id below is
    // brought up to date.
    const kept = keptIndex(items, selectedId.current);
    if (kept !== indexRef.current) {
      indexRef.current = kept;
      setIndex(kept);
      requestAnimationFrame(() => {
        // The list may have shrunk again or the carousel gone during the frame's wait, and
        // scrollToIndex throws on an index out of range.
        if (mounted.current && list.current && kept < latest.current.items.length) {
          list.current.scrollToIndex({ index: kept, animated: false });
        }
      });
    }
    selectedId.current = items[kept]?.id ?? null;
  }, [items, mounted]);

  const onPage = useCallback((page: number) => {
    const { items: shown, hasMore: more, loadingMore: loading } = latest.current;
    // A press on an arrow reports its page at once, and the end of that scroll reports it again.
    // The second call stops here, so onLoadMore is not asked twice for one move.
    if (page < 0 || page >= shown.length || page === indexRef.current) return;
    indexRef.current = page;
    selectedId.current = shown[page].id;
    setIndex(page);
    // With 12 profiles loaded, page 10 (counter "11 / 12+") already asks, so the next ones can
    // arrive before the last is reached.
    if (shouldLoadMore(page, shown.length, more, loading)) latest.current.onLoadMore();
  }, []);

  const move = (target: number) => {
    if (!list.current || target < 0 || target >= items.length) return;
    // The page is recorded right after the scroll starts, so the counter and the buttons do not
    // wait for a scroll event.
    list.current.scrollToIndex({ index: target, animated: !reducedMotion });
    onPage(target);
  };

  // Must stay below the hooks: leaving earlier on an empty list would change how many run between
  // renders.
  if (items.length === 0) return null;
  const next = nextButton(index, items.length, hasMore, loadingMore);
  // When a shorter list arrives, this render still has the old index and the effect corrects it
  // afterwards. Index 4 with 2 profiles reads the one at 1 in the meantime.
  const current = items[Math.min(index, items.length - 1)];

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Width is 0 until the first layout, and dividing by it would give no page. Rounding absorbs
    // small offsets: 721 over 360 is page 2.
    if (width > 0) onPage(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  // Pages take their width from onLayout, and getItemLayout computes their offsets from it, so
  // scrollToIndex can reach a page that has not been rendered yet.
  return (
    <View>
      <View
        style={{ height }}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <FlatList
          ref={list}
          testID="immersion-pager"
          {...keyboardScrollable}
          data={items}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item) => item.id}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={3}
          removeClippedSubviews
          onMomentumScrollEnd={onScrollEnd}
          renderItem={({ item, index: page }) => (
            <View style={{ width, height }} testID={`page-${item.id}`}>
              {isMountedPage(page, index) ? (
                <ImmersionPortrait item={item} palette={palette} english={english} />
              ) : null}
            </View>
          )}
        />
      </View>
      <View style={styles.row}>
        <IconButton
          icon="chevron-left"
          iconColor={palette.ink}
          accessibilityLabel={t('Profil précédent', 'Previous profile')}
          disabled={index <= 0}
          onPress={() => move(index - 1)}
        />
        <Text
          style={[styles.counter, { color: palette.ink }]}
          // Its live region speaks each new position once, and nothing when it first shows.
          accessibilityLiveRegion="polite"
          testID="carousel-counter"
        >
          {carouselCounter(index, items.length, hasMore)}
        </Text>
        <IconButton
          icon={
            loadingMore && index >= items.length - 1
              ? () => <ActivityIndicator size={20} color={palette.accent} />
              : 'chevron-right'
          }
          iconColor={palette.ink}
          accessibilityLabel={t('Profil suivant', 'Next profile')}
          disabled={next === 'disabled'}
          onPress={() => (next === 'move' ? move(index + 1) : onLoadMore())}
        />
      </View>
      <Button
        {...buttonProps(palette.theme, 'filled')}
        icon={({ color, size }) => (
          <MaterialCommunityIcons name="arrow-right" color={color} size={size} />
        )}
        contentStyle={[buttonProps(palette.theme, 'filled').contentStyle, styles.forward]}
        onPress={() => onOpen(current)}
      >
        {t('Voir le profil', 'View profile')}
      </Button>
    </View>
  );
}

/**
 * Equal-width digits keep the counter from shifting as it changes, and the reversed row puts the
 * arrow after the button's label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 6 },
  counter: {
    flex: 1,
    textAlign: 'center',
    fontFamily: IbmPlexSans['600'],
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  forward: { flexDirection: 'row-reverse' },
});
