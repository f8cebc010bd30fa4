// "/account/identity", inside the membership gate: the panel or the form of
// the identity status that the membership carries. The server decides; the
// page only follows the membership cell, and keeps its current panel while
// the cell reloads.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { privateMembershipProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { ZorviaBackButton } from '@/core/widgets/zorvia_back_button';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { connectionText } from './identity_texts';
import { IdentityStatusPanel } from './identity_status_panel';
import { KycForm } from './kyc_form';
import { PageBar } from './page_bar';
import { SLOT_GREEN } from './photo_slot';

/**
 * Turns the state of the membership cell into one body, then frames it with the bar and a centred
 * column. The page keeps no state of its own: a change of panel comes from a change of the cell,
 * which `reload` and the form's submission ask for.
 */
export function IdentityVerificationPage() {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const membership = useLoader(privateMembershipProvider);
  const t = (fr: string, en: string) => wt(l10n, fr, en);
  // `void` drops the result of the invalidation, so the function can serve directly as an
  // `onPress` handler.
  const reload = () => void invalidateLoader(container, privateMembershipProvider);

  let body: ReactNode;
  // The error is tested before the data, so a failed load shows the retry panel even if the cell
  // still carries an earlier answer.
  if (membership.status === 'error') {
    body = (
      <IdentityStatusPanel
        icon="wifi-off"
        title={connectionText(l10n)}
        button={
          <Button {...buttonProps(theme, 'filled')} onPress={reload}>
            {t('Réessayer', 'Try again')}
          </Button>
        }
      />
    );
  } else if (membership.data === undefined) {
    // The spinner needs both conditions: no error and no data yet. A reload that keeps its data
    // goes past this branch and leaves the panel in place.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else {
    // The two tests above have ruled out a failed load and missing data, so the fields can be read
    // without a check.
    const { identityStatus, identityReason } = membership.data;
    switch (identityStatus) {
      case 'VERIFIED':
        body = (
          <IdentityStatusPanel
            icon="check-decagram"
            color={SLOT_GREEN}
            title={t('Identité vérifiée', 'Identity verified')}
            text={t(
              'Merci : l’équipe Velmaris a vérifié votre identité.',
              'Thank you: the Velmaris team has verified your identity.',
            )}
          />
        );
        break;
      // After a submission the cell is reloaded; an answer with this status puts the panel in
      // place of the form, which unmounts the form. The button asks for the status again and
      // changes nothing by itself.
      case 'PENDING_REVIEW':
        body = (
          <IdentityStatusPanel
            icon="timer-sand"
            title={t('Vérification en cours', 'Verification in progress')}
            text={t(
              "L'équipe Velmaris vérifie votre identité. Vous continuez d'utiliser Velmaris normalement.",
              'The Velmaris team is checking your identity. You can keep using Velmaris as usual.',
            )}
            button={
              <Button
                {...buttonProps(theme, 'outlined')}
                icon={({ size, color }) => (
                  <MaterialCommunityIcons name="refresh" size={size} color={color} />
                )}
                accessibilityLabel={t('Vérifier à nouveau', 'Check again')}
                onPress={reload}
              >
                {t('Vérifier à nouveau', 'Check again')}
              </Button>
            }
          />
        );
        break;
      // REJECTED and a status without a case above both end here, so an account that has sent
      // nothing yet gets the form too.
      default: {
        // A reason counts only together with a refusal. REJECTED with "Blurred photo" passes that
        // text on; REJECTED with an empty reason, or another status with a reason left over,
        // passes null and the form shows no red box.
        const reason =
          identityStatus === 'REJECTED' && identityReason !== '' ? identityReason : null;
        // With "handled", a tap on a button inside the form reaches it while a keyboard is open,
        // instead of just closing the keyboard.
        body = (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <KycForm reason={reason} />
          </ScrollView>
        );
      }
    }
  }

  // The safe area leaves out the top edge, because the header in `PageBar` already makes room for
  // the status bar.
  return (
    <View
      testID="IdentityVerificationPage"
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <PageBar
        title={t("Vérification d'identité", 'Identity check')}
        leading={<ZorviaBackButton fallback="/account" />}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <View style={styles.column}>{body}</View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column takes the full width up to 640, then stays centred: in an area 1024 wide, 192 remain
 * free on both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20, paddingBottom: 40 },
});
