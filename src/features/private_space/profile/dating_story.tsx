// A profile laid out as a story: a tall header of swipeable photos with the
// name, age, place and intention over them, then a column of titled sections.
// The header's bar of actions stays pinned at the top: it lies over the
// scrolling page, clear while the photos show and solid once they have
// scrolled away. Only the photo pages take touches; the pills, counter, name
// and the clear bar's empty space let them through.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { VisibilityScrollView } from '@/core/platform/visibility';
import { privateRouter } from '@/core/router/private_router';
import { privateDarkMode } from '@/core/theme/dark_mode';
import { IbmPlexSans, Manrope } from '@/core/theme/fonts';
import { LIGHT_ROLES } from '@/core/theme/palette_roles';
import { usePalette } from '@/core/theme/use_palette';
import { BottomFade } from '@/core/widgets/bottom_fade';
import { keyboardScrollable } from '@/core/widgets/decorative';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { storyInitial } from './profile_story_rules';

/**
 * Taken from the light roles as a constant, so the small brand-coloured lines keep the same colour
 * in dark mode.
 */
const BRAND = LIGHT_ROLES.brand;
/**
 * Shared by the header, the first guess of the page width and the pinned bar. The header and the
 * bar must keep the same limit, or the bar would no longer line up with the photos on a wide
 * screen.
 */
const HEADER_MAX_WIDTH = 680;
/** The pinned bar: 8 above its 56 high row of buttons. */
const BAR_HEIGHT = 64;
/**
 * Fixed in both themes, because the back icon over it is always white.
 */
const BAR_SOLID = '#3B0A22';
/**
 * The text column may grow wider than the header, up to this limit.
 */
const BODY_MAX_WIDTH = 840;

export interface DatingStoryProps {
  name: string;
  age: number;
  subtitle: string;
  intention: string;
  /**
   * The second entry is used twice: as a header page and again in the body after the first
   * section. An empty list shows the name's initial instead.
   */
  photos: ReactNode[];
  /**
   * Order matters, since the second photo is placed after the first entry. Each section is wrapped
   * in a keyed view here, so callers need not supply keys.
   */
  sections: ReactNode[];
  /**
   * Placed in the bar as a plain array, so the elements need keys of their own, unlike the
   * sections.
   */
  actions: ReactNode[];
  headline?: string | null;
  verified?: boolean;
  demo?: boolean;
  /** The header's back button; by default it goes back when there is a page below. */
  onBack?: () => void;
}

/** The header's height by the text scale. */
export function storyHeaderHeight(textScale: number): number {
  // Grows by 120 for each full step of text scale, giving enlarged text over the photos more room:
  // 1.0 gives 500, 1.3 gives 536 and 2.0 gives 620. A scale below 1 shrinks it, so 0.9 gives 488.
  return 500 + (textScale - 1) * 120;
}

/** The bar turns solid once the photos have scrolled up under it. */
export function storyBarCollapsed(scrollY: number, headerHeight: number): boolean {
  // The switch comes when the header's lower edge reaches the bar's lower edge. With a 500 high
  // header that is 500 - 64 = 436: an offset of 435 leaves the bar clear, 436 makes it solid.
  return scrollY >= headerHeight - BAR_HEIGHT;
}

/**
 * Builds two layers: a scrolling page with the header and the body, and after it, so painted
 * above, the pinned bar. Horizontal swipes feed index for the counter, vertical scrolling feeds
 * collapsed for the bar, and the header's layout feeds pageWidth, which sizes the photo pages and
 * turns a swipe offset into an index.
 */
