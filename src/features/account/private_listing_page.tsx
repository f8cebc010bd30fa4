// "/account/listing", inside the membership gate: where the member's private
// provider profile and its publication request stand, and the request
// itself. The status comes only from its cell; the page keeps the box, a busy
// flag (a ref, so a double tap sends one request) and the error text. The
// profile is read again just before the request, and a profile that is no
// longer private and approved is refused here without asking the server.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useMountedRef } from '@/core/platform/lifecycle';
import { privateApiProvider, providerApiProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, loader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { CheckboxRow } from '@/core/widgets/checkbox_row';
import { ZorviaBackButton } from '@/core/widgets/zorvia_back_button';
import { PageBar } from '@/features/private_space/account/page_bar';
import { wt, WorkspaceCard } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  listingLabel,
  mayRequest,
  profileStateText,
  stillRequestable,
  type ListingStatus,
} from './listing_rules';

/** The own profile, then the listing request (none on a 404); dropped when the page goes. */
export const privateListingStatusProvider = loader(
  'privateListingStatus',
  async (get): Promise<ListingStatus> => {
    // Read one after the other: if the profile fails, the listing is not requested. A failure of
    // either puts the cell in its error state, so the column below always receives both parts
    // together.
    const profile = await get(providerApiProvider).me();
    const listing = await get(privateApiProvider).listing();
    return { listing, profile };
  },
);

/**
 * Chooses between retry, spinner and content. The tick, the busy flag and the error text live in
 * ListingColumn, so they are lost if this page switches to another branch and the column unmounts.
 */
export function PrivateListingPage() {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const status = useLoader(privateListingStatusProvider);
  const t = (fr: string, en: string) => wt(l10n, fr, en);

  let body: ReactNode;
  if (status.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Button
          {...buttonProps(theme, 'text')}
          onPress={() => void invalidateLoader(container, privateListingStatusProvider)}
        >
          {t('Réessayer', 'Retry')}
        </Button>
      </View>
    );
  } else if (status.data === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else {
    // Mounted only with loaded data, so the column needs no loading or missing-data case of its
    // own.
    body = <ListingColumn status={status.data} />;
  }

  return (
    <View testID="PrivateListingPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <PageBar
        title={t('Publication privée', 'Private publication')}
        leading={<ZorviaBackButton fallback="/account" />}
      />
      {body}
    </View>
  );
}

