// One member's interest in one of the manager's profiles.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PrivateInterestData } from '@/core/api/workspace_api';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { offersTopUp } from './manager_top_up';
import {
  interestStatus,
  privateMoney,
  WorkspaceCard,
  WorkspaceTag,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * Renders from its props alone and keeps no state. The top-up button exists where offersTopUp
 * accepts the status, and is greyed out while the interest is not available or the list is being
 * read again. So an interest that is FUNDED but not available shows a disabled button, while an
 * UNLOCKED one shows no button at all.
 */
export function ManagerInterestCard({
  interest,
  rechecking,
  onRecharge,
}: {
  /**
   * A null clientPhone drops its whole line. Price and balance are formatted by privateMoney, so
   * 12500 reads "12,500 F CFA" in English.
   */
  interest: PrivateInterestData;
  /** The list is read again after a top-up: its balance may be out of date. */
  rechecking: boolean;
  /**
   * Takes no argument: the parent binds the interest when it renders the card, and does all the
   * work of the top-up.
   */
  onRecharge(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Shared by the profile name and both amounts; the phone number builds its own style because it
  // is muted.
  const body = [theme.fonts.bodyMedium, { color: palette.ink }];
  // Used for both the visible text and the accessibility label, so a screen reader announces what
  // is shown.
  const label = wt(l10n, 'Recharger', 'Add credits');
  return (
    <WorkspaceCard>
      <View style={styles.wrap}>
        <Text style={[withWeight(theme.fonts.titleMedium, '800'), { color: palette.ink }]}>
          {interest.clientName}
        </Text>
        <WorkspaceTag
          label={interestStatus(l10n, interest.status)}
          positive={interest.status === 'UNLOCKED'}
        />
      </View>
      <Text style={[body, styles.line]}>{interest.profileName}</Text>
      {interest.clientPhone !== null ? (
        <Text style={[theme.fonts.bodyMedium, styles.line, { color: palette.muted }]}>
          {interest.clientPhone}
        </Text>
      ) : null}
      <View style={[styles.wrap, styles.line]}>
        <Text style={body}>
          {`${wt(l10n, 'Mise en relation', 'Contact unlock')} : ${privateMoney(l10n, interest.price)}`}
        </Text>
        <Text style={body}>
          {`${wt(l10n, 'Crédits disponibles', 'Available credits')} : ${privateMoney(l10n, interest.balance)}`}
        </Text>
      </View>
      {offersTopUp(interest.status) ? (
        <Button
          {...buttonProps(theme, 'filled')}
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="credit-card-plus-outline" size={size} color={color} />
          )}
          accessibilityLabel={label}
          disabled={!interest.available || rechecking}
          onPress={onRecharge}
          style={[buttonProps(theme, 'filled').style, styles.button]}
        >
          {label}
        </Button>
      ) : null}
    </WorkspaceCard>
  );
}

/**
 * Wrapping rows let a long name push the status tag, or one amount push the other, onto a second
 * line on narrow screens.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  line: { marginTop: 6 },
  button: { alignSelf: 'flex-start', marginTop: 14 },
});
