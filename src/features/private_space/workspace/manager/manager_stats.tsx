// The four statistics of the managers' home, two to a row on narrow screens.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { WorkspaceInfo } from '@/core/api/workspace_api';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/generated/app_localizations';

import { rowsOf, statsPerRow } from './manager_profiles_layout';
import { privateMoney, WorkspaceCard, wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * Restricts icons to names in the set's glyph map, so a misspelt one fails the type check.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface ManagerStatRecord {
  label: string;
  value: string;
  icon: IconName;
}

/**
 * Also the mark by which ManagerStat recognises the money card. Another statistic given this icon
 * would get the smaller text too.
 */
const STOCK_ICON: IconName = 'wallet-outline';

/**
 * While info is undefined the counts and the balance read as zero, so the grid keeps its four
 * cards before the numbers arrive. Labels must differ from one another, because ManagerStats uses
 * them as keys within a row.
 */
export function managerStats(l10n: AppLocalizations, info: WorkspaceInfo | undefined) {
  return [
    {
      label: wt(l10n, 'Profils', 'Profiles'),
      value: String(info?.profileCount ?? 0),
      icon: 'account-group-outline',
    },
    {
      label: wt(l10n, 'En ligne', 'Online'),
      value: String(info?.onlineCount ?? 0),
      icon: 'eye-outline',
    },
    {
      label: wt(l10n, 'Demandes', 'Requests'),
      value: String(info?.requestCount ?? 0),
      icon: 'message-outline',
    },
    {
      label: wt(l10n, 'Caisse disponible', 'Available stock'),
      value: privateMoney(l10n, info?.stockBalance ?? 0),
      icon: STOCK_ICON,
    },
  ] satisfies ManagerStatRecord[];
}

/**
 * An amount of money runs longer than a count, so the stock card's value drops to size 18 on a 24
 * line. That override must stay after the title style, since later entries in a style array win.
 */
export function ManagerStat({ stat }: { stat: ManagerStatRecord }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const title = withWeight(theme.fonts.titleLarge, '800');
  return (
    <WorkspaceCard padding={16} style={styles.stat}>
      <MaterialCommunityIcons name={stat.icon} size={22} color={palette.accent} />
      <Text
        style={[
          title,
          { color: palette.ink },
          stat.icon === STOCK_ICON ? { fontSize: 18, lineHeight: 24 } : null,
        ]}
      >
        {stat.value}
      </Text>
      <Text style={[theme.fonts.bodySmall, { fontSize: 13, color: palette.muted }]}>
        {stat.label}
      </Text>
    </WorkspaceCard>
  );
}

/**
 * Groups the cards by the width the grid really gets, not by the screen: statsPerRow turns the
 * width into a number per row and rowsOf cuts the list accordingly.
 */
export function ManagerStats({ info }: { info: WorkspaceInfo | undefined }) {
  const l10n = useAppLocalizations();
  const window = useWindowDimensions();
  // The window's width serves as a first guess, as the grid's own is known only after layout.
  // onLayout then corrects it and the rows are cut again.
  const [width, setWidth] = useState(window.width);
  const rows = rowsOf(managerStats(l10n, info), statsPerRow(width));
  return (
    <View
      testID="ManagerStats"
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((stat) => (
            <View key={stat.label} style={styles.cell}>
              <ManagerStat stat={stat} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex on the cells splits a row evenly, and flex on the card makes it fill its stretched
 * cell.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  // The cards of a row share its width and take the height of the tallest.
  row: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  cell: { flex: 1 },
  stat: { flex: 1, gap: 4 },
});
