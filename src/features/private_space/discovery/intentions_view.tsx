// The intentions page (mode 1 of the discovery page): the private categories
// as picture cards. Categories that fail to load show only a retry button in
// place of the grid; the rest of the page stays usable.
import { useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ServiceCategory } from '@/core/api/provider_api';
import { buttonProps } from '@/core/theme/button_props';
import { IbmPlexSans, Manrope } from '@/core/theme/fonts';
import { usePalette } from '@/core/theme/use_palette';

import { intentionColumns, intentionsAppBarHeight } from './discovery_rules';
import { PrivateHeaderActions } from './private_header_actions';
import { PrivateIntentionCard } from './private_intention_card';

/**
 * `GAP` and `PAD` are used both in the styles and in the card width. The two uses must agree: a
 * grid with a wider gap than the one counted would no longer fit its columns and would wrap early.
 */
const GAP = 16;
const PAD = 20;

export interface IntentionsViewProps {
  english: boolean;
  /**
   * Three situations in two fields: `pending` while loading, null `data` once a load has failed,
   * and a list otherwise. An empty list is not a failure and draws an empty grid without a retry
   * button.
   */
  categories: { pending: boolean; data: readonly ServiceCategory[] | null };
  onAccount(): void;
  onChats(): void;
  onPreferences(): void;
  /**
   * Separate from `onRefresh`, so that the retry button can ask for the categories without a pull
   * to refresh.
   */
  onRetryCategories(): void;
  onRefresh(): Promise<void>;
  onChoose(id: string): void;
  /** Called as the list scrolls: what remains below the visible part, in pixels. */
  onScrolled(remaining: number): void;
}

/**
 * Draws the bar and the header actions above a scroll view holding the headline, the category grid
 * and the footer. Only the grid depends on `categories`, and scrolling is passed on to the caller
 * as a remaining distance.
 */
export function IntentionsView(props: IntentionsViewProps) {
  const { english, categories } = props;
  const t = (fr: string, en: string) => (english ? en : fr);
  const palette = usePalette();
  const { fontScale, width: screenWidth } = useWindowDimensions();
  // Starts from the window width so that the first render already has usable columns, then takes
  // the measured width of the scroll view, which is the space the cards really have.
  const [width, setWidth] = useState(screenWidth);
  const [pulling, setPulling] = useState(false);
  const columns = intentionColumns(width);
  // Takes off the padding on both sides and the gaps between columns, then shares out the rest. At
  // a width of 400, two columns give (400 - 40 - 16) / 2 = 172 each, and one column gives 360.
  // `columns` must be at least 1, since it divides.
  const cardWidth = (width - 2 * PAD - GAP * (columns - 1)) / columns;

  // The indicator follows the whole promise of `onRefresh`, so it turns until the caller's work
  // has ended, and `finally` stops it on failure as well.
  const pull = async () => {
    setPulling(true);
    try {
      await props.onRefresh();
    } finally {
      setPulling(false);
    }
  };

  // With content 1600 high, an offset of 700 and a visible height of 800, 100 pixels remain. The
  // value can fall below zero while the list bounces past its end, so a caller should compare with
  // "at most" and not wait for exactly 0. What distance counts as near the end is left to the
  // caller.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    props.onScrolled(contentSize.height - contentOffset.y - layoutMeasurement.height);
  };

  // `pending` is tested first, so it wins over `data`: while it is true the spinner takes the
  // place of the grid, even if a list or an earlier failure is still held.
  let grid;
  if (categories.pending) {
    grid = <ActivityIndicator style={styles.spinner} color={palette.accent} />;
  } else if (categories.data === null) {
    grid = (
      <Button
        {...buttonProps(palette.theme, 'text')}
        style={styles.retry}
        onPress={props.onRetryCategories}
      >
        {t('Réessayer', 'Retry')}
      </Button>
    );
  } else {
    // The sized wrapper gives the card its place, at a ratio of 1.75 to 1: a width of 172 makes a
    // height of about 98. Cards keep the order of `data`, and the category's id is what a tap
    // reports.
    grid = (
      <View style={styles.grid}>
        {categories.data.map((category) => (
          <View key={category.id} style={{ width: cardWidth, height: cardWidth / 1.75 }}>
            <PrivateIntentionCard
              category={category}
              english={english}
              onTap={() => props.onChoose(category.id)}
            />
          </View>
        ))}
      </View>
    );
  }

  // The bar's height follows the system font scale, and its title may also shrink to stay on one
  // line. `scrollEventThrottle` asks for about one scroll event per 100 ms, which limits how often
  // `onScrolled` runs during a fling.
  return (
    <SafeAreaView
      testID="IntentionsPage"
      edges={['top']}
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <View style={[styles.bar, { height: intentionsAppBarHeight(fontScale) }]}>
        <IconButton
          testID="private-back"
          icon="account-circle-outline"
          mode="outlined"
          iconColor={palette.ink}
          accessibilityLabel={t('Mon compte', 'My account')}
          onPress={props.onAccount}
        />
        <Text
          testID="private-title"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.brand, { color: palette.ink }]}
        >
          Velmaris
        </Text>
      </View>
      <PrivateHeaderActions
        english={english}
        onChats={props.onChats}
        onPreferences={props.onPreferences}
      />
      <ScrollView
        testID="intentions-scroll"
        alwaysBounceVertical
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
      >
        <Text accessibilityRole="header" style={[styles.headline, { color: palette.ink }]}>
          {t('À chaque envie, sa rencontre.', 'An intention. A connection.')}
        </Text>
        {grid}
        <Text style={[styles.footer, { color: palette.muted }]}>
          {t(
            'La confiance commence par le respect et le consentement mutuel.',
            'Trust starts with respect and mutual consent.',
          )}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The headline and the footer carry `PAD` themselves instead of the scroll view, because the grid
 * has its own padding and the card width counts it just once per side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  brand: { flex: 1, fontSize: 22, fontFamily: Manrope['800'], fontWeight: '800' },
  headline: {
    fontSize: 26,
    fontFamily: Manrope['800'],
    fontWeight: '800',
    paddingHorizontal: PAD,
    paddingTop: 8,
  },
  spinner: { marginVertical: 40 },
  retry: { alignSelf: 'center', marginVertical: 32 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: PAD },
  footer: {
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: PAD,
    paddingBottom: 24,
    fontFamily: IbmPlexSans['400'],
  },
});
