// The frame of the member and manager pages: the routed page above, a bar
// of tabs below. It keeps no state: the tab set, the selected tab and the
// bar's colours all follow from the current path, and a tap goes by path.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { privateRouter } from '@/core/router/private_router';
import { ImmersionPalette } from '@/core/theme/immersion_palette';
import type { PrivateTheme } from '@/core/theme/private_style';
import { usePrivateDark } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  isImmersiveLocation,
  isManagerLocation,
  MANAGER_TABS,
  MEMBER_TABS,
  memberIndicator,
  selectedTabIndex,
  tabLabel,
  type ShellTab,
} from './shell_tabs';

/**
 * `location` has to be the bare path, without a query, because the tab lookup compares it as a
 * whole string. The path is tested for '/manager' first, so the bar switches between the two sets
 * as soon as a new location is passed in.
 */
export function PrivateShell({ location, child }: { location: string; child: ReactNode }) {
  return (
    <View testID="PrivateShell" style={styles.shell}>
      <View style={styles.body}>{child}</View>
      {isManagerLocation(location) ? (
        <ManagerBar location={location} />
      ) : (
        <MemberBar location={location} />
      )}
    </View>
  );
}

/**
 * Theme and indicator are derived from the same `location` and `dark`, so they change together. On
 * '/wallet' in the dark the bar takes the immersion theme and #FF5C8D at 0.14; on '/account' in
 * the dark it keeps the page theme and gets #C91651 at 0.14.
 */
function MemberBar({ location }: { location: string }) {
  const dark = usePrivateDark();
  const pageTheme = useTheme<PrivateTheme>();
  const theme = isImmersiveLocation(location) ? ImmersionPalette.of(dark).theme : pageTheme;
  return (
    <TabBar
      tabs={MEMBER_TABS}
      location={location}
      theme={theme}
      indicator={memberIndicator(location, dark)}
    />
  );
}

/**
 * Has no immersive pages: the bar keeps the page theme, and the indicator comes from that theme
 * instead of memberIndicator.
 */
function ManagerBar({ location }: { location: string }) {
  const theme = useTheme<PrivateTheme>();
  return (
    <TabBar
      tabs={MANAGER_TABS}
      location={location}
      theme={theme}
      indicator={theme.components.bottomBar.indicator}
    />
  );
}

/**
 * Draws either set; whatever differs between members and managers has to come in through the
 * props.
 */
function TabBar({
  tabs,
  location,
  theme,
  indicator,
}: {
  tabs: readonly ShellTab[];
  location: string;
  theme: PrivateTheme;
  indicator: string;
}) {
  const l10n = useAppLocalizations();
  // The inset becomes padding inside the bar, so its background reaches the screen's edge while
  // the tabs stay above the system area.
  const { bottom } = useSafeAreaInsets();
  const bar = theme.components.bottomBar;
  // Falls back to 0 for an unknown path, so with a non-empty set exactly one tab is lit.
  const selected = selectedTabIndex(tabs, location);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: bar.background, paddingBottom: bottom }]}
    >
      {tabs.map((t, index) => {
        const on = index === selected;
        const label = tabLabel(l10n, t);
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            // Replaces the page, also for the selected tab: the shell's stack never grows.
            onPress={() => void privateRouter.replace(t.path)}
            style={styles.tab}
          >
            <View style={[styles.pill, on ? { backgroundColor: indicator } : null]}>
              <MaterialCommunityIcons
                name={on ? t.selectedIcon : t.icon}
                size={24}
                color={on ? bar.selectedIcon : bar.unselectedIcon}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[on ? bar.selectedLabel : bar.unselectedLabel, styles.label]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The body's `flex: 1` takes the height the bar leaves and so keeps the bar at the bottom. The
 * pill has the same 64 by 32 box with or without its colour, so a change of selection moves
 * nothing; its radius of 16 is half its height.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 12,
  },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
