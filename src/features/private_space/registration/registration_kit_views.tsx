// The small views of the registration screens: a status chip, an inline field
// error that takes no room when empty, and the activation-link card.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import { openExternalUrl, phoneDigits, whatsAppChatUrl } from '@/core/platform/external_links';
import { useMountedRef } from '@/core/platform/lifecycle';
import { withOpacity } from '@/core/theme/palette_roles';
import { usePalette, usePrivateDark } from '@/core/theme/use_palette';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { BRAND_PINK, KIT_RED, privateSecondaryButton, whatsAppButton } from './registration_kit';

/**
 * Taken from the icon component's own props, so a name outside its set is a type error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A chip with fully rounded ends, as wide as its content. */
export function StatusPill({
  label,
  color,
  icon,
}: {
  label: string;
  /** "#RRGGBB". */
  color: string;
  /**
   * Without an icon no space is kept for one, since the margin sits on the icon itself.
   */
  icon?: IconName;
}) {
  // One colour serves three times: at full strength for icon and label, and at 12 % for the
  // background.
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      {icon ? (
        <MaterialCommunityIcons name={icon} size={14} color={color} style={styles.pillIcon} />
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.pillText, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/** The error under a field, announced when it appears; nothing at all without a message. */
export function FieldError({ message }: { message?: string | null }) {
  // Only null and undefined mean "no message". An empty string passes this test and draws the row
  // with its icon, so callers clear an error with null.
  if (message === null || message === undefined) return null;
  return (
    <View style={styles.fieldError} accessibilityLiveRegion="polite" testID="FieldError">
      <MaterialCommunityIcons name="alert-circle-outline" size={16} color={KIT_RED} />
      <Text style={[styles.fieldErrorText, { color: KIT_RED }]}>{message}</Text>
    </View>
  );
}

/**
 * Puts the link in the text as it stands; encoding for an address comes later, when the chat
 * address is built. Both language versions are built on each call and wt picks one. The language
 * type is borrowed from wt, so the two cannot drift apart.
 */
export function activationMessage(
  language: Parameters<typeof wt>[0],
  firstName: string,
  activationUrl: string,
): string {
  return wt(
    language,
    `Bonjour ${firstName}, votre fiche Velmaris est prête. Choisissez votre mot de passe ici : ${activationUrl}`,
    `Hello ${firstName}, your Velmaris profile is ready. Choose your password here: ${activationUrl}`,
  );
}

/**
 * Shows a link it is given and offers ways to pass it on: copying, a chat message to the owner's
 * phone, or selecting the text by hand. It neither requests nor stores a link, so the caller must
 * keep the address for as long as the card should stay.
 */
export function ActivationLinkCard({
  activationUrl,
  firstName,
  ownerPhone,
  expiresHours,
}: {
  activationUrl: string;
  firstName: string;
  ownerPhone: string;
  /**
   * Printed as given in the validity sentence; the card does not count it down.
   */
  expiresHours: number;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // The secondary style reads the global flag; watching the cell repaints it.
  usePrivateDark();
  // Copying is asynchronous and the card may be gone by the time it ends; the ref lets copy check
  // for that.
  const mounted = useMountedRef();
  // Built again on each render, because the style depends on the dark flag at that moment. Moving
  // it out of the component would freeze the colours.
  const secondary = privateSecondaryButton({ icon: true });
  const green = whatsAppButton();

  // Confirms only when copyText gives a truthy result and the card is still mounted. Otherwise
  // this function shows nothing itself.
  const copy = async () => {
    if ((await copyText(l10n, activationUrl)) && mounted.current)
      rootMessenger.show(wt(l10n, 'Lien copié', 'Link copied'));
  };
  // The phone is cut down to digits before the address is built: "+228 90-11 22 33" becomes
  // 22890112233. The press does not wait for the other app to open.
  const send = () => {
    const message = activationMessage(l10n, firstName, activationUrl);
    void openExternalUrl(whatsAppChatUrl(phoneDigits(ownerPhone), message));
  };

  return (
    <View style={[styles.card, { borderColor: palette.line, backgroundColor: palette.card }]}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="key-variant" size={22} color={BRAND_PINK} />
        <Text style={[styles.title, { color: palette.ink }]}>
          {wt(l10n, 'Lien d’activation à transmettre', 'Activation link to pass on')}
        </Text>
      </View>
      <Text style={[styles.body, { color: palette.muted }]}>
        {wt(
          l10n,
          `Le titulaire choisit son mot de passe depuis ce lien, valable ${expiresHours} h et utilisable une seule fois. Vous ne connaîtrez jamais son mot de passe.`,
          `The owner chooses their password from this link, valid for ${expiresHours} h and usable only once. You will never know their password.`,
        )}
      </Text>
      <View style={[styles.linkBox, { backgroundColor: palette.soft }]}>
        <NativeText selectable style={[styles.link, { color: palette.ink }]}>
          {activationUrl}
        </NativeText>
      </View>
      <View style={styles.buttons}>
        <Button {...secondary} icon="content-copy" onPress={() => void copy()}>
          {wt(l10n, 'Copier le lien', 'Copy the link')}
        </Button>
        <Button {...green} icon="whatsapp" onPress={send}>
          {wt(l10n, 'Envoyer par WhatsApp', 'Send on WhatsApp')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The pill's radius is far larger than half its height, which gives the round ends. Its maxWidth
 * and the label's flexShrink work together: a long label shrinks and ends in an ellipsis instead
 * of running out of the parent. The button row wraps, so on a narrow screen the second button
 * moves below the first.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  pillIcon: { marginRight: 4 },
  pillText: { fontSize: 12.5, fontWeight: '700', flexShrink: 1 },
  fieldError: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 6 },
  fieldErrorText: { flex: 1, fontSize: 13 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  body: { fontSize: 14, lineHeight: 20 },
  linkBox: { borderRadius: 12, padding: 12 },
  link: { fontFamily: 'monospace', fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
