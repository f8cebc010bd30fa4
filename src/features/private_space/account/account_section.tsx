// A titled card of tiles. A section without tiles draws nothing, title
// included; a tile ends with its switch or a chevron.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { WorkspaceCard } from '@/features/private_space/workspace/workspace_ui';

/**
 * What a row needs to draw itself. The presence of switchValue, not its truth, decides between
 * switch and chevron, so false still draws a switch that is off.
 */
export interface TileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string | null;
  /** A trailing switch showing this value, in place of the chevron; the row's press flips it. */
  switchValue?: boolean;
  /**
   * Takes no argument even for a switch row: the owner flips its own value and passes the new
   * switchValue back down.
   */
  onPress(): void;
}

/**
 * Shared by the icon box and the divider's left margin, so the divider keeps starting under the
 * text if this size changes.
 */
const ICON_BOX = 40;

/**
 * Tiles are keyed by title, so titles within one section must differ. A divider is drawn before
 * each tile but the first, which leaves none at the card's top or bottom edge.
 */
export function AccountSection({
  title,
  tiles,
  testID,
}: {
  title: string;
  tiles: TileProps[];
  testID?: string;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  // This return has to stay below the hooks: React needs the same hooks on each render, and a
  // section's tile list may go from empty to filled.
  if (tiles.length === 0) return null;
  return (
    <View testID={testID} style={styles.section}>
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.labelLarge, '700'), styles.title, { color: palette.muted }]}
      >
        {title.toUpperCase()}
      </Text>
      <WorkspaceCard padding={0}>
        {tiles.map((tile, index) => (
          <Fragment key={tile.title}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: palette.line }]} />
            ) : null}
            <AccountTile {...tile} />
          </Fragment>
        ))}
      </WorkspaceCard>
    </View>
  );
}

/**
 * The row and the switch call the same onPress. The switch is controlled, so it shows a new
 * position only once the parent renders again with another switchValue. On a row without a switch,
 * the spoken label joins title and subtitle, as in "Chats, Your Velmaris conversations"; a null or
 * empty subtitle leaves the title alone.
 */
export function AccountTile({ icon, title, subtitle, switchValue, onPress }: TileProps) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Tested against undefined because a plain truth test would turn a switch that is off into a
  // chevron.
  const hasSwitch = switchValue !== undefined;
  return (
    <TouchableRipple
      onPress={onPress}
      // With a switch, the switch is the one control (a control inside a
      // control reads as two); the row still flips it for a finger.
      accessible={!hasSwitch}
      accessibilityRole={hasSwitch ? undefined : 'button'}
      accessibilityLabel={hasSwitch ? undefined : subtitle ? `${title}, ${subtitle}` : title}
      style={styles.tile}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: palette.soft }]}>{icon}</View>
        <View style={styles.texts}>
          <Text style={[withWeight(theme.fonts.bodyLarge, '700'), { color: palette.ink }]}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>{subtitle}</Text>
          ) : null}
        </View>
        {hasSwitch ? (
          <Switch
            value={switchValue}
            onValueChange={onPress}
            color={palette.accent}
            accessible
            accessibilityLabel={title}
            accessibilityState={{ checked: switchValue }}
          />
        ) : (
          <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The divider's margin adds the tile's side padding, the icon box and the row's gap: 16 + 40 + 14
 * = 70. Changing the padding in tile or the gap in row means changing it here too.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { letterSpacing: 1, paddingHorizontal: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 + ICON_BOX + 14 },
  tile: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
