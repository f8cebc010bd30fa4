// The wizard's third step, drawn from the registration the page holds: the
// media count towards publication, the photo grid with its add and remove
// buttons, the video panel, and how the owner gets into the account.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { Registration, RegistrationPhoto } from '@/core/api/registration_api';
import { usePalette, usePrivateDark } from '@/core/theme/use_palette';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { photoOfLabel, wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import type { PhotoSource } from './picked_media';
import { ProfileVideoPanel } from './profile_video_panel';
import {
  BRAND_PINK,
  privatePrimaryButton,
  privateSecondaryButton,
  statusColor,
  statusLabel,
} from './registration_kit';
import { ActivationLinkCard, StatusPill } from './registration_kit_views';
import { Banner, InfoCard } from './registration_flow_views';
import { accessView, MAX_PHOTOS, mediaStatusLine, mediaSummary } from './registration_media';

/**
 * Draws the media part from its props and hands each change to the parent. The video count makes a
 * round trip: the panel reports through onCount, and the parent passes the number back as
 * panelVideoCount, where it feeds the summary. Apart from the measured grid width it holds no
 * state of its own, so a photo appears or goes only when a new registration comes in.
 */
export function PhotosSection({
  registration,
  managerMode,
  busy,
  panelVideoCount,
  onAdd,
  onRemove,
  onCount,
}: {
  registration: Registration;
  managerMode: boolean;
  /**
   * Covers work on the photos: it locks the add and remove buttons and shows the thin moving bar.
   * The video panel is not given it.
   */
  busy: boolean;
  /**
   * Null until the panel has reported; the registration's own video count is used meanwhile. A
   * reported 0 is a real count and replaces it.
   */
  panelVideoCount: number | null;
  /**
   * Only names where the photo should come from; picking and sending are left to the caller.
   */
  onAdd(source: PhotoSource): void;
  onRemove(photo: RegistrationPhoto): void;
  onCount(count: number): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // The button styles below read a global dark flag while rendering. This subscription makes the
  // section render again when the flag changes.
  usePrivateDark();
  // Worked out on every render and not stored, so the icon, the status line and the bar cannot
  // disagree with one another.
  const summary = mediaSummary(registration, panelVideoCount);
  const [width, setWidth] = useState(0);
  // Three tiles per row with two gaps of 10 between them: a width of 350 gives (350 - 20) / 3 =
  // 110. Before the first layout the width is 0, and the guard keeps the size at 0 instead of a
  // negative number. The 20 must follow the grid's gap and the number of columns.
  const tile = width > 0 ? (width - 20) / 3 : 0;
  // One flag decides the remove buttons, the add buttons or the banner in their place, and what
  // the video panel allows.
  const editable = registration.canEdit;
  // The add buttons have two separate reasons to be absent: at 6 photos they simply go, while a
  // registration that can't be edited shows the banner instead. The cover hint needs a ready
  // summary with no photos, which means that videos alone reached the minimum. The status row is a
  // live region, so a changed count is announced without moving the focus.
  return (
    <View style={styles.section}>
      <Text style={{ color: palette.ink }}>
        {wt(
          l10n,
          'Ajoutez les photos et les vidéos que vous voulez : une seule suffit pour publier, photo ou vidéo. Jusqu’à 6 photos (15 Mo chacune) et 3 vidéos.',
          'Add the photos and videos you want: just one is enough to publish, photo or video. Up to 6 photos (15 MB each) and 3 videos.',
        )}
      </Text>
      <View style={styles.statusRow} accessibilityLiveRegion="polite">
        <MaterialCommunityIcons
          name={summary.ready ? 'check-circle' : 'image-multiple-outline'}
          size={20}
          color={summary.ready ? BRAND_PINK : palette.muted}
        />
        <Text style={[styles.statusText, { color: palette.ink }]}>
          {mediaStatusLine(l10n, summary)}
        </Text>
      </View>
      {summary.ready && summary.photos === 0 ? (
        <Text style={{ color: palette.muted }}>
          {wt(
            l10n,
            'Sans photo, l’image de la première vidéo sert de couverture.',
            'Without a photo, the first video’s image is used as the cover.',
          )}
        </Text>
      ) : null}
      {/* Paper's bar takes its parent's full height on the web: the box gives it one. */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={summary.progress}
          color={BRAND_PINK}
          style={styles.bar}
          testID="media-progress"
          accessibilityLabel={mediaStatusLine(l10n, summary)}
        />
      </View>
      <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {registration.photos.map((photo, index) => (
          <PhotoTile
            key={photo.id}
            photo={photo}
            label={photoOfLabel(l10n, index, registration.photos.length, '')}
            size={tile}
            removable={editable && !busy}
            onRemove={() => onRemove(photo)}
          />
        ))}
      </View>
      {busy ? (
        <View style={styles.thinBox}>
          <ProgressBar indeterminate color={BRAND_PINK} style={styles.thin} />
        </View>
      ) : null}
      {editable ? (
        registration.photos.length < MAX_PHOTOS ? (
          <View style={styles.buttons}>
            <Button
              {...privatePrimaryButton({ icon: true })}
              icon="image-plus"
              accessibilityLabel={wt(l10n, 'Ajouter une photo', 'Add a photo')}
              disabled={busy}
              onPress={() => onAdd('gallery')}
            >
              {wt(l10n, 'Ajouter une photo', 'Add a photo')}
            </Button>
            <Button
              {...privateSecondaryButton({ icon: true })}
              icon="camera-outline"
              accessibilityLabel={wt(l10n, 'Appareil photo', 'Camera')}
              disabled={busy}
              onPress={() => onAdd('camera')}
            >
              {wt(l10n, 'Appareil photo', 'Camera')}
            </Button>
          </View>
        ) : null
      ) : (
        <Banner
          text={wt(
            l10n,
            'Vous ne pouvez plus modifier cette fiche.',
            'You can no longer edit this profile.',
          )}
        />
      )}
      <ProfileVideoPanel
        registrationId={registration.id}
        managerMode={managerMode}
        editable={editable}
        onCount={onCount}
      />
    </View>
  );
}

/**
 * One square of the grid, with three looks: the image, a broken-image icon after a failed load, or
 * the plain background when the photo has no address. The label stating that the photo is to be
 * checked is drawn in all three.
 */
function PhotoTile({
  photo,
  label,
  size,
  removable,
  onRemove,
}: {
  photo: RegistrationPhoto;
  label: string;
  /**
   * Used for both width and height; it is 0 until the grid has been measured.
   */
  size: number;
  /**
   * False while the photos are busy or the registration is locked; the button is then left out
   * rather than greyed.
   */
  removable: boolean;
  onRemove(): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // Set when loading fails and not set back here, so a tile keeps the broken icon until it is
  // mounted again. Tiles are keyed by photo id, so removing one photo does not hand its mark to a
  // neighbour.
  const [broken, setBroken] = useState(false);
  // The order of the children is also their stacking order. The image fills the tile first, and
  // the badge and the remove button come after it so that they stay visible and can be pressed.
  return (
    <View
      style={[styles.tile, { width: size, height: size, backgroundColor: palette.soft }]}
      testID="PhotoTile"
    >
      {photo.url !== null && !broken ? (
        <Image
          source={{ uri: photo.url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={label}
          onError={() => setBroken(true)}
        />
      ) : null}
      {broken ? (
        <View style={styles.broken}>
          <MaterialCommunityIcons name="image-broken-variant" size={28} color={palette.muted} />
        </View>
      ) : null}
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{wt(l10n, 'À contrôler', 'To be checked')}</Text>
      </View>
      {removable ? (
        <IconButton
          icon="close"
          size={16}
          iconColor="#FFFFFF"
          containerColor="rgba(0,0,0,0.55)"
          style={styles.remove}
          accessibilityLabel={wt(l10n, 'Retirer la photo', 'Remove the photo')}
          onPress={onRemove}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows who the profile belongs to and the one way into the account that accessView picks: an
 * existing link, a note that none is needed, or a button asking for a new one. The lower part
 * depends on managerMode alone, whichever of the three is shown.
 */
export function AccessSection({
  registration,
  managerMode,
  busy,
  onReissue,
  onFinish,
}: {
  registration: Registration;
  managerMode: boolean;
  busy: boolean;
  /**
   * Only asks for a new link. The card takes the button's place once the parent passes down a
   * registration that holds one.
   */
  onReissue(): void;
  /**
   * Reachable only in manager mode, from the draft button.
   */
  onFinish(): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  usePrivateDark();
  // The order of the rules matters here: a link still held is shown first, whatever the account
  // state. Without one, a created account in the EXPIRED state gets the button, while an ACTIVATED
  // one gets the note.
  const view = accessView(registration);
  // In the note, activated picks the title: true means the owner's account is already in use,
  // false that no new account was created for this profile. The text below is the same in both
  // cases. The pill is given no icon, and busy greys out the new-link and draft buttons.
  return (
    <View style={styles.section}>
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: palette.ink }]}>{registration.fullName}</Text>
        <StatusPill
          label={statusLabel(l10n, registration.status)}
          color={statusColor(registration.status)}
        />
      </View>
      <Text style={{ color: palette.muted }}>{registration.ownerPhone}</Text>
      {view.kind === 'link' ? (
        <ActivationLinkCard
          activationUrl={view.url}
          expiresHours={view.hours}
          firstName={registration.firstName}
          ownerPhone={registration.ownerPhone}
        />
      ) : view.kind === 'noLinkNeeded' ? (
        <InfoCard
          title={
            view.activated
              ? wt(l10n, 'Compte activé', 'Account activated')
              : wt(
                  l10n,
                  'Fiche rattachée au compte existant',
                  'Profile attached to the existing account',
                )
          }
          text={wt(
            l10n,
            'Le titulaire se connecte avec son mot de passe habituel. Aucun lien n’est nécessaire.',
            'The owner logs in with their usual password. No link is needed.',
          )}
        />
      ) : (
        <View style={styles.start}>
          <Button
            {...privatePrimaryButton({ icon: true })}
            icon="key-variant"
            accessibilityLabel={wt(l10n, 'Nouveau lien d’activation', 'New activation link')}
            disabled={busy}
            onPress={onReissue}
          >
            {wt(l10n, 'Nouveau lien d’activation', 'New activation link')}
          </Button>
        </View>
      )}
      {managerMode ? (
        <>
          <InfoCard
            title="Publication"
            text={wt(
              l10n,
              'Vous pouvez publier lorsque la fiche et ses photos sont complètes. L’administration conserve son contrôle.',
              'You can publish once the profile and its photos are complete. The administrator retains oversight.',
            )}
          />
          <View style={styles.start}>
            <Button mode="text" textColor={palette.ink} disabled={busy} onPress={onFinish}>
              {wt(l10n, 'Terminer en brouillon', 'Finish as draft')}
            </Button>
          </View>
        </>
      ) : (
        <InfoCard
          title={wt(l10n, 'Prochaine étape pour le titulaire', 'Owner’s next step')}
          text={wt(
            l10n,
            'Se connecter à Velmaris, envoyer ses pièces d’identité, puis ajouter sa position. La fiche reste à compléter jusque-là.',
            'Log in to Velmaris, send their identity documents, then add their location. The profile stays incomplete until then.',
          )}
        />
      )}
    </View>
  );
}

/**
 * The grid's gap of 10 is counted twice in the tile size, so changing it here alone would break
 * the three-column row. The two bar boxes have fixed heights because the bar would otherwise
 * stretch to its parent's. The tile hides its overflow so that the square image follows the
 * rounded corners. The badge keeps white on half-transparent black whatever the palette, since it
 * lies over a photo.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flex: 1, fontWeight: '700' },
  barBox: { height: 6 },
  bar: { height: 6, borderRadius: 999 },
  thinBox: { height: 2 },
  thin: { height: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: 14, overflow: 'hidden' },
  broken: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  remove: { position: 'absolute', top: 0, right: 0, margin: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  name: { fontSize: 20, fontWeight: '800' },
  start: { alignItems: 'flex-start' },
});
