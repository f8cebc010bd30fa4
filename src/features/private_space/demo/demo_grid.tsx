// The grid of fictional profile cards: columns by the width it is given,
// card heights by the text scale.
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { DatingProfileCard } from '@/features/private_space/profile/dating_profile_card';
import { PrivateProfileShareButton } from '@/features/private_space/profile/private_profile_share_button';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { DEMO_GRID_GAP, DEMO_GRID_ROW_GAP, demoGridLayout } from './demo_layout';
import { DemoPortrait } from './demo_portrait';
import { demoText, type DemoObject, type DemoSession } from './demo_session';

/**
 * Sizes its cards from the width it measures itself, so the same grid fits a full page or a
 * narrower container. Profiles keep the order they are given in, and a tap reports the profile's
 * id through onOpen.
 */
export function DemoGrid({
  profiles,
  onOpen,
}: {
  simulation: DemoSession;
  profiles: DemoObject[];
  onOpen(profileId: string): void;
}) {
  const l10n = useAppLocalizations();
  // A new window size or font scale renders the grid again. The font scale then changes the card
  // height at once, while the width state changes only through onLayout, since useState reads its
  // argument on the first render alone.
  const window = useWindowDimensions();
  // The page's padding is 20 on each side: a first guess until the layout says.
  const [width, setWidth] = useState(Math.max(0, window.width - 40));
  // At width 0 no card is drawn. At 1040 with font scale 1 there are three columns, (1040 - 2 ×
  // 20) / 3 ≈ 333.3 wide and 440 high.
  const layout = width > 0 ? demoGridLayout(width, window.fontScale) : null;
  return (
    <View
      testID="DemoGrid"
      style={styles.grid}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {layout
        ? profiles.map((profile) => {
            // Serves as React key, portrait cell, share id and tap argument, so ids must be
            // distinct within one list.
            const id = String(profile.id);
            return (
              <View key={id} style={{ width: layout.cardWidth, height: layout.cardHeight }}>
                <DatingProfileCard
                  name={String(profile.name ?? '')}
                  age={typeof profile.age === 'number' ? profile.age : null}
                  city={String(profile.city ?? '')}
                  intention={String(profile.intention ?? '')}
                  headline={demoText(l10n, profile.headline)}
                  image={<DemoPortrait profileId={id} style={StyleSheet.absoluteFill} />}
                  demo
                  action={<PrivateProfileShareButton demoId={id} />}
                  onTap={() => onOpen(id)}
                />
              </View>
            );
          })
        : null}
    </View>
  );
}

/**
 * columnGap must stay the constant that demoGridLayout subtracts; a larger gap here would push the
 * last card of a full row onto the next one.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: DEMO_GRID_GAP,
    rowGap: DEMO_GRID_ROW_GAP,
  },
});
