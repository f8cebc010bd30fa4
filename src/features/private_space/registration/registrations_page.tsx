// "My registrations": the profiles the member registered, a way to register
// a new one, and to reopen one to finish it. The wizard is pushed as a page
// that answers; whatever it answers, the list is loaded again once it closes.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { Registration } from '@/core/api/registration_api';
import { useContainer, type Container } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { pushForResult } from '@/core/router/push_for_result';
import { usePalette, usePrivateDark } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { activationColor, initials, mediaPillLabel, placeLine } from './registration_card_rules';
import { RegistrationBar } from './registration_bar';
import { registrationListProvider } from './registration_cells';
import { registrationFlowLocation } from './registration_flow_route';
import { LoadError } from './registration_flow_views';
import {
  activationLabel,
  BRAND_PINK,
  inkColor,
  privatePrimaryButton,
  statusColor,
  statusLabel,
} from './registration_kit';
import { StatusPill } from './registration_kit_views';

/** Opens the wizard (member mode) and reloads the list once it is closed. */
async function open(container: Container, registration?: Registration): Promise<void> {
  // Without a registration the id is undefined and the wizard starts at step 1; with r1 the
  // location becomes /account/registrations/new?registration=r1. The result is dropped on purpose,
  // since photos may have changed even when the wizard was not finished.
  await pushForResult<boolean>(registrationFlowLocation(registration?.id));
  // Has to wait for the push to settle: loading earlier would fetch the list as it was before the
  // member's changes.
  await invalidateLoader(container, registrationListProvider);
}

/**
 * Shows one of three contents, for loading, failure or the list, under a bar that stays in place
 * so the way back remains in each case. The list comes from the shared registrationListProvider,
 * which is why open and refresh only invalidate it and never set data here.
 */
export function RegistrationsPage() {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const container = useContainer();
  const list = useLoader(registrationListProvider);
  // Drives the pull-down indicator only; the first load has its own spinner through
  // list.isPending.
  const [refreshing, setRefreshing] = useState(false);

  // Serves both the pull gesture and the retry button of the error view.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The finally resets the flag even if this load rejects; otherwise the indicator would keep
      // turning after a failure.
      await invalidateLoader(container, registrationListProvider);
    } finally {
      setRefreshing(false);
    }
  };

  let content;
  // Pending and error are ruled out first, so the last branch can read list.data without a check
  // for undefined.
  if (list.isPending) {
    content = <ActivityIndicator style={styles.spinner} color={palette.accent} />;
  } else if (list.isError) {
    // The error itself is passed on because the view depends on it: a 403 shows the missing right
    // with no retry, other failures offer one.
    content = (
      <LoadError error={list.error} onRetry={() => void refresh()} style={styles.failure} />
    );
  } else {
    // The button stands before the choice between empty box and cards, so a member with no
    // registrations can still start one. The presses use void because nothing here waits for the
    // wizard to close.
    content = (
      <View style={styles.column}>
        <Button
          {...privatePrimaryButton({ icon: true })}
          icon="account-plus"
          accessibilityLabel={wt(l10n, 'Nouvelle inscription', 'New registration')}
          onPress={() => void open(container)}
        >
          {wt(l10n, 'Nouvelle inscription', 'New registration')}
        </Button>
        {list.data.length === 0 ? (
          <Empty
            title={wt(l10n, 'Aucune inscription pour le moment', 'No registrations yet')}
            text={wt(
              l10n,
              'Inscrivez la fiche d’un prestataire présent avec vous. Elle restera à compléter jusqu’à sa vérification.',
              'Register the profile of a provider who is with you. It stays incomplete until it is verified.',
            )}
          />
        ) : (
          list.data.map((registration) => (
            <RegistrationCard
              key={registration.id}
              registration={registration}
              onPress={() => void open(container, registration)}
            />
          ))
        )}
      </View>
    );
  }

  // The content sits inside the ScrollView in all three states, so pulling down to reload also
  // works on the error view and the empty box.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} testID="RegistrationsPage">
      <RegistrationBar
        title={wt(l10n, 'Mes inscriptions', 'My registrations')}
        fallback="/account"
      />
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.body}>{content}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Gets its texts already translated and takes only the colours from the palette.
 */
function Empty({ title, text }: { title: string; text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.empty, { borderColor: palette.line }]}>
      <MaterialCommunityIcons name="clipboard-account-outline" size={36} color={BRAND_PINK} />
      <Text style={[styles.emptyTitle, { color: palette.ink }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: palette.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * One registration as a single pressable row. It holds no state: the texts and colours are worked
 * out from the registration at each render, so a reloaded list is enough to update it.
 */
function RegistrationCard({
  registration,
  onPress,
}: {
  registration: Registration;
  onPress(): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  usePrivateDark();
  const french = isFrench(l10n);
  // The flag here means English, hence the negation, whereas mediaPillLabel below takes the French
  // flag as it is. Swapping them would mix two languages on one card. An empty result leaves the
  // line out, so no blank row appears.
  const place = placeLine(registration, !french);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      borderless
      style={[styles.card, { borderColor: palette.line, backgroundColor: palette.card }]}
      testID={`RegistrationCard-${registration.id}`}
    >
      <View style={styles.cardRow}>
        <View style={[styles.avatar, { backgroundColor: palette.soft }]}>
          <Text style={[styles.initials, { color: palette.ink }]}>{initials(registration)}</Text>
        </View>
        <View style={styles.cardBody}>
          <Text style={[styles.name, { color: palette.ink }]}>{registration.fullName}</Text>
          <Text style={{ color: palette.muted }}>{registration.ownerPhone}</Text>
          {place !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.muted }}>
              {place}
            </Text>
          ) : null}
          <View style={styles.pills}>
            <StatusPill
              label={statusLabel(l10n, registration.status)}
              color={statusColor(registration.status)}
            />
            <StatusPill
              label={activationLabel(l10n, registration)}
              color={activationColor(registration.activationState)}
              icon="key-variant"
            />
            <StatusPill
              label={mediaPillLabel(french, registration)}
              color={inkColor()}
              icon="image-multiple"
            />
          </View>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * On wide screens body stops at 720 and is centred. In a card, cardBody takes the width left
 * between avatar and chevron, and the pills wrap within it when the labels are long.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20 },
  body: { width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  spinner: { marginTop: 48 },
  column: { gap: 10 },
  failure: { alignItems: 'center', gap: 16, paddingTop: 48 },
  empty: { borderWidth: 1, borderRadius: 18, padding: 20, gap: 8, alignItems: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 18, padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 16, fontWeight: '800' },
  cardBody: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
});
