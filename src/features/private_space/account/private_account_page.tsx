// The "Account" tab, for members at "/account" and managers at
// "/manager/account", whatever the membership's state. It keeps no state: it
// follows the account, membership, workspace summary and appearance cells.
// A membership or workspace summary that has not loaded counts as none.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useMountedRef } from '@/core/platform/lifecycle';
import {
  accountProvider,
  privateMembershipProvider,
  workspaceInfoProvider,
} from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppVersionTile } from '@/core/update/app_version_tile';
import { useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { TelegramMark, wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { AccountSection } from './account_section';
import {
  activityTiles,
  headerLabels,
  isActive,
  type ActivityTile,
  type Standing,
  type TileIcon,
} from './account_rules';
import { editProfile } from './edit_profile_sheet';
import { PageBar } from './page_bar';
import { PreferencesSection } from './preferences_section';
import { ProfileHeader } from './profile_header';
import { signOut } from './sign_out';
import { SocialSettingsCard } from './social_settings_card';

/**
 * Chooses one of three bodies from the account cell alone: the profile, a failure with Retry, or a
 * spinner. Membership and workspace never hold the page back, they only change what the profile
 * body shows.
 */
export function PrivateAccountPage() {
  const container = useContainer();
  const palette = usePalette();
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const account = useLoader(accountProvider);
  const membership = useLoader(privateMembershipProvider);
  const workspace = useLoader(workspaceInfoProvider);
  // The page's own: sign-out empties the account, which replaces the body.
  const mounted = useMountedRef();
  const t = (fr: string, en: string) => wt(l10n, fr, en);

  // After a failed reload the failure shows, not the account loaded before it.
  let body: ReactNode;
  // Both tests are needed, since a cell in error may still carry earlier data. Data with any
  // status other than 'error' shows the profile, so a reload that keeps its data does not flash
  // the spinner.
  if (account.data !== undefined && account.status !== 'error') {
    // Rebuilt on every render from the three cells, so a membership that arrives after the account
    // changes the tiles and labels without any local copy to refresh. Undefined becomes null here,
    // the only form of "none" that the rules receive.
    const standing: Standing = {
      account: account.data,
      membership: membership.data ?? null,
      workspace: workspace.data ?? null,
    };
    // A function goes down rather than the current value, because sign-out asks only after several
    // awaits and needs the answer of that moment.
    body = <AccountBody standing={standing} isMounted={() => mounted.current} />;
  } else if (account.status === 'error') {
    // Retry invalidates the account cell only. The membership and workspace cells keep whatever
    // they hold.
    body = (
      <View style={styles.centre}>
        <Text style={[theme.fonts.bodyLarge, styles.centred, { color: palette.ink }]}>
          {t('Profil indisponible pour le moment.', 'Profile unavailable right now.')}
        </Text>
        <Button
          {...buttonProps(theme, 'text')}
          onPress={() => void invalidateLoader(container, accountProvider)}
        >
          {t('Réessayer', 'Retry')}
        </Button>
      </View>
    );
  } else {
    // Reached with no data and no error, which covers the first load as well as an account emptied
    // by sign-out.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  }

  // The bar sits outside the body, so the title stays in place while the three bodies replace one
  // another.
  return (
    <View testID="PrivateAccountPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <PageBar title={t('Mon profil', 'My profile')} />
      {body}
    </View>
  );
}

/**
 * The mounted check comes from the page because this component goes away as soon as the account is
 * emptied. A check of its own would then answer false, and sign-out would end without moving to
 * the login route.
 */
function AccountBody({ standing, isMounted }: { standing: Standing; isMounted(): boolean }) {
  const container = useContainer();
  const palette = usePalette();
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const once = useOneOverlayAtATime();
  const t = (fr: string, en: string) => wt(l10n, fr, en);
  // Turns the tiles computed by the rules into what the section draws. Each closure keeps its own
  // tile, so the tap target stays paired with the title it was computed with.
  const tiles = activityTiles(standing, l10n).map((tile) => ({
    icon: <ActivityIcon icon={tile.icon} color={palette.accent} />,
    title: tile.title,
    subtitle: tile.subtitle,
    onPress: () => void follow(tile),
  }));
  const signOutLabel = t('Se déconnecter', 'Sign out');

  // The social card is mounted only for an active standing, while preferences, sign-out and the
  // version tile stay for everyone, so a member who is not active can still leave.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <ProfileHeader
          account={standing.account}
          labels={headerLabels(standing, l10n)}
          onEdit={() => void once(() => editProfile(standing.account))}
        />
        <AccountSection
          testID="ActivitySection"
          title={t('Mon activité', 'My activity')}
          tiles={tiles}
        />
        {isActive(standing) ? <SocialSettingsCard /> : null}
        <PreferencesSection />
        <Text style={[theme.fonts.bodySmall, { color: palette.muted }]}>
          {t(
            'Des compteurs d’usage anonymes aident à améliorer l’application. Ils ne conservent ni les profils consultés, ni les messages, ni votre historique individuel.',
            'Anonymous usage counters help improve the app. They never keep viewed profiles, messages or your individual history.',
          )}
        </Text>
        <Button
          {...buttonProps(theme, 'outlined')}
          textColor={theme.colors.error}
          style={[buttonProps(theme, 'outlined').style, { borderColor: theme.colors.error }]}
          icon={({ size }) => (
            <MaterialCommunityIcons name="logout" size={size} color={theme.colors.error} />
          )}
          accessibilityLabel={signOutLabel}
          onPress={() => void signOut(container, isMounted)}
        >
          {signOutLabel}
        </Button>
        <AppVersionTile />
      </View>
    </ScrollView>
  );
}

/**
 * Every kind other than 'push' ends in a replace, so a new kind of tap needs its own branch here.
 */
function follow(tile: ActivityTile): Promise<void> {
  return tile.tap.kind === 'push'
    ? privateRouter.push(tile.tap.path)
    : privateRouter.replace(tile.tap.path);
}

/**
 * The Record type demands an entry for each icon except 'telegram', so adding an icon to TileIcon
 * without a glyph here fails to compile. The value type likewise refuses names that the glyph set
 * lacks.
 */
const ICONS: Record<Exclude<TileIcon, 'telegram'>, keyof typeof MaterialCommunityIcons.glyphMap> = {
  dashboard: 'view-dashboard',
  chat: 'chat-outline',
  badge: 'card-account-details-outline',
  pencil: 'pencil',
  register: 'account-check-outline',
  verified: 'check-decagram',
  shield: 'shield-outline',
  compass: 'compass-outline',
  flask: 'flask-outline',
};

/**
 * The early return also narrows the type, which is what allows the lookup in ICONS below. Both
 * branches draw at size 22 so that the tiles line up.
 */
function ActivityIcon({ icon, color }: { icon: TileIcon; color: string }) {
  if (icon === 'telegram') return <TelegramMark size={22} color={color} />;
  return <MaterialCommunityIcons name={ICONS[icon]} size={22} color={color} />;
}

/**
 * The column fills narrow screens and stops at 720. In a window 1000 wide, the 16 of padding on
 * each side leaves 968, so the column takes 720 and is centred with 124 free on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 20 },
});
