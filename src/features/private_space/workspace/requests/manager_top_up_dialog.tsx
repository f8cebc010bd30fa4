// The top-up of one member's credits from the manager's stock. One dialog is
// one top-up: its "request_key" is made when it opens and sent with every
// confirmation made in it, so a retry after a failure counts once at the
// server. While a request runs nothing closes the dialog, system back
// included, and a second tap sends nothing. A failure may come after the
// server did the top-up (the answer was lost): the host hears of every failed
// attempt, so that it reads the balances again once the dialog is gone.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { PrivateInterestData } from '@/core/api/workspace_api';
import { randomUuid } from '@/core/platform/random';
import { workspaceApiProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { useDialogLock, type Close } from '@/core/widgets/overlay_host';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { defaultTopUpAmount, parseTopUpAmount, topUpError } from './manager_top_up';
import { privateMoney, wt } from '@/features/private_space/workspace/workspace_ui';

export function ManagerTopUpDialog({
  interest,
  close,
  onFailedAttempt,
}: {
  interest: PrivateInterestData;
  /** true after a top-up the server accepted. */
  close: Close<boolean>;
  /** Each confirmation that failed, answered or not. */
  onFailedAttempt(): void;
}) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const dialog = theme.components.dialog;
  const [amount, setAmount] = useState(() => String(defaultTopUpAmount(interest)));
  const [requestKey] = useState(randomUuid);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const open = useRef(true);
  useDialogLock(busy);

  const confirm = async () => {
    if (busyRef.current) return;
    const value = parseTopUpAmount(amount);
    if (value === null) {
      setErrorText(wt(l10n, 'Saisissez un montant valide.', 'Enter a valid amount.'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await container.store
        .get(workspaceApiProvider)
        .recharge(interest.id ?? '', value, requestKey);
      open.current = false;
      close(true);
    } catch (error) {
      onFailedAttempt();
      if (open.current) setErrorText(topUpError(l10n, error));
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  const cancel = () => {
    if (busyRef.current) return;
    open.current = false;
    close(false);
  };

  const body = [theme.fonts.bodyMedium, { color: palette.ink }];
  return (
    <>
      <Dialog.Title style={dialog.title}>
        {wt(l10n, 'Recharger cet utilisateur', 'Add credits for this user')}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[withWeight(theme.fonts.bodyLarge, '800'), { color: palette.ink }]}>
            {interest.clientName}
          </Text>
          <Text style={body}>{interest.profileName}</Text>
          <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {wt(
              l10n,
              'Crédits utilisables uniquement sur vos profils. Le montant est prélevé sur votre caisse.',
              'Credits can only be used for your profiles. The amount is deducted from your stock.',
            )}
          </Text>
          <Text style={body}>
            {`${wt(l10n, 'Solde actuel', 'Current balance')} : ${privateMoney(l10n, interest.balance)}`}
          </Text>
          <AppTextField
            label={wt(l10n, 'Montant en F CFA', 'Amount in F CFA')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
          />
          {errorText !== null ? (
            <Text
              accessibilityLiveRegion="polite"
              style={[theme.fonts.bodySmall, { color: theme.colors.error }]}
            >
              {errorText}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} disabled={busy} onPress={cancel}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button {...buttonProps(theme, 'filled')} disabled={busy} onPress={() => void confirm()}>
          {busy
            ? wt(l10n, 'Recharge…', 'Adding credits…')
            : wt(l10n, 'Confirmer la recharge', 'Confirm credits')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
});
