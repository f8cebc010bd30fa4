// "/account/invitations", inside the membership gate: the quota, the codes
// created so far (hints only) and the creation and revocation flows. The
// page keeps no state of its own; each write ends by invalidating the cells
// it changed. One flow at a time (a ref), so a quick second tap opens no
// second dialog and sends nothing twice.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Text } from 'react-native-paper';

import type { PrivateInvitation } from '@/core/api/private_api';
import { useMountedRef } from '@/core/platform/lifecycle';
import { privateApiProvider, privateMembershipProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, loader, useLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { ZorviaBackButton } from '@/core/widgets/zorvia_back_button';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { PageBar } from '@/features/private_space/account/page_bar';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { askNote, confirmRevoke, showCode } from './invitation_dialogs';
import { InvitationTile } from './invitation_tile';
import { mayCreate, privateError, quotaLine } from './invitation_texts';

/** The user's invitations in the server's order; dropped when the page goes. */
export const invitationsProvider = loader('invitations', (get) =>
  get(privateApiProvider).invitations(),
);

// The page keeps its light colours in both appearances.
export const PAGE = '#FFF7F5';
/**
 * INK and MUTED come last in the style arrays below, so they win over any colour a theme font
 * style may carry.
 */
export const INK = '#3A1B29';
export const MUTED = '#71515C';

/**
 * Two independent cells feed the page. The invitations cell alone decides what the list area
 * shows, while the membership cell drives the quota line and the create button. When the
 * membership has no data, those two are simply left out and the list still renders.
 */
export function InvitationsPage() {
  const container = useContainer();
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  const invitations = useLoader(invitationsProvider);
  const membership = useLoader(privateMembershipProvider);
  const [refreshing, setRefreshing] = useState(false);
  // Shared by create and revoke, so a revocation cannot start while a creation is still open, or
  // the reverse. A state value would not do: a second tap before the next render would still read
  // the old one.
  const flow = useRef(false);
  const t = (fr: string, en: string) => wt(l10n, fr, en);
  const api = container.store.get(privateApiProvider);

  // Runs one flow to its end. A call that arrives while another is running is dropped, not queued.
  // Failures are caught here, so the button handlers can discard the returned promise.
  const once = async (run: () => Promise<void>) => {
    if (flow.current) return;
    // No await stands between the check above and this line; with one, two quick taps could both
    // pass the check.
    flow.current = true;
    try {
      await run();
    } catch (error) {
      // An error that arrives after the page is gone is dropped without a message.
      if (mounted.current) rootMessenger.show(privateError(l10n, error));
    } finally {
      // Runs on early returns too, so a cancelled dialog frees the page for the next flow.
      flow.current = false;
    }
  };

  const create = () =>
    once(async () => {
      const note = await askNote();
      // Only undefined ends the flow; an empty note goes on to the server. The mounted check comes
      // before the request, so leaving the page while the dialog is open creates nothing.
      if (note === undefined || !mounted.current) return;
      const created = await api.createInvitation(note);
      // Both reloads start before the code is shown and are not awaited, so the dialog does not
      // wait for them, and they run even if the page has gone.
      void invalidateLoader(container, invitationsProvider);
      // The membership cell holds invitesRemaining and canInvite, so the quota line and the create
      // button depend on this reload.
      void invalidateLoader(container, privateMembershipProvider);
      // Awaited inside the flow, so no other flow can start until showCode settles.
      if (mounted.current) await showCode(created);
    });

  const revoke = (invitation: PrivateInvitation) =>
    once(async () => {
      if (!(await confirmRevoke())) return;
      await api.revokeInvitation(invitation.id);
      // Reached only once the server has accepted the revocation; a refusal jumps to the catch in
      // once and leaves the list as it was.
      void invalidateLoader(container, invitationsProvider);
    });

  // Reloads the invitations only and stays outside once, so pulling down works while a flow is
  // open.
  const refresh = async () => {
    setRefreshing(true);
    await invalidateLoader(container, invitationsProvider);
    if (mounted.current) setRefreshing(false);
  };

  let list: ReactNode;
  // Tested before the data, so a failed load shows its message and the retry button, not a list.
  if (invitations.status === 'error') {
    list = (
      <View style={styles.centre}>
        <Text style={[theme.fonts.bodyLarge, styles.centred, { color: INK }]}>
          {privateError(l10n, invitations.error)}
        </Text>
        <Button
          {...buttonProps(theme, 'text')}
          onPress={() => void invalidateLoader(container, invitationsProvider)}
        >
          {t('Réessayer', 'Try again')}
        </Button>
      </View>
    );
  } else if (invitations.data === undefined) {
    // Undefined means nothing has loaded yet; an empty array is a real answer and falls to the
    // next branch.
    list = <ActivityIndicator style={styles.spinner} color={theme.colors.primary} />;
  } else if (invitations.data.length === 0) {
    list = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="gift-outline" size={40} color={MUTED} />
        <Text style={[theme.fonts.bodyLarge, { color: MUTED }]}>
          {t("Aucune invitation pour l'instant.", 'No invitations yet.')}
        </Text>
      </View>
    );
  } else {
    // The id as key keeps each tile tied to its invitation when a new one shifts the positions.
    list = invitations.data.map((invitation) => (
      <InvitationTile
        key={invitation.id}
        invitation={invitation}
        onRevoke={() => void revoke(invitation)}
      />
    ));
  }

  const quota = membership.data;
  const createLabel = t('Créer une invitation', 'Create an invitation');
  return (
    <View testID="InvitationsPage" style={styles.page}>
      <PageBar
        title={t('Mes invitations', 'My invitations')}
        leading={<ZorviaBackButton fallback="/account" />}
      />
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <Text style={[theme.fonts.bodyMedium, styles.intro]}>
          {t(
            "Chaque code donne accès à l'espace privé à une seule personne, après vérification de son identité.",
            'Each code gives one person access to the private space, after an identity check.',
          )}
        </Text>
        {quota ? (
          <Text
            testID="InvitationsPage.quota"
            style={[withWeight(theme.fonts.bodyLarge, '700'), { color: INK }]}
          >
            {quotaLine(l10n, quota.invitesRemaining)}
          </Text>
        ) : null}
        {list}
      </ScrollView>
      {quota && mayCreate(quota.canInvite, quota.invitesRemaining) ? (
        <FAB
          icon="plus"
          label={createLabel}
          accessibilityLabel={createLabel}
          onPress={() => void create()}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * The button floats over the scroll area, 16 above the bottom edge. The 100 of bottom padding
 * leaves 84 for its height and a gap, so the last tile can be scrolled clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 100, gap: 10 },
  intro: { color: MUTED, lineHeight: 21 },
  centre: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  centred: { textAlign: 'center' },
  spinner: { paddingVertical: 32 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
