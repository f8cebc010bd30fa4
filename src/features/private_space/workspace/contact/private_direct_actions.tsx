// The contact bar of a self-published profile, paid with platform credits.
// The unlock is confirmed once and sent once; its "request_key" is made at
// the first confirmed unlock and kept by the bar for every later attempt, so
// a retry after a failure or a time-out never spends twice. An unlock may be
// spent with its answer lost: a request that reads "UNLOCKED" is an unlocked
// profile, which the page reads again, and an unlock without an answer reads
// the request and the profile again.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyText } from '@/core/platform/clipboard';
import { ApiException, asApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/path_segment';
import { useMountedRef } from '@/core/platform/lifecycle';
import { randomUuid } from '@/core/platform/random';
import { privateUsage } from '@/core/presence/usage_events';
import { apiClientProvider, privateCreditsProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { privatePrimaryButton } from '@/features/private_space/registration/registration_kit';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { askConfirmation } from './confirm_dialog';
import { directAnswer, directView, readDirectRequest, type DirectRequest } from './direct_rules';
import { privateMoney, workspaceError, wt } from '@/features/private_space/workspace/workspace_ui';

export interface PrivateDirectActionsProps {
  providerId: string;
  onUnlocked(): void;
}

export function PrivateDirectActions({ providerId, onUnlocked }: PrivateDirectActionsProps) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();

  const [request, setRequest] = useState<DirectRequest | null>(null);
  const requestRef = useRef<DirectRequest | null>(null);
  const busyRef = useRef(true);
  const [busy, setBusyState] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const requestKey = useRef<string | null>(null);
  // A second tap while the question is open must not open a second one.
  const asking = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const base = apiPath`/api/v1/private/direct/providers/${providerId}`;
  const transport = () => container.store.get(apiClientProvider).transport;

  // A spent unlock: the page reads the profile again, now with its contact.
  const unlocked = () => {
    void invalidateLoader(container, privateCreditsProvider);
    onUnlocked();
  };

  // The read or creation itself, with the request read or null; the caller has set busy.
  const read = async (create: boolean): Promise<DirectRequest | null> => {
    try {
      const response = create
        ? await transport().post(`${base}/request`, {})
        : await transport().get(`${base}/request`);
      const next = readDirectRequest(directAnswer(response.data));
      if (!mounted.current) return null;
      requestRef.current = next;
      setRequest(next);
      if (create) privateUsage(container, 'click', 'profile', 'direct_request');
      if (next.status === 'UNLOCKED') unlocked();
      return next;
    } catch (failure) {
      if (mounted.current) setError(workspaceError(l10n, failure));
      return null;
    }
  };

  const send = async (create: boolean) => {
    try {
      await read(create);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const load = async (create = false) => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    await send(create);
  };

  useEffect(() => {
    // The bar starts busy with this first read; "Actualiser" reads again.
    void Promise.resolve().then(() => send(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unlock = async () => {
    const known = requestRef.current;
    if (busyRef.current || asking.current || known === null) return;
    const price = known.price;
    if (price === null) {
      // No price to confirm: read the request again rather than send an amount of 0.
      await load();
      if (mounted.current && requestRef.current?.price === null) {
        setError(workspaceError(l10n, new ApiException('PRICE_CHANGED')));
      }
      return;
    }
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await askConfirmation(
        wt(l10n, 'Confirmer le déblocage', 'Confirm unlock'),
        wt(
          l10n,
          `Débiter ${privateMoney(l10n, price)} de vos crédits Velmaris ?`,
          `Spend ${privateMoney(l10n, price)} from your Velmaris credits?`,
        ),
      );
    } finally {
      asking.current = false;
    }
    if (!confirmed || !mounted.current || busyRef.current) return;
    setBusy(true);
    setError(null);
    requestKey.current ??= randomUuid();
    try {
      await transport().post(`${base}/unlock`, {
        expected_price: price,
        request_key: requestKey.current,
      });
      if (!mounted.current) return;
      privateUsage(container, 'click', 'profile', 'direct_unlock_complete');
      unlocked();
    } catch (failure) {
      if (!mounted.current) return;
      const message = workspaceError(l10n, failure);
      setError(message);
      if (asApiException(failure).status !== null) return;
      // No answer: the unlock may have been spent.
      const fresh = await read(false);
      if (!mounted.current) return;
      if (fresh?.status === 'UNLOCKED') setError(null);
      else if (fresh === null) {
        // Nothing tells whether it was: the profile itself will.
        setError(message);
        unlocked();
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const view = directView(request);
  const primary = privatePrimaryButton();
  const text = buttonProps(theme, 'text');
  return (
    <View
      testID="PrivateDirectActions"
      style={[
        styles.bar,
        {
          backgroundColor: palette.card,
          borderColor: palette.line,
          paddingBottom: 12 + insets.bottom,
        },
      ]}
    >
      <Text variant="titleMedium" style={{ color: palette.ink }}>
        {wt(l10n, 'Crédits Velmaris', 'Velmaris credits')}
      </Text>
      {request !== null ? (
        <Text style={[styles.line, { color: palette.ink }]}>
          {`${privateMoney(l10n, request.balance)} · ${wt(l10n, 'Mise en relation', 'Connection')} ${privateMoney(l10n, request.price ?? 0)}`}
        </Text>
      ) : null}
      {view === 'short' && request?.id ? (
        <>
          <Text style={[styles.line, { color: palette.muted }]}>
            {wt(
              l10n,
              'Demande enregistrée. Velmaris validera votre recharge après règlement.',
              'Request registered. Velmaris will confirm your credits after payment.',
            )}
          </Text>
          <Button
            {...text}
            icon="content-copy"
            style={[text.style, styles.start]}
            onPress={() => void copyText(l10n, request.id ?? '')}
          >
            {wt(l10n, 'Copier la référence de demande', 'Copy request reference')}
          </Button>
        </>
      ) : null}
      {error !== null ? (
        <Text style={[styles.line, styles.error]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {busy ? <ProgressBar indeterminate color={palette.accent} style={styles.progress} /> : null}
      {view === 'none' ? (
        <Button
          {...primary}
          disabled={busy}
          onPress={() => void load(true)}
          style={[primary.style, styles.gap]}
        >
          {wt(l10n, 'Demander une mise en relation', 'Request connection')}
        </Button>
      ) : null}
      {view === 'enough' ? (
        <Button
          {...primary}
          disabled={busy}
          onPress={() => void unlock()}
          style={[primary.style, styles.gap]}
        >
          {wt(l10n, 'Débloquer le profil', 'Unlock profile')}
        </Button>
      ) : null}
      {view !== 'none' ? (
        <Button {...text} disabled={busy} onPress={() => void load()}>
          {wt(l10n, 'Actualiser', 'Refresh')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 8, borderTopWidth: 1, alignItems: 'stretch' },
  line: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  error: { color: '#B91C1C' },
  progress: { marginTop: 8 },
  gap: { marginTop: 10 },
  start: { alignSelf: 'flex-start' },
});
