// The gate in front of every page that only an active member may see. It
// asks for the membership itself (again on each return to the foreground)
// and lets the wrapped page through only for an "ACTIVE" membership with a
// loaded account; otherwise it shows the join form or a status screen.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { accountProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { PrivateDiscoveryPage } from '@/features/private_space/discovery/private_discovery_page';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { connectionText, gateScreen, type AccountLoad } from './gate_rules';
import { GateMessage } from './gate_message';
import { GateScaffold } from './gate_scaffold';
import { JoinForm } from './join_form';
import { useMembershipRequest } from './use_membership_request';

/**
 * Two independent loads decide what shows: the membership answer from useMembershipRequest and the
 * account from the shared loader. gateScreen folds both into one screen name and the switch turns
 * that name into an element, so the choice of screen lives in gateScreen and only its look lives
 * here.
 */
export function PrivateGatePage({ child }: { child?: ReactNode }) {
  const container = useContainer();
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const { answer, reload } = useMembershipRequest();
  const account = useLoader(accountProvider);
  // The error is tested first, so a loader that reports an error counts as failed whatever else it
  // holds. A loader with neither an error nor a result counts as loading.
  const accountLoad: AccountLoad = account.isError
    ? 'failed'
    : account.isSuccess
      ? 'loaded'
      : 'loading';

  const retry = wt(l10n, 'Réessayer', 'Try again');
  let content: ReactNode;
  // There is no default branch, and ReactNode admits undefined, so the compiler does not complain
  // if content is left unset. A new screen name in gateScreen needs its own case here, or the gate
  // renders empty.
  switch (gateScreen(answer, accountLoad)) {
    case 'page':
      // A null child falls back to the discovery page just as a missing one does.
      content = child ?? <PrivateDiscoveryPage mode={0} />;
      break;
    case 'waiting':
    case 'accountLoading':
      content = <ProgressPage />;
      break;
    // The membership request itself failed, so the button repeats that request. The old failure
    // stays in answer until the new one settles, so this screen remains visible while the retry
    // runs.
    case 'failed':
      content = (
        <GateScaffold>
          <GateMessage
            icon="wifi-off"
            title={connectionText(l10n)}
            button={
              <Button {...buttonProps(theme, 'raised')} onPress={() => void reload()}>
                {retry}
              </Button>
            }
          />
        </GateScaffold>
      );
      break;
    // Same message as above, but the retry differs: only the account loader is invalidated, and
    // the membership answer already held is kept.
    case 'accountFailed':
      content = (
        <GateScaffold>
          <GateMessage
            icon="wifi-off"
            title={connectionText(l10n)}
            button={
              <Button
                {...buttonProps(theme, 'text')}
                onPress={() => void invalidateLoader(container, accountProvider)}
              >
                {retry}
              </Button>
            }
          />
        </GateScaffold>
      );
      break;
    // The answer can change without a press too, because the hook reloads when the app becomes
    // active again.
    case 'verifying':
      content = (
        <GateScaffold>
          <GateMessage
            icon="hourglass-empty"
            title={wt(l10n, 'Vérification en cours', 'Verification in progress')}
            button={
              <Button
                {...buttonProps(theme, 'outlined')}
                icon={({ size, color }) => (
                  <MaterialCommunityIcons name="refresh" size={size} color={color} />
                )}
                onPress={() => void reload()}
                accessibilityLabel={wt(l10n, 'Vérifier à nouveau', 'Check again')}
              >
                {wt(l10n, 'Vérifier à nouveau', 'Check again')}
              </Button>
            }
          />
        </GateScaffold>
      );
      break;
    // No button is offered, yet the hook stays mounted, so a return to the foreground still picks
    // up a changed membership.
    case 'suspended':
      content = (
        <GateScaffold>
          <GateMessage
            icon="block"
            title={wt(l10n, 'Accès suspendu', 'Access suspended')}
            text={wt(
              l10n,
              "Votre accès à l'espace privé est suspendu. Contactez le support Velmaris pour en savoir plus.",
              'Your access to the private space is suspended. Contact Velmaris support to find out more.',
            )}
          />
        </GateScaffold>
      );
      break;
    // The form receives reload itself, whose promise settles once the fresh answer is in. That
    // answer runs through gateScreen again and replaces the form if the membership has changed.
    case 'join':
      content = (
        <GateScaffold>
          <JoinForm onJoined={reload} />
        </GateScaffold>
      );
      break;
  }

  return (
    <View testID="PrivateGatePage" style={styles.gate}>
      {content}
    </View>
  );
}

/**
 * Shared by both loading cases, so moving from the membership wait to the account wait causes no
 * visible change. It paints the page colour itself because it is not wrapped in GateScaffold.
 */
function ProgressPage() {
  const palette = usePalette();
  return (
    <View style={[styles.progress, { backgroundColor: palette.page }]}>
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
