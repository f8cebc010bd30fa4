// The contact bar of a manager-run profile: express an interest (free), unlock
// the contact with the credits held with that manager, write to the manager.
// Money is spent once: the busy ref stops a second tap synchronously, one
// confirmation sends one request, and the bar's one idempotency key (made at
// the first confirmed unlock) goes with every later attempt, in the header.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asApiException } from '@/core/api/api_exception';
import type { PrivateInterestData } from '@/core/api/workspace_api';
import { apiPath } from '@/core/api/path_segment';
import { openExternalUrl, phoneDigits, whatsAppChatUrl } from '@/core/platform/external_links';
import { useMountedRef } from '@/core/platform/lifecycle';
import { randomUuid } from '@/core/platform/random';
import { privateUsage } from '@/core/presence/usage_events';
import {
  apiClientProvider,
  privateCreditsProvider,
  privateInterestProvider,
  workspaceApiProvider,
} from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { fetchLoader, invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { whatsAppButton } from '@/features/private_space/registration/registration_kit';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { askConfirmation } from './confirm_dialog';
import { useForegroundPoll } from '@/features/private_space/workspace/foreground_poll';
import { reviewManagerMessage, showManagerFallback } from './interest_dialogs';
import { canUnlock, checkedPrivateLink, managerMessage, shownInterest } from './interest_rules';

import { privateMoney, workspaceError, wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * In milliseconds, so 30 s between two re-reads while the bar is on screen and the app is in the
 * foreground.
 */
export const INTEREST_POLL_MS = 30_000;

export interface PrivateInterestActionsProps {
  providerId: string;
  /**
   * Called after a successful unlock, but also after a failed one whose outcome is unknown, so it
   * means "look again at the contact" rather than proof of access.
   */
  onUnlocked(): void;
  /**
   * Preferred over the name the server returns when the message to the manager is written; a blank
   * value falls back to that one.
   */
  profileName: string;
  photoUrl: string | null;
}

export function PrivateInterestActions({
  providerId,
  onUnlocked,
  profileName,
  photoUrl,
}: PrivateInterestActionsProps) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const cell = privateInterestProvider(providerId);
  const interest = useLoader(cell);

  // The handlers read the ref, because it changes at once; the state below changes only with the
  // next render and serves to disable the buttons and swap their labels.
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  // True while the unlock confirmation is open. Busy is still false at that point, so without this
  // flag a second tap would open a second dialog.
  const asking = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const unlockKey = useRef<string | null>(null);
  // The server's answer to the interest just sent. It gives shownInterest something to work with
  // while the re-read started by refresh is still running.
  const [lastCreated, setLastCreated] = useState<PrivateInterestData | null>(null);

  // A re-read after a failure keeps the failure view until it ends.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // State is set during render here, which ends only because of the identity check: once the same
  // error object is stored, the next render skips the call. The error is wrapped in an object so
  // that null can mean "no failure", whatever value was thrown.
  if (interest.isError && failure?.error !== interest.error) setFailure({ error: interest.error });
  if (interest.isSuccess && failure !== null) setFailure(null);

  // The ref goes first, so a tap handled before the next render already finds the bar busy.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const refresh = () => void invalidateLoader(container, cell);
  // The bar's own re-read, awaited: null when it fails.
  const reread = async (): Promise<PrivateInterestData | null> => {
    // Invalidates before fetching, so the answer awaited is meant to postdate the failed unlock.
    // It goes through the same cell as the view, and a failure becomes null, which the caller
    // reads as "not known to be unlocked".
    refresh();
    try {
      return await fetchLoader(container, cell);
    } catch {
      return null;
    }
  };
  const refreshCredits = () => void invalidateLoader(container, privateCreditsProvider);
  const api = () => container.store.get(workspaceApiProvider);
  const usage = (target: Parameters<typeof privateUsage>[3]) =>
    privateUsage(container, 'click', 'profile', target);

  useForegroundPoll(INTEREST_POLL_MS, refresh);

  // Sends the interest with `create: true`, the option that contactManager leaves out when it only
  // reads. Busy drops as soon as the request has ended, without waiting for the two refreshes. The
  // mounted checks keep a late answer from touching a view that has gone.
  const interested = async () => {
    if (busyRef.current) return;
    usage('interest_click');
    setBusy(true);
    setError(null);
    try {
      const created = await api().interest(providerId, { create: true });
      if (!mounted.current) return;
      usage('interest_sent');
      setLastCreated(created);
      refresh();
      refreshCredits();
    } catch (failure) {
      if (mounted.current) setError(workspaceError(l10n, failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Runs in the order confirm, request, refresh, and adds a re-read when the request fails. Name,
  // cost and price all come from the `shown` value of the tap, so a poll that lands while the
  // dialog is open does not change what the user agreed to.
  const unlock = async (shown: PrivateInterestData) => {
    if (busyRef.current || asking.current) return;
    // Counted before the dialog, so a cancelled unlock still records its click. The matching
    // `unlock_complete` is recorded only when the request itself succeeds, not when the re-read
    // finds the contact unlocked.
    usage('unlock_click');
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await askConfirmation(
        wt(l10n, 'Débloquer les contacts', 'Unlock contacts'),
        wt(
          l10n,
          `Confirmer ${privateMoney(l10n, shown.unlockCost)} avec vos crédits auprès de ${shown.managerName} ?`,
          `Confirm ${privateMoney(l10n, shown.unlockCost)} using your credits with ${shown.managerName}?`,
        ),
      );
    } finally {
      // In a finally block, so a dialog that throws cannot leave the unlock button dead.
      asking.current = false;
    }
    // Busy is tested again because the wait for the dialog was long enough for another action of
    // the bar to start, or for the view to go.
    if (!confirmed || !mounted.current || busyRef.current) return;
    // Made after the confirmation, so a cancelled dialog leaves it null. A retry after a lost
    // answer carries the same key, which lets the server recognise the repeat instead of charging
    // again.
    unlockKey.current ??= randomUuid();
    setBusy(true);
    setError(null);
    try {
      // The expected price is the price, not the unlock cost: the server checks it.
      await api().unlock(providerId, shown.price, unlockKey.current);
      if (!mounted.current) return;
      usage('unlock_complete');
      refresh();
      refreshCredits();
      onUnlocked();
    } catch (failure) {
      if (!mounted.current) return;
      setError(workspaceError(l10n, failure));
      // A null status is taken as no answer from the server: the credits may or may not have been
      // spent. It is worked out from the first failure, before the re-read can bring one of its
      // own.
      const unanswered = asApiException(failure).status === null;
      // Busy stays up during this wait, since the finally block runs after it, so no second unlock
      // can start before the outcome has been looked up.
      const fresh = await reread();
      if (!mounted.current) return;
      // Three outcomes. A re-read that says UNLOCKED clears the error and reports the unlock. A
      // refusal with a status, and no UNLOCKED on the re-read, keeps the error and reports
      // nothing. No answer and a failed re-read (fresh is null) keeps the error, yet still
      // refreshes the credits and calls onUnlocked.
      const spent = fresh?.status === 'UNLOCKED';
      if (spent) setError(null);
      if (spent || unanswered) {
        refreshCredits();
        onUnlocked();
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Reads the interest afresh, obtains a share link, builds the message and lets the user review
  // it before WhatsApp opens. The fresh read goes straight to the API because the phone and the
  // availability on screen may be up to a poll old.
  const contactManager = async (shown: PrivateInterestData) => {
    if (busyRef.current || shown.id === null || !shown.available) return;
    usage('manager_contact');
    setBusy(true);
    setError(null);
    let phone: string;
    let name: string;
    let message: string;
    try {
      const fresh = await api().interest(providerId);
      if (!mounted.current) return;
      phone = phoneDigits(fresh.managerPhone);
      // The same conditions as on the rendered button, now on fresh data. If they no longer hold,
      // the cell is refreshed so that the bar catches up with what was just learnt.
      if (phone === '' || fresh.id === null || !fresh.available) {
        setError(
          wt(
            l10n,
            'Ce manager ou ce profil n’est plus disponible.',
            'This manager or profile is no longer available.',
          ),
        );
        refresh();
        // This handler has no finally block, so each exit on a mounted view has to lower busy
        // itself.
        setBusy(false);
        return;
      }
      const client = container.store.get(apiClientProvider);
      const share = await client.transport.post(
        apiPath`/api/v1/private/providers/${providerId}/share`,
      );
      if (!mounted.current) return;
      // The body is untyped, so `url` stays unknown until checkedPrivateLink has looked at it; a
      // null body hands it undefined.
      const data = share.data as { url?: unknown } | null;
      const link = checkedPrivateLink(data?.url);
      name = profileName.trim() !== '' ? profileName.trim() : fresh.profileName.trim();
      message = managerMessage(l10n, name, fresh.unlockCost, link);
    } catch (failure) {
      if (mounted.current) {
        setError(workspaceError(l10n, failure));
        setBusy(false);
      }
      return;
    }
    // Lowered before the review dialog: the requests are over, and the bar should not look busy
    // for as long as the user reads.
    setBusy(false);
    const open = await reviewManagerMessage({ photoUrl, name, message });
    if (!open || !mounted.current) return;
    // The phone and the message are the reviewed ones, and the fallback gets the same pair when
    // the link cannot be opened.
    const opened = await openExternalUrl(whatsAppChatUrl(phone, message));
    if (!opened && mounted.current) await showManagerFallback(phone, message);
  };

  const chat = () => {
    // Encoded so that an id with a reserved character stays one parameter: `a&b` becomes `a%26b`.
    void privateRouter.push(`/chats?provider=${encodeURIComponent(providerId)}&kind=MANAGER`);
  };

  const muted = { color: palette.muted };
  let content;
  // The spinner is for a first load only. With a failure stored, a pending re-read falls through
  // to the next branch and keeps the message and its refresh button in place.
  if (interest.isPending && failure === null) {
    content = (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else if (interest.isError || interest.isPending) {
    // When the cell is pending here, a failure is stored, so the text comes from that kept error.
    content = (
      <View>
        <Text style={[styles.line, muted]}>
          {workspaceError(l10n, interest.isError ? interest.error : failure?.error)}
        </Text>
        <Button {...buttonProps(theme, 'text')} onPress={refresh} style={styles.refresh}>
          {wt(l10n, 'Actualiser', 'Refresh')}
        </Button>
      </View>
    );
  } else {
    const shown = shownInterest(interest.data, interest.isFetching, lastCreated);
    const filled = buttonProps(theme, 'filled');
    const outlined = buttonProps(theme, 'outlined');
    content = (
      <View>
        <View style={styles.header}>
          <Text style={[styles.manager, { color: palette.ink }]}>{shown.managerName}</Text>
          <Text style={[styles.cost, { color: palette.ink }]}>
            {privateMoney(l10n, shown.unlockCost)}
          </Text>
        </View>
        <Text style={[styles.line, muted]}>
          {shown.id === null
            ? wt(
                l10n,
                'Le manager recevra votre demande. Aucun débit à cette étape.',
                'The manager will receive your request. You will not be charged at this step.',
              )
            : // The separator is the same in both languages.
              `${wt(l10n, 'Vos crédits auprès de ce manager', 'Your credits with this manager')} : ${privateMoney(l10n, shown.balance)}`}
        </Text>
        {error !== null ? (
          <Text
            style={[styles.error, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
          >
            {error}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {shown.id === null ? (
            <Button
              {...filled}
              icon="heart-outline"
              disabled={busy}
              onPress={() => void interested()}
            >
              {busy ? wt(l10n, 'Envoi…', 'Sending…') : wt(l10n, 'Intéressé', 'Interested')}
            </Button>
          ) : (
            <>
              {canUnlock(shown) ? (
                <Button
                  {...filled}
                  icon="lock-open-variant-outline"
                  disabled={busy}
                  onPress={() => void unlock(shown)}
                >
                  {busy
                    ? wt(l10n, 'Déblocage…', 'Unlocking…')
                    : wt(l10n, 'Débloquer les contacts', 'Unlock contacts')}
                </Button>
              ) : null}
              <Button
                {...whatsAppButton()}
                icon={({ color }) => (
                  <MaterialCommunityIcons name="whatsapp" size={20} color={color} />
                )}
                disabled={busy || phoneDigits(shown.managerPhone) === '' || !shown.available}
                onPress={() => void contactManager(shown)}
              >
                {wt(l10n, 'Contacter mon manager', 'Contact my manager')}
              </Button>
              {shown.available ? (
                <Button {...outlined} icon="chat-outline" disabled={busy} onPress={chat}>
                  {wt(l10n, 'Discuter sur Velmaris', 'Chat on Velmaris')}
                </Button>
              ) : null}
              <Text style={[styles.note, muted]}>
                {wt(
                  l10n,
                  'Demande envoyée. Contactez votre manager si besoin. Le solde se met à jour après la recharge.',
                  'Request sent. Contact your manager if needed. Your balance updates after credits are added.',
                )}
              </Text>
            </>
          )}
        </View>
      </View>
    );
  }

  // The bottom inset is added to the padding to clear the system area: an inset of 34 gives 48.
  return (
    <Surface
      elevation={4}
      testID="PrivateInterestActions"
      style={[styles.bar, { backgroundColor: palette.card, paddingBottom: 14 + insets.bottom }]}
    >
      {content}
    </Surface>
  );
}

/**
 * Line heights are 1.4 times the font size, so 18.2 for 13 and 16.8 for 12.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 20, paddingTop: 14 },
  loading: { height: 56, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  manager: { flex: 1, fontSize: 16, fontWeight: '700' },
  cost: { fontSize: 16, fontWeight: '800' },
  line: { marginTop: 6, fontSize: 13, lineHeight: 13 * 1.4 },
  error: { marginTop: 8, fontSize: 13 },
  buttons: { marginTop: 12, gap: 8 },
  note: { marginTop: 4, fontSize: 12, lineHeight: 12 * 1.4 },
  refresh: { alignSelf: 'flex-start' },
});
