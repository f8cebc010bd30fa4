// The "Recharger" sheet: the active requests of one balance, each leading to
// its profile, where the contact bar tells how to pay; without any, a way to
// the profiles. It answers "discover", a provider id, or nothing.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ImmersionPalette } from '@/core/theme/immersion_palette';
import { privatePrimaryButton } from '@/features/private_space/registration/registration_kit';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { amount, asText, type WalletRequest } from './wallet_rows';
import { privateMoney, wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * Shares one string channel with the provider ids, and the wallet view compares the answer with it
 * before treating it as an id, so it must never equal a real id.
 */
export const DISCOVER = 'discover';

/** The sheet's drag handle, above the content. */
export const SHEET_HANDLE_HEIGHT = 24;

/**
 * Does not navigate: it reports the choice through close and leaves the routing to the code that
 * opened it, which can first check that its view still exists.
 */
export function RechargeSheet({
  selected,
  palette,
  close,
}: {
  /**
   * Already narrowed by rechargeSelection, so it is shown as given, without further checks on
   * status or availability. An empty list switches the sheet to the "discover" button.
   */
  selected: WalletRequest[];
  palette: ImmersionPalette;
  /**
   * Called without an argument it means no choice, and the wallet view then stays where it is.
   */
  close(answer?: string): void;
}) {
  const l10n = useAppLocalizations();
  // Sized to its content, the whole sheet at most three quarters of the screen.
  const { height } = useWindowDimensions();
  // The bottom inset lies outside the scroll area, so it has to come off the height left for the
  // content.
  const { bottom } = useSafeAreaInsets();
  // On a screen 800 high with a bottom inset of 34: 600 - 24 - 34 = 542. On a very low window the
  // result could fall below zero, hence the floor at 0.
  const maxHeight = Math.max(0, height * 0.75 - SHEET_HANDLE_HEIGHT - bottom);
  // The limit sits on the scroll view and not on its content container: a short list keeps its own
  // height and a longer one scrolls.
  return (
    <ScrollView testID="RechargeSheet" style={{ maxHeight }} contentContainerStyle={styles.content}>
      <Text style={[styles.title, { color: palette.ink }]}>
        {wt(l10n, 'Recharger des crédits', 'Add credits')}
      </Text>
      <Text style={[styles.body, { color: palette.muted }]}>
        {wt(
          l10n,
          'Le règlement se fait auprès de Velmaris ou du manager concerné. Vos crédits sont ajoutés après confirmation.',
          'Payment is made to Velmaris or the relevant manager. Credits are added after confirmation.',
        )}
      </Text>
      {selected.length === 0 ? (
        <>
          <Text style={[styles.body, { color: palette.muted }]}>
            {wt(
              l10n,
              'Aucune demande active dans ce solde. Sélectionnez un profil pour créer une demande.',
              'No active request for this balance. Select a profile to start a request.',
            )}
          </Text>
          <Button {...privatePrimaryButton()} onPress={() => close(DISCOVER)}>
            {wt(l10n, 'Découvrir les profils', 'Discover profiles')}
          </Button>
        </>
      ) : (
        selected.map((request, index) => {
          // A missing id becomes the empty text, for which the row closes the sheet without an
          // answer.
          const providerId = asText(request.json.provider_id);
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => (providerId === '' ? close() : close(providerId))}
              style={[styles.row, { backgroundColor: palette.card, borderColor: palette.line }]}
            >
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: palette.ink }]}>
                  {asText(request.json.profile_name)}
                </Text>
                <Text style={{ color: palette.muted }}>
                  {`${request.scope} · ${privateMoney(l10n, amount(request.json.price))}`}
                </Text>
              </View>
              <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} />
            </Pressable>
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * The text column takes the free width, which keeps the chevron at the right edge whatever the
 * length of the name.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 8,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontWeight: '700', fontSize: 15 },
});
