// Reporting a profile: one of four reasons and optional details. The sheet
// closes with true only after the server accepted the report; the page then
// thanks the member. A sheet dismissed while its report is in flight lets the
// request finish and shows neither thanks nor error.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { feedApiProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { limitText } from '@/core/l10n/text_limit';
import { useMountedRef } from '@/core/platform/lifecycle';
import { IbmPlexSans } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { RadioRow } from '@/core/widgets/checkbox_row';
import { showSheet, type Close } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

/**
 * The order here is the order of the radio buttons, and the chosen code is sent to the server
 * unchanged. A new code also needs a case in `reasonLabel`, or it appears as a second "Autre".
 */
export const REPORT_REASONS = ['FAUX_PROFIL', 'CONTENU_INAPPROPRIE', 'ARNAQUE', 'AUTRE'] as const;
/**
 * Shared by `limitDetail` and the counter under the field, so the limit applied and the limit
 * shown stay the same.
 */
export const REPORT_DETAIL_LIMIT = 500;
const RED = '#B91C1C';

/**
 * 'AUTRE' has no case of its own: it takes the default, as does any code not listed.
 */
export function reasonLabel(code: string, french: boolean): string {
  switch (code) {
    case 'FAUX_PROFIL':
      return french ? 'Faux profil' : 'Fake profile';
    case 'CONTENU_INAPPROPRIE':
      return french ? 'Contenu inapproprié ou interdit' : 'Inappropriate or prohibited content';
    case 'ARNAQUE':
      return french ? 'Arnaque suspectée' : 'Suspected scam';
    default:
      return french ? 'Autre' : 'Other';
  }
}

/** At most 500 characters: more are refused. */
export function limitDetail(text: string): string {
  return limitText(text, REPORT_DETAIL_LIMIT);
}

/** Opens the sheet; thanks the member after a successful report while `isShown()`. */
export async function showReportSheet(
  isShown: () => boolean,
  language: string,
  providerId: string,
): Promise<void> {
  // Resolves when the sheet closes. Only a successful send closes it with true, so the strict
  // comparison below leaves out a dismissal. `isShown` is called after the wait because the member
  // may have left the page in the meantime.
  const sent = await showSheet<boolean>(
    (close) => <ReportSheet providerId={providerId} close={close} />,
    { keyboard: true },
  );
  if (sent === true && isShown()) {
    rootMessenger.show(
      wt(
        language,
        'Merci, notre équipe va examiner ce profil.',
        'Thank you, our team will review this profile.',
      ),
    );
  }
}

/**
 * Holds the form until the report is accepted. The reason starts as null, which keeps the button
 * disabled whatever the details say. Sending ends in one of three ways: success closes the sheet
 * with true, failure shows an error and unlocks the form, and a dismissal in between leaves the
 * outcome unreported.
 */
function ReportSheet({ providerId, close }: { providerId: string; close: Close<boolean> }) {
  const container = useContainer();
  const fr = isFrench(useAppLocalizations());
  const t = (french: string, english: string) => (fr ? french : english);
  const palette = usePalette();
  const theme = usePrivateTheme();
  const mounted = useMountedRef();
  const [reason, setReason] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is only seen after the next render. Two quick taps handled
  // before that render would both find `busy` false; the ref stops the second one.
  const sending = useRef(false);

  const send = async () => {
    if (sending.current || reason === null) return;
    sending.current = true;
    setBusy(true);
    try {
      // Trims only what is sent. The field and its counter keep the spaces as typed: '  photos
      // volées  ' goes out as 'photos volées'.
      await container.store.get(feedApiProvider).reportProvider(providerId, detail.trim(), reason);
      // `sending` and `busy` stay set after a success, so the button cannot send the report again
      // while the sheet closes.
      if (mounted.current) close(true);
    } catch {
      // A dismissed sheet stops here, before the message, since the member is no longer looking at
      // the form.
      if (!mounted.current) return;
      rootMessenger.show(
        t('Une erreur est survenue, réessayez.', 'Something went wrong, please try again.'),
      );
      // Both locks are released together, because either one left set would block another try. The
      // reason and the details are not touched, so the next press sends the same report.
      sending.current = false;
      setBusy(false);
    }
  };

  // With "handled", a tap on a radio row or the button works while the keyboard is open, instead
  // of only closing it. The button keeps its accessibility label when the spinner replaces its
  // text, so a screen reader still has a name for it. Its disabled color is `RED` at 40% opacity:
  // B9 is 185 and 1C is 28, so a change to `RED` has to be repeated there.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text style={[theme.fonts.titleLarge, styles.gap, { color: palette.ink }]}>
        {t('Signaler ce profil', 'Report this profile')}
      </Text>
      <Text style={[styles.explain, styles.gap, { color: palette.muted }]}>
        {t(
          "Dites-nous ce qui ne va pas. Le prestataire ne saura pas qui l'a signalé ; l'équipe Velmaris examine chaque signalement.",
          "Tell us what's wrong. The provider won't know who reported them; the Velmaris team reviews every report.",
        )}
      </Text>
      <View role="radiogroup">
        {REPORT_REASONS.map((code) => (
          <RadioRow
            key={code}
            label={reasonLabel(code, fr)}
            checked={reason === code}
            onSelect={() => setReason(code)}
            color={palette.accent}
            labelStyle={[theme.fonts.bodyLarge, { color: palette.ink }]}
          />
        ))}
      </View>
      <AppTextField
        label={t('Précisions (facultatif)', 'Details (optional)')}
        value={detail}
        onChangeText={(text) => setDetail(limitDetail(text))}
        minLines={2}
        maxLines={5}
        textCapitalization="sentences"
        helperText={`${detail.length}/${REPORT_DETAIL_LIMIT}`}
      />
      <View style={styles.button}>
        <Button
          mode="contained"
          buttonColor={RED}
          textColor="#FFFFFF"
          disabled={reason === null || busy}
          accessibilityLabel={t('Envoyer le signalement', 'Send report')}
          onPress={() => void send()}
          style={styles.round}
          contentStyle={styles.tall}
          theme={{
            colors: { surfaceDisabled: 'rgba(185, 28, 28, 0.4)', onSurfaceDisabled: '#FFFFFF' },
          }}
        >
          {busy ? (
            <ActivityIndicator size={20} color="#FFFFFF" testID="report-busy" />
          ) : (
            t('Envoyer le signalement', 'Send report')
          )}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `lineHeight` is an absolute size, not a factor: 14 * 1.4 gives 19.6, and it has to change
 * together with the font size.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 20, alignItems: 'stretch' },
  gap: { marginBottom: 8 },
  explain: { fontSize: 14, lineHeight: 14 * 1.4, fontFamily: IbmPlexSans['400'] },
  button: { marginTop: 8 },
  round: { borderRadius: 14 },
  tall: { minHeight: 48 },
});