function ListingColumn({ status }: { status: ListingStatus }) {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  const [accepted, setAccepted] = useState(false);
  // The rendered side of busyRef: it disables the controls and changes the label, but reaches the
  // handlers only with the next render. The guard in submit therefore reads the ref.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Null while there is nothing to report; each accepted submit clears the previous text first.
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Tells a return from the editor apart from other focus events. It is a ref because nothing on
  // screen depends on it.
  const editing = useRef(false);
  const t = (fr: string, en: string) => wt(l10n, fr, en);
  const { profile, listing } = status;

  // Back from the profile editor: read the state again.
  useFocusEffect(
    useCallback(() => {
      // The effect also runs on the first focus, when the cell is already loading, so without the
      // flag it would ask for a second read. The memoised callback keeps it from running again on
      // every render.
      if (!editing.current) return;
      // Cleared before the reload, so one visit to the editor causes one read and later focus
      // events cause none.
      editing.current = false;
      void invalidateLoader(container, privateListingStatusProvider);
    }, [container]),
  );

  const refresh = async () => {
    setRefreshing(true);
    await invalidateLoader(container, privateListingStatusProvider);
    // The member may leave during the reload; the spinner is then no longer this component's
    // concern.
    if (mounted.current) setRefreshing(false);
  };

  const editProfile = () => {
    // Set before navigating, so it is already in place when focus comes back.
    editing.current = true;
    void privateRouter.push('/account/profile');
  };

  // Guard, fresh profile check, request, then reload of the cell. Any failing step ends in the one
  // error text, and the form stays with its tick so the member can retry.
  const submit = async () => {
    if (busyRef.current || !accepted) return;
    // Taken before the first await, so a second tap finds it set even though the button has not
    // been redrawn as disabled.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // Asks the API directly instead of reading the cell, whose profile may be as old as the
      // page. The answer serves only this check and is not shown.
      const current = await container.store.get(providerApiProvider).me();
      // The message never reaches the screen: the catch below discards it. A profile that became
      // PAUSED since loading stops here, before anything is posted.
      if (!stillRequestable(current)) throw new Error('the profile can no longer be listed');
      // The tick is not passed on; it matters only through the guard at the top.
      await container.store.get(privateApiProvider).applyListing();
      // Success sets no status locally. The reload brings the new one, and with PENDING mayRequest
      // turns false and the form disappears.
      void invalidateLoader(container, privateListingStatusProvider);
    } catch {
      // The cause is not looked at: a lost connection, a server refusal and the failed check above
      // all give the same text.
      if (mounted.current) {
        setError(
          t(
            'Envoi impossible. Vérifiez votre connexion et réessayez.',
            'Unable to submit. Check your connection and retry.',
          ),
        );
      }
    } finally {
      // Released whether or not the page is still there; only the state update needs a mounted
      // component.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Null hands the place over to the listing card. A public profile yields a text even when a
  // listing exists, so the card is then hidden. An approved private profile with a REJECTED
  // listing gets the card with its reason and, further down, the form again.
  const stateText = profileStateText(l10n, profile, listing);
  const body = [theme.fonts.bodyMedium, { color: palette.muted }];
  // Also used as the accessibility label, so screen readers hear the change to the sending state.
  const requestLabel = busy
    ? t('Envoi en cours…', 'Sending…')
    : t('Demander la publication', 'Request publication');
  const rules = t(
    'Je confirme le respect de la charte de contenu et le consentement des personnes représentées.',
    'I confirm compliance with the content rules and the consent of everyone shown.',
  );
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={styles.scroll}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.column}>
        <MaterialCommunityIcons name="shield-account" size={42} color={palette.accent} />
        <Text style={[withWeight(theme.fonts.titleLarge, '800'), { color: palette.ink }]}>
          {t('Une fiche réservée aux membres vérifiés', 'A profile for verified members only')}
        </Text>
        <Text style={body}>
          {t(
            'Votre présentation reste exclusivement dans l’application privée. La validation de votre identité et de vos photos est conservée.',
            'Your presentation stays exclusively in the private application. Identity and photo checks remain required.',
          )}
        </Text>
        {stateText !== null ? (
          <Text style={[theme.fonts.bodyLarge, { color: palette.ink }]}>{stateText}</Text>
        ) : listing !== null ? (
          <WorkspaceCard padding={16}>
            <Text style={[withWeight(theme.fonts.bodyLarge, '700'), { color: palette.ink }]}>
              {listingLabel(l10n, listing.status)}
            </Text>
            {listing.statusReason !== '' ? <Text style={body}>{listing.statusReason}</Text> : null}
          </WorkspaceCard>
        ) : null}
        <Button
          {...buttonProps(theme, 'outlined')}
          disabled={busy}
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="pencil" size={size} color={color} />
          )}
          accessibilityLabel={t('Modifier ma fiche', 'Edit my profile')}
          onPress={editProfile}
        >
          {t('Modifier ma fiche', 'Edit my profile')}
        </Button>
        {mayRequest(profile, listing) ? (
          <>
            <CheckboxRow
              label={rules}
              checked={accepted}
              disabled={busy}
              onToggle={() => setAccepted((value) => !value)}
              color={palette.accent}
              labelStyle={[theme.fonts.bodyMedium, styles.rules, { color: palette.ink }]}
              style={styles.box}
            />
            <Button
              {...buttonProps(theme, 'filled')}
              disabled={!accepted || busy}
              accessibilityLabel={requestLabel}
              onPress={() => void submit()}
            >
              {requestLabel}
            </Button>
          </>
        ) : null}
        <View accessibilityLiveRegion="polite" collapsable={false}>
          {error ? (
            <Text style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The column fills narrow screens and stops at 620 on wide ones. At a width of 800, the padding of
 * 20 on each side leaves 760, so the column is centred with 70 free on each side of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { flexGrow: 1, padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 620, alignSelf: 'center', gap: 16 },
  box: { paddingHorizontal: 0 },
  rules: { textAlign: 'left' },
});
