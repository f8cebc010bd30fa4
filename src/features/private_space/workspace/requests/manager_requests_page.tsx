// "/manager/requests": the interests members expressed in the manager's
// profiles, with a top-up of a member's credits from the manager's stock.
// The list refreshes every 60 s in the foreground, at once when a push
// announces an interest, and on each return to the foreground.
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import type { PrivateInterestData } from '@/core/api/workspace_api';
import { useAppLifecycle } from '@/core/platform/lifecycle';
import {
  workspaceApiProvider,
  workspaceInfoProvider,
  workspaceRequestsRevisionProvider,
} from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog, useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ManagerAppBar } from '@/features/private_space/workspace/manager/manager_app_bar';
import { ManagerInterestCard } from './manager_interest_card';
import { usePageState } from '@/features/private_space/workspace/manager/manager_page_state';
import { ManagerRequestsState } from './manager_requests_state';
import { ManagerTopUpDialog } from './manager_top_up_dialog';
import {
  workspaceError,
  WorkspaceBody,
  WorkspaceMessage,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * Draws what a ManagerRequestsState object holds and passes user actions back to it; the page
 * itself contains just the course of a top-up. Cards are keyed by interest id, or by position when
 * the id is null.
 */
export function ManagerRequestsPage() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // The initialiser runs once, so the same object serves the page for as long as it is mounted. It
  // receives a function and not the API itself, which leaves the lookup in the store to the moment
  // of use.
  const [page] = useState(
    () => new ManagerRequestsState(() => container.store.get(workspaceApiProvider)),
  );
  // While recheck is set, the top-up button of every card is disabled, because the balances shown
  // may be out of date.
  const { interests, next, error, loading, recheck } = usePageState(page);

  useEffect(() => {
    page.start();
    // A listener, not a rebuild: each increment reloads quietly.
    const unsubscribe = container.store.sub(workspaceRequestsRevisionProvider, () => {
      void page.load({ quiet: true });
    });
    // Unsubscribes before closing, so that no later increment can start a load on a closed state
    // object.
    return () => {
      unsubscribe();
      page.close();
    };
  }, [page, container]);
  // Pausing stops the 60 s poll; resuming reloads at once and starts a full new period.
  useAppLifecycle({ onPause: () => page.pause(), onResume: () => page.resume() });

  const once = useOneOverlayAtATime();
  const recharge = async (interest: PrivateInterestData) => {
    // Lives outside the dialog, so it still tells of a failed attempt after the dialog was
    // cancelled.
    let failed = false;
    // The promise settles when the dialog closes. Tapping outside does not dismiss it, so a stray
    // touch cannot discard a typed amount.
    const done = await once(() =>
      showDialog<boolean>(
        (close) => (
          <ManagerTopUpDialog
            interest={interest}
            close={close}
            onFailedAttempt={() => (failed = true)}
          />
        ),
        { dismissOnTapOutside: false },
      ),
    );
    // A success goes on, and so does a dialog cancelled after a failure; one that sent nothing
    // stops here. The page may also have been left while the dialog was awaited, and then there is
    // nothing to reload.
    if ((done !== true && !failed) || !page.open) return;
    // The manager's stock changed, or may have: a failed attempt may have
    // been done by the server with its answer lost.
    void invalidateLoader(container, workspaceInfoProvider);
    // After a success the reload is an ordinary one; after a failed attempt it is quiet and shows
    // no spinner. The test with three lost answers closes this way: the balance moves from 2000 to
    // 5000 while the list stays visible.
    await page.reloadAfterTopUp({ quiet: done !== true });
  };

  return (
    <View testID="ManagerRequestsPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <ManagerAppBar
        title={wt(l10n, 'Demandes reçues', 'Requests received')}
        actions={
          <Appbar.Action
            icon="refresh"
            color={theme.components.appBar.foreground}
            accessibilityLabel={wt(l10n, 'Actualiser', 'Refresh')}
            onPress={() => void page.load()}
          />
        }
      />
      <WorkspaceBody>
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void page.load()} />}
        >
          <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {wt(
              l10n,
              'Les personnes intéressées par vos profils.',
              'People interested in your profiles.',
            )}
          </Text>
          {error !== null ? (
            <WorkspaceMessage
              error
              text={workspaceError(l10n, error)}
              onRetry={() => void page.load()}
            />
          ) : null}
          {loading ? (
            <View style={styles.spinner}>
              <ActivityIndicator
                color={palette.accent}
                accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
              />
            </View>
          ) : null}
          {!loading && error === null && interests.length === 0 ? (
            <WorkspaceMessage
              text={wt(l10n, 'Aucune demande pour le moment.', 'No requests yet.')}
            />
          ) : null}
          {interests.map((interest, index) => (
            <ManagerInterestCard
              key={interest.id ?? `row-${index}`}
              interest={interest}
              rechecking={recheck}
              onRecharge={() => void recharge(interest)}
            />
          ))}
          {next !== null ? (
            <Button
              {...buttonProps(theme, 'outlined')}
              disabled={loading}
              onPress={() => void page.load({ more: true })}
              style={[buttonProps(theme, 'outlined').style, styles.more]}
            >
              {wt(l10n, 'Afficher plus', 'Load more')}
            </Button>
          ) : null}
        </ScrollView>
      </WorkspaceBody>
    </View>
  );
}

/**
 * The list style goes to the scroll content, so the padding scrolls with the cards, and the "load
 * more" button is centred at its own width instead of stretching.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 14 },
  spinner: { alignItems: 'center', paddingVertical: 24 },
  more: { alignSelf: 'center' },
});
