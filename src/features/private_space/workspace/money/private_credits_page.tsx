// One page, two screens: the manager's cash stock and ledger at
// "/manager/credits", the member's wallet at "/wallet". Both refresh every
// 30 s in the foreground only, and at once on return; `refresh` only
// invalidates the cells, whose reloads the state container shares.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import {
  managerLedgerProvider,
  privateCreditsProvider,
  workspaceInfoProvider,
} from '@/core/providers/cells';
import { useContainer, type Container } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { useForegroundPoll } from '@/features/private_space/workspace/foreground_poll';
import { ledgerLine } from './ledger_rows';
import { VelmarisWalletView } from './velmaris_wallet_view';
import {
  privateMoney,
  workspaceError,
  WorkspaceBody,
  WorkspaceCard,
  WorkspaceMessage,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * Milliseconds between two refreshes. The poll is set up above the choice of screen, so stock and
 * wallet share this pace.
 */
export const CREDITS_REFRESH_MS = 30_000;

/** Invalidates the three cells of the page, in either mode; resolves once their reloads end. */
function refreshCredits(container: Container): Promise<unknown> {
  // Promise.all rejects at the first failure without stopping the other reloads. A caller that
  // awaits the result has to expect a rejection even when two of the three cells reload well.
  return Promise.all([
    invalidateLoader(container, privateCreditsProvider),
    invalidateLoader(container, managerLedgerProvider),
    invalidateLoader(container, workspaceInfoProvider),
  ]);
}

/**
 * Hosts the poll, then hands over to one of the two screens. The manager's screen gets this
 * refresh as a prop, while the wallet builds its own because its pull gesture has to await the
 * reloads.
 */
export function PrivateCreditsPage({ managerMode }: { managerMode: boolean }) {
  const container = useContainer();
  // The result is not awaited. The screens learn of new data or an error through their useLoader
  // calls, so nothing here needs the outcome.
  const refresh = () => void refreshCredits(container);
  useForegroundPoll(CREDITS_REFRESH_MS, refresh);
  return managerMode ? <ManagerStock refresh={refresh} /> : <MemberWallet />;
}

/**
 * The bar of both screens. It knows nothing of the cells: the title and the refresh action come
 * from the screen that renders it.
 */
function PageBar({ title, onRefresh }: { title: string; onRefresh(): void }) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const bar = theme.components.appBar;
  return (
    <Appbar.Header style={{ backgroundColor: bar.background }} statusBarHeight={undefined}>
      <Appbar.Content title={title} titleStyle={bar.title} />
      <Appbar.Action
        icon="refresh"
        color={bar.foreground}
        accessibilityLabel={wt(l10n, 'Actualiser', 'Refresh')}
        onPress={onRefresh}
      />
    </Appbar.Header>
  );
}

/**
 * Stock and ledger are loaded and drawn independently, each with its own spinner, error and
 * content. A failing ledger thus leaves the balance readable, and the reverse holds too. The bar,
 * the pull gesture and both retry buttons call the same refresh, so a retry in one part also
 * reloads the other.
 */