export function DatingStory(props: DatingStoryProps) {
  const { name, age, subtitle, intention, photos, sections, actions } = props;
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const { fontScale, width: screen } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  // Only a first guess, so that the photos have a width before layout: a 390 wide screen starts at
  // 390, a 1024 wide one at 680. The header's onLayout then stores the measured width, also after
  // a rotation or a resize.
  const [pageWidth, setPageWidth] = useState(Math.min(screen, HEADER_MAX_WIDTH));
  // One value sets the header, each photo page and the point where the bar turns solid, so the
  // three stay in step when the text scale changes.
  const height = storyHeaderHeight(fontScale);
  const initial = storyInitial(name);
  // A caller's onBack wins even when there is no page below. Without it, and with nothing to pop,
  // back is undefined and the button is left out.
  const back = props.onBack ?? (privateRouter.canPop() ? privateRouter.pop : undefined);
  // Runs when a swipe has come to rest, so the counter does not flicker during the drag. With
  // pages 390 wide, an offset of 780 gives index 2, shown as 3; rounding absorbs small fractions
  // in the offset.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the division yield NaN or infinity, so the index is left alone until
    // a real width is known.
    if (pageWidth > 0) setIndex(Math.round(e.nativeEvent.contentOffset.x / pageWidth));
  };
  // Scroll events arrive many times a second. State is set only when the threshold is crossed, so
  // ordinary scrolling does not render the whole story again.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = storyBarCollapsed(e.nativeEvent.contentOffset.y, height);
    if (now !== collapsed) setCollapsed(now);
  };

  const body: ReactNode[] = [];
  // The second photo goes in after the first section only, and only if there are at least two
  // photos. Two sections and two photos give section, photo, section; without sections the photo
  // is not repeated in the body. The key "second-photo" cannot clash with "s0", "s1" and so on.
  sections.forEach((section, i) => {
    body.push(<View key={`s${i}`}>{section}</View>);
    if (i === 0 && photos.length >= 2) {
      body.push(
        <View key="second-photo" style={styles.inlinePhoto} testID="story-second-photo">
          {photos[1]}
        </View>,
      );
    }
  });

  // Paging snaps by the list's visible width, so each photo is given exactly pageWidth, or the
  // pages would drift out of step with the swipes. In the bar, the filler ignores touches and
  // leaves them to the bar: clear, it passes them on to the photos; solid, it keeps them, so a tap
  // between the buttons does not reach the content hidden beneath.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      <VisibilityScrollView
        testID="DatingStory"
        contentContainerStyle={styles.scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <View
          style={[styles.header, { height }]}
          onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}
        >
          {photos.length > 0 ? (
            <FlatList
              data={photos.map((photo, i) => ({ key: String(i), photo }))}
              horizontal
              pagingEnabled
              {...keyboardScrollable}
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={onScrollEnd}
              renderItem={({ item }) => (
                <View style={{ width: pageWidth, height }}>{item.photo}</View>
              )}
            />
          ) : (
            <View
              style={[
                styles.initialPanel,
                { backgroundColor: privateDarkMode.value ? '#451226' : '#3B0A22' },
              ]}
            >
              <Text testID="story-initial" style={styles.initial}>
                {initial}
              </Text>
            </View>
          )}
          <BottomFade id="storyFade" from={0.45} opacity={0.78} />
          <View style={styles.pills} pointerEvents="none">
            <PortraitPill label={intention} />
            {props.demo ? (
              <PortraitPill label={wt(l10n, 'Personnage fictif', 'Fictional person')} />
            ) : null}
          </View>
          {photos.length >= 2 ? (
            <View style={styles.counter} pointerEvents="none">
              <Text testID="story-counter" style={styles.counterText}>
                {`${index + 1}/${photos.length}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.nameBlock} pointerEvents="none">
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={2}>{`${name}, ${age}`}</Text>
              {props.verified ? (
                <MaterialCommunityIcons
                  name="check-decagram"
                  size={22}
                  color="#4FC3F7"
                  testID="story-verified"
                />
              ) : null}
            </View>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
        </View>
        <View style={styles.body}>
          {props.demo ? (
            <Text style={styles.brandLine}>
              {wt(
                l10n,
                'DÉMONSTRATION · Profils et actions fictifs',
                'DEMONSTRATION · Fictional profiles and actions',
              )}
            </Text>
          ) : null}
          {props.headline ? (
            <View>
              <Text style={styles.brandLine}>
                {wt(l10n, 'POUR BRISER LA GLACE', 'BREAK THE ICE')}
              </Text>
              <Text
                style={[styles.headline, { color: palette.ink }]}
              >{`« ${props.headline} »`}</Text>
            </View>
          ) : null}
          {body}
          <Text style={[styles.closing, { color: palette.muted }]}>
            {wt(
              l10n,
              'Le respect, la discrétion et le consentement font partie de chaque rencontre.',
              'Respect, discretion and consent are part of every connection.',
            )}
          </Text>
        </View>
      </VisibilityScrollView>
      <View style={styles.barFrame} pointerEvents="box-none">
        <View
          testID="story-actions"
          pointerEvents={collapsed ? 'auto' : 'box-none'}
          style={[styles.actions, collapsed ? styles.solidBar : null]}
        >
          {back ? (
            <IconButton
              icon="arrow-left"
              iconColor="#FFFFFF"
              style={styles.back}
              accessibilityLabel={wt(l10n, 'Retour', 'Back')}
              onPress={back}
            />
          ) : null}
          <View style={styles.fill} pointerEvents="none" />
          {actions}
        </View>
      </View>
    </View>
  );
}

/**
 * Callers can wrap an entry of sections in this to get the common title style. The title has the
 * header role, which lets screen readers jump from section to section.
 */
export function DatingStorySection({ title, child }: { title: string; child: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.ink }]}>
        {title}
      </Text>
      {child}
    </View>
  );
}

/**
 * Also used by the profile card, so a change here shows in the grid as well. Its colours are fixed
 * rather than taken from the palette, because it lies over photos in either theme.
 */
export function PortraitPill({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{label}</Text>
    </View>
  );
}

/**
 * The pills at 72 and the counter at 76 start below the 64 high bar, so they stay clear of its
 * buttons before any scrolling. The scroll content is centred, which keeps the capped header and
 * body in the middle of a wide screen, and barFrame centres the bar in the same way. The repeated
 * photo gets a fixed height of 360 and is clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  header: { width: '100%', maxWidth: HEADER_MAX_WIDTH, overflow: 'hidden' },
  initialPanel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 120, color: '#FFFFFF', fontFamily: Manrope['800'], fontWeight: '800' },
  pills: { position: 'absolute', top: 72, left: 16, flexDirection: 'row', gap: 8 },
  counter: {
    position: 'absolute',
    top: 76,
    right: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: '#FFFFFF', fontFamily: IbmPlexSans['600'], fontWeight: '600' },
  nameBlock: { position: 'absolute', left: 20, right: 20, bottom: 24 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: {
    color: '#FFFFFF',
    fontSize: 32,
    fontFamily: Manrope['800'],
    fontWeight: '800',
    flexShrink: 1,
  },
  subtitle: {
    color: '#FFFFFF',
    fontSize: 16,
    marginTop: 4,
    fontFamily: IbmPlexSans['500'],
    fontWeight: '500',
  },
  fill: { flex: 1 },
  back: { margin: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  barFrame: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  actions: {
    width: '100%',
    maxWidth: HEADER_MAX_WIDTH,
    height: BAR_HEIGHT,
    paddingTop: 8,
    paddingHorizontal: 8,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
  },
  solidBar: { backgroundColor: BAR_SOLID },
  body: { width: '100%', maxWidth: BODY_MAX_WIDTH, padding: 20, gap: 20 },
  brandLine: {
    color: BRAND,
    fontSize: 12,
    letterSpacing: 1,
    fontFamily: IbmPlexSans['700'],
    fontWeight: '700',
  },
  headline: {
    fontSize: 20,
    lineHeight: 28,
    marginTop: 6,
    fontFamily: Manrope['700'],
    fontWeight: '700',
  },
  inlinePhoto: { height: 360, borderRadius: 22, overflow: 'hidden' },
  section: { alignItems: 'stretch', gap: 10 },
  sectionTitle: { fontSize: 18, fontFamily: Manrope['800'], fontWeight: '800' },
  closing: { textAlign: 'center', fontSize: 13, marginTop: 8 },
  pill: {
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { color: '#2C0314', fontSize: 13, fontFamily: IbmPlexSans['700'], fontWeight: '700' },
});
