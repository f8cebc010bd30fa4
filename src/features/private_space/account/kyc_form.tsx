// The identity form: a document photo and a selfie, captured one at a time
// and sent together. The photos are files in the app's cache, held in this
// form's state only: never stored, never logged. Each file is deleted once
// it is replaced, sent, or dropped with the form.
// One capture or one submission at a time (refs, so a quick second tap is
// dropped); a result that arrives after the form has gone changes nothing.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { UploadFile } from '@/core/api/upload_file';
import { useKycCapture } from '@/core/kyc/use_kyc_capture';
import { KycCaptureInstructions } from '@/core/kyc/kyc_capture_instructions';
import { dropCacheFile } from '@/core/platform/cache_files';
import { useMountedRef } from '@/core/platform/lifecycle';
import { privateApiProvider, privateMembershipProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { identitySubmitError } from './identity_texts';
import { PhotoSlot } from './photo_slot';

/**
 * Shared by the refusal box and the error line under the slots. It is a fixed colour, so it does
 * not follow the theme.
 */
const DARK_RED = '#991B1B';
const PALE_RED = '#FDECEC';

/**
 * Collects two files through `pick`, keeps them through `hold` and sends them through `submit`.
 * The file deletions depend on three refs: `held` says which files exist, `sending` says whether
 * an upload still needs them, and `busy` keeps a capture and a submission from overlapping.
 */
export function KycForm({ reason }: { reason: string | null }) {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  // The hook supplies the capture, the text for its failures and a dialog. The dialog has to be
  // rendered by this form, which does so at its very end.
  const kyc = useKycCapture();
  const mounted = useMountedRef();
  // `capturing` and `submitting` drive the display; the decision whether to start work is taken
  // from `busy`.
  const [capturing, setCapturing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A state change is seen after the next render, so two quick taps could both read `capturing` as
  // false. The ref changes at once, and the second tap finds it true.
  const busy = useRef(false);
  const [documentPhoto, setDocumentPhoto] = useState<UploadFile | null>(null);
  const [selfie, setSelfie] = useState<UploadFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The files the slots hold, for the deletion when they are let go.
  const held = useRef<{ document: UploadFile | null; selfie: UploadFile | null }>({
    document: null,
    selfie: null,
  });
  // Photos on their way to the server are deleted once the send ends.
  const sending = useRef(false);
  const t = (fr: string, en: string) => wt(l10n, fr, en);

  // The empty dependency list makes the cleanup run when the form goes, not between renders.
  useEffect(() => {
    // This takes the object, not the photos in it. `hold` changes the fields of that same object,
    // so the cleanup finds the latest files; replacing `held.current` as a whole would leave it
    // with old ones.
    const files = held.current;
    return () => {
      // The upload may still be reading the files. They are left to the `finally` block of
      // `submit`, which deletes them once the send has ended.
      if (sending.current) return;
      dropCacheFile(files.document);
      dropCacheFile(files.selfie);
    };
  }, []);

  // Changes the ref and the state of a slot together: the ref for later deletion, the state for
  // the display. Setting one without the other would leave a file behind or show one that is gone.
  const hold = (slot: 'document' | 'selfie', photo: UploadFile | null) => {
    const before = held.current[slot];
    // The same URI means the slot keeps its file, which must then survive. Going from a.jpg to
    // b.jpg deletes a.jpg; a.jpg again deletes nothing; null deletes the held file, since
    // undefined differs from its URI.
    if (before && before.uri !== photo?.uri) dropCacheFile(before);
    held.current[slot] = photo;
    (slot === 'selfie' ? setSelfie : setDocumentPhoto)(photo);
  };

  // Runs one capture and puts the result in the slot chosen by `wantsSelfie`. The old photo stays
  // until a new one arrives, so a capture that fails or gives nothing leaves the slot as it was.
  const pick = async (wantsSelfie: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setCapturing(true);
    setError(null);
    try {
      const photo = await kyc.capture(wantsSelfie);
      // A photo that arrives after the form has gone has no slot, and the unmount cleanup has
      // already run, so it is dropped here.
      if (photo && mounted.current) hold(wantsSelfie ? 'selfie' : 'document', photo);
      else dropCacheFile(photo);
    } catch (failure) {
      if (mounted.current) setError(kyc.errorMessage(failure));
    } finally {
      // The ref is released in both outcomes; without this, one failed capture would block both
      // slots and the send button.
      busy.current = false;
      if (mounted.current) setCapturing(false);
    }
  };

  // Sends the two photos of the current render. Success empties the slots and reloads the
  // membership; failure keeps both photos, so the user can try again without new captures.
  const submit = async () => {
    // Besides stopping a second tap, this narrows both photos to non-null for the call below.
    if (busy.current || !documentPhoto || !selfie) return;
    busy.current = true;
    setSubmitting(true);
    setError(null);
    // Set before the request starts, so an unmount at any moment of the send sees it and leaves
    // the files alone.
    sending.current = true;
    try {
      await container.store.get(privateApiProvider).submitKyc(documentPhoto, selfie);
      // Sent: the photos are of no further use, and cannot be sent twice.
      if (mounted.current) {
        // Passing null deletes the file and empties the slot, which also turns `canSend` false.
        hold('document', null);
        hold('selfie', null);
      }
      // Runs even when the form has gone, because the membership cell is shared with other screens
      // and has to learn the new status.
      void invalidateLoader(container, privateMembershipProvider);
    } catch (failure) {
      if (mounted.current) setError(identitySubmitError(l10n, failure));
    } finally {
      // Both refs are reset before the mounted test, since that part must happen whether or not
      // the form still exists.
      sending.current = false;
      busy.current = false;
      if (mounted.current) {
        setSubmitting(false);
      } else {
        // The form went while they were on their way: they go with it.
        dropCacheFile(documentPhoto);
        dropCacheFile(selfie);
      }
    }
  };

  // A slot gets no `onTake` while work is running, which disables its button. This is the visible
  // side of the `busy` ref.
  const slotsEnabled = !capturing && !submitting;
  const canSend = slotsEnabled && documentPhoto !== null && selfie !== null;
  const sendLabel = t('Envoyer pour vérification', 'Send for verification');
  // The live region for the error stays in the tree while it is empty, and `collapsable={false}`
  // keeps its native view, so a message that appears later is a change inside an existing region
  // and can be announced.
  return (
    <View style={styles.form}>
      {reason ? (
        <View testID="KycForm.reason" style={styles.reasonBox}>
          <Text style={[withWeight(theme.fonts.titleSmall, '700'), { color: DARK_RED }]}>
            {t('Vérification refusée', 'Verification declined')}
          </Text>
          <Text style={[theme.fonts.bodyMedium, { color: DARK_RED }]}>
            {t(
              `Motif : ${reason}. Vous pouvez renvoyer de nouvelles photos.`,
              `Reason: ${reason}. You can send new photos.`,
            )}
          </Text>
        </View>
      ) : null}
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.headlineSmall, '800'), { color: palette.ink }]}
      >
        {t("Vérification d'identité", 'Identity check')}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
        {t(
          "Facultative : faites vérifier votre identité quand vous le souhaitez. Vos photos ne sont vues que par l'équipe Velmaris et ne sont jamais publiées. Votre accès à Velmaris ne change pas.",
          'Optional: have your identity verified whenever you like. Your photos are only seen by the Velmaris team and are never published. Your access to Velmaris does not change.',
        )}
      </Text>
      <KycCaptureInstructions />
      {capturing ? <ProgressBar indeterminate color={palette.accent} /> : null}
      <PhotoSlot
        title={t("Pièce d'identité", 'ID document')}
        hint={t(
          "Carte d'identité, passeport ou permis. Toute la pièce visible, bien lisible.",
          'ID card, passport or driving licence. The whole document visible and readable.',
        )}
        icon="card-account-details-outline"
        photo={documentPhoto}
        onTake={slotsEnabled ? () => void pick(false) : undefined}
      />
      <PhotoSlot
        title="Selfie"
        hint={t(
          'Votre visage de face, bien éclairé, sans lunettes de soleil.',
          'Your face from the front, well lit, without sunglasses.',
        )}
        icon="face-recognition"
        photo={selfie}
        onTake={slotsEnabled ? () => void pick(true) : undefined}
      />
      <View accessibilityLiveRegion="polite" collapsable={false}>
        {error ? (
          <Text style={[withWeight(theme.fonts.bodyMedium, '600'), { color: DARK_RED }]}>
            {error}
          </Text>
        ) : null}
      </View>
      <Button
        {...buttonProps(theme, 'raised')}
        disabled={!canSend}
        loading={submitting}
        accessibilityLabel={submitting ? t('Envoi en cours…', 'Sending…') : sendLabel}
        onPress={() => void submit()}
      >
        {submitting ? t('Envoi en cours…', 'Sending…') : sendLabel}
      </Button>
      {kyc.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  reasonBox: { backgroundColor: PALE_RED, borderRadius: 12, padding: 14, gap: 4 },
});