function ManagerStock({ refresh }: { refresh(): void }) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const info = useLoader(workspaceInfoProvider);
  const ledger = useLoader(managerLedgerProvider);

  // Pending and error are ruled out first, since info.data can be relied on only in the last
  // branch.
  let stock;
  if (info.isPending) stock = <ActivityIndicator style={styles.spinner} color={palette.accent} />;
  else if (info.isError)
    stock = <WorkspaceMessage error text={workspaceError(l10n, info.error)} onRetry={refresh} />;
  else {
    // A frozen stock keeps showing its balance. What changes is the note below it and the button
    // to the requests, which is disabled.
    const frozen = info.data.stockFrozen;
    stock = (
      <WorkspaceCard>
        <Text style={{ color: palette.muted }}>
          {wt(
            l10n,
            'Disponible pour recharger vos utilisateurs',
            'Available for your users’ credits',
          )}
        </Text>
        <Text style={[styles.stock, { color: palette.ink }]}>
          {privateMoney(l10n, info.data.stockBalance)}
        </Text>
        <Text style={[styles.stockNote, { color: palette.ink }]}>
          {frozen
            ? wt(
                l10n,
                'Cette caisse est suspendue. Contactez l’administration.',
                'This stock is suspended. Contact the administrator.',
              )
            : wt(
                l10n,
                'L’administration approvisionne votre caisse. Chaque recharge est ensuite prélevée sur ce solde.',
                'The administrator funds your stock. Each credit sale is deducted from this balance.',
              )}
        </Text>
        <Button
          {...buttonProps(theme, 'filled')}
          icon="credit-card-plus-outline"
          disabled={frozen}
          onPress={() => void privateRouter.replace('/manager/requests')}
        >
          {wt(l10n, 'Traiter les demandes', 'Review requests')}
        </Button>
      </WorkspaceCard>
    );
  }

  // The same order as for the stock, with one more case: an empty ledger gets a message of its
  // own, without a retry because nothing failed.
  let movements;
  if (ledger.isPending)
    movements = <ActivityIndicator style={styles.spinner} color={palette.accent} />;
  else if (ledger.isError)
    movements = (
      <WorkspaceMessage error text={workspaceError(l10n, ledger.error)} onRetry={refresh} />
    );
  else if (ledger.data.length === 0)
    movements = (
      <WorkspaceMessage
        text={wt(l10n, 'Aucun mouvement privé pour le moment.', 'No private transactions yet.')}
      />
    );
  else
    movements = (
      <WorkspaceCard padding={8}>
        {ledger.data.map((entry, index) => {
          // All decisions about sign, colour and wording are made by ledgerLine; the row just
          // places the results. An entry { direction: 'IN', amount: 1000 } gives a "+" amount with
          // the incoming icon, and its missing reference becomes '', so the second text line is
          // left out. The testIDs on the row and its icon are what the tests look for.
          const line = ledgerLine(l10n, entry);
          return (
            <View key={index} style={styles.ledgerRow} testID="LedgerRow">
              <MaterialCommunityIcons
                name={line.icon}
                size={24}
                color={line.color}
                testID={line.incoming ? 'ledger-in' : 'ledger-out'}
              />
              <View style={styles.grow}>
                <Text style={[styles.bold, { color: palette.ink }]}>{line.amount}</Text>
                {line.reference !== '' ? (
                  <Text style={{ color: palette.muted }}>{line.reference}</Text>
                ) : null}
              </View>
              <Text style={{ color: palette.muted }}>{line.label}</Text>
            </View>
          );
        })}
      </WorkspaceCard>
    );

  // The pull gesture starts the shared refresh, but with refreshing fixed at false its indicator
  // is not held while the cells reload. The wallet below tracks that state instead.
  return (
    <View testID="PrivateCreditsPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <PageBar title={wt(l10n, 'Ma caisse', 'My stock')} onRefresh={refresh} />
      <WorkspaceBody>
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        >
          {stock}
          <Text style={[styles.section, { color: palette.ink }]}>
            {wt(l10n, 'Derniers mouvements', 'Recent activity')}
          </Text>
          {movements}
        </ScrollView>
      </WorkspaceBody>
    </View>
  );
}

/**
 * Draws the credits cell alone, although its refresh also reloads the other two. The bar and the
 * retry button use the plain refresh; the pull gesture goes through pull, which also drives the
 * indicator.
 */
function MemberWallet() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const credits = useLoader(privateCreditsProvider);
  // Set by the pull gesture alone. The timed refresh and the bar's button leave it untouched, so
  // the indicator does not appear for a reload the member did not pull for.
  const [pulling, setPulling] = useState(false);
  const refresh = () => void refreshCredits(container);

  // The indicator holds until the credits have reloaded, also when that fails.
  const pull = async () => {
    setPulling(true);
    try {
      // Waits for all three cells, so on success the indicator lasts as long as the slowest of
      // them. The first failure ends the wait early. The rejection is swallowed because a credits
      // error reaches the screen through useLoader.
      await refreshCredits(container);
    } catch {
      // shown in its own place
    } finally {
      // Placed in finally so that a failed reload cannot leave the indicator spinning.
      setPulling(false);
    }
  };

  // As on the manager's screen, credits.data is used once pending and error are ruled out. An
  // error takes the place of the whole wallet view, while the bar and the pull gesture stay
  // usable.
  let content;
  if (credits.isPending)
    content = <ActivityIndicator style={styles.memberSpinner} color={palette.accent} />;
  else if (credits.isError)
    content = (
      <WorkspaceMessage error text={workspaceError(l10n, credits.error)} onRetry={refresh} />
    );
  else content = <VelmarisWalletView data={credits.data} palette={palette} />;

  // Carries the same testID as the manager's screen, so the ID tells that the credits page is open
  // but not in which mode.
  return (
    <View testID="PrivateCreditsPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <PageBar title={wt(l10n, 'Mon portefeuille', 'My wallet')} onRefresh={refresh} />
      <ScrollView
        testID="WalletList"
        alwaysBounceVertical
        contentContainerStyle={styles.memberList}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <View style={styles.memberColumn}>{content}</View>
      </ScrollView>
    </View>
  );
}

/**
 * The member's column fills a narrow screen and stops growing at 720. On a screen 1000 wide, the
 * padding of 16 on both sides leaves 968, so the column takes 720 and alignItems centres it with
 * 124 free on either side. On one 360 wide it takes the full 328.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  spinner: { margin: 24 },
  memberSpinner: { margin: 32 },
  stock: { fontSize: 32, fontWeight: '800', marginVertical: 8 },
  stockNote: { marginBottom: 12, lineHeight: 20 },
  section: { fontSize: 18, fontWeight: '800', marginTop: 8 },
  ledgerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  memberList: { flexGrow: 1, padding: 16, alignItems: 'center' },
  memberColumn: { width: '100%', maxWidth: 720 },
});
