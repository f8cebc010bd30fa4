// The two dialogs of "Contacter mon manager": the message to review before
// WhatsApp opens, and the fallback that lets the member copy the number and
// the message when WhatsApp cannot be opened.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog } from '@/core/widgets/overlay_host';
import { Watermarked } from '@/core/widgets/watermarked';
import { decorativeImage } from '@/core/widgets/decorative';
import { whatsAppButton } from '@/features/private_space/registration/registration_kit';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from '@/features/private_space/workspace/workspace_ui';

/** True when the member chose "Ouvrir WhatsApp". */
export async function reviewManagerMessage(props: {
  /**
   * With no photo URL the whole photo block is left out, not replaced by the placeholder icon.
   */
  photoUrl: string | null;
  name: string;
  message: string;
}): Promise<boolean> {
  // The props go to the content unchanged, so the member reads the same message string the caller
  // holds. Nothing is sent from here: opening WhatsApp is left to the caller once this resolves to
  // true.
  const answer = await showDialog<boolean>((close) => <MessageContent {...props} close={close} />);
  return answer === true;
}

/**
 * Resolves once the dialog is closed, whether by the close button or after a successful copy. The
 * caller is not told which of these happened, nor what was copied.
 */
export function showManagerFallback(phone: string, message: string): Promise<void> {
  return showDialog<void>((close) => (
    <FallbackContent phone={phone} message={message} close={close} />
  )).then(() => undefined);
}

/**
 * Draws the optional photo, the optional name, the message and a note on the photo's protection.
 * The photo frame is one accessible image with its own label, so a screen reader announces the
 * same thing whether the picture or the placeholder icon is inside.
 */
function MessageContent({
  photoUrl,
  name,
  message,
  close,
}: {
  photoUrl: string | null;
  name: string;
  message: string;
  close(answer: boolean): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Turns true when the image fails to load, and the frame then shows the outline icon on the soft
  // background. Nothing sets it back, so a failed photo is not tried again while this content
  // stays mounted.
  const [broken, setBroken] = useState(false);
  return (
    <>
      <Dialog.Title style={theme.components.dialog.title}>
        {wt(l10n, 'Message au manager', 'Message to manager')}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          {photoUrl ? (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={wt(l10n, 'Photo du profil', 'Profile photo')}
              style={[styles.photo, { backgroundColor: palette.soft }]}
            >
              {broken ? (
                <MaterialCommunityIcons name="account-outline" size={40} color={palette.muted} />
              ) : (
                <Watermarked style={styles.fill}>
                  <Image
                    source={{ uri: photoUrl }}
                    contentFit="cover"
                    style={styles.fill}
                    {...decorativeImage}
                    onError={() => setBroken(true)}
                  />
                </Watermarked>
              )}
            </View>
          ) : null}
          {name !== '' ? <Text style={[styles.name, { color: palette.ink }]}>{name}</Text> : null}
          <NativeText selectable style={[styles.message, { color: palette.ink }]}>
            {message}
          </NativeText>
          <Text style={[styles.note, { color: palette.muted }]}>
            {wt(
              l10n,
              'La photo reste protégée dans Velmaris. Le manager la consulte depuis le lien.',
              'The photo stays protected in Velmaris. The manager can view it from the link.',
            )}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} onPress={() => close(false)}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button
          {...whatsAppButton()}
          icon={({ color }) => <MaterialCommunityIcons name="whatsapp" size={18} color={color} />}
          onPress={() => close(true)}
        >
          {wt(l10n, 'Ouvrir WhatsApp', 'Open WhatsApp')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shows the number and the message as selectable text, so both can be taken by hand even when the
 * copy buttons fail.
 */
function FallbackContent({
  phone,
  message,
  close,
}: {
  /**
   * Digits with the country code but without the plus sign, which is added here both for display
   * and for copying: "22870000001" reads "+22870000001". A value that already had the sign would
   * show it twice.
   */
  phone: string;
  message: string;
  /**
   * Takes no answer, unlike the close of MessageContent, because the caller only waits for the
   * end.
   */
  close(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Shared by both copy buttons. One successful copy closes the dialog, so a single opening puts
  // either the number or the message on the clipboard through the buttons, not one after the
  // other.
  const copy = async (text: string) => {
    // A refused copy keeps the dialog, so the text can still be read.
    if (await copyText(l10n, text)) close();
  };
  return (
    <>
      <Dialog.Title style={theme.components.dialog.title}>
        {wt(l10n, 'Contacter mon manager', 'Contact my manager')}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <NativeText selectable style={[styles.name, { color: palette.ink }]}>
            {`+${phone}`}
          </NativeText>
          <NativeText selectable style={[styles.message, { color: palette.ink }]}>
            {message}
          </NativeText>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button {...buttonProps(theme, 'text')} onPress={() => close()}>
          {wt(l10n, 'Fermer', 'Close')}
        </Button>
        <Button {...buttonProps(theme, 'filled')} onPress={() => void copy(`+${phone}`)}>
          {wt(l10n, 'Copier le numéro', 'Copy number')}
        </Button>
        <Button {...buttonProps(theme, 'text')} onPress={() => void copy(message)}>
          {wt(l10n, 'Copier le message', 'Copy message')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shared by both dialogs. The scroll area drops its own side padding and borders, and the content
 * brings the 24 back inside the scroller. The height limit of 420 makes a long message scroll
 * instead of pushing the buttons away. The photo frame needs its fixed 88 by 88 because its
 * children fill it by percentage, and its hidden overflow clips them to the rounded corners. The
 * fallback's three actions may wrap on a narrow screen.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 420 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  photo: {
    width: 88,
    height: 88,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  name: { fontSize: 16, fontWeight: '800' },
  message: { fontSize: 14, lineHeight: 20 },
  note: { fontSize: 12, lineHeight: 17 },
  actions: { flexWrap: 'wrap' },
});
