// The photos of a managed profile, each with its moderation status and menu.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { RegistrationPhoto } from '@/core/api/registration_api';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppMenu } from '@/core/widgets/app_menu';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { photoModeration, type PhotoAction } from './manager_profile_rules';
import {
  photoOfLabel,
  WorkspaceCard,
  WorkspaceMessage,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * Used both as the row's `gap` and in the tile width. The two must agree, or three tiles would no
 * longer fit on one line.
 */
const GAP = 12;

/** The whole width under 540, else three to a row. */
export function photoTileWidth(available: number): number {
  // Three tiles have two gaps between them: at 540 each is (540 - 24) / 3 = 172 wide, and 3 × 172
  // + 24 fills the row exactly. At 539 a single tile takes the full 539.
  return available < 540 ? available : (available - 2 * GAP) / 3;
}

/**
 * Lays the photos out by the measured width of their container, not the window's. The hooks stay
 * above the early return for an empty list, since React needs them called in the same order on
 * every render.
 */
export function ManagerProfilePhotos({
  photos,
  busy,
  onAction,
}: {
  photos: readonly RegistrationPhoto[];
  busy: boolean;
  onAction(photo: RegistrationPhoto, action: PhotoAction): void;
}) {
  const l10n = useAppLocalizations();
  // 0 means not measured yet.
  const [width, setWidth] = useState(0);
  if (photos.length === 0) {
    return (
      <WorkspaceMessage
        text={wt(l10n, 'Ajoutez les photos pour pouvoir publier.', 'Add photos before publishing.')}
      />
    );
  }
  // Until `onLayout` has reported a width the tiles take 100 %, so the first pass never computes a
  // negative width from 0.
  const tile = width > 0 ? photoTileWidth(width) : undefined;
  return (
    <View style={styles.wrap} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {photos.map((photo, index) => (
        <View key={photo.id} style={tile === undefined ? styles.full : { width: tile }}>
          <PhotoTile
            photo={photo}
            label={photoOfLabel(l10n, index, photos.length, '')}
            busy={busy}
            onAction={(action) => onAction(photo, action)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Each tile keeps its own menu and load-failure state, tied to the photo by the `key` its parent
 * gives. A photo whose `url` is null shows no picture box but keeps its status and menu, so it can
 * still be moderated.
 */
function PhotoTile({
  photo,
  label,
  busy,
  onAction,
}: {
  photo: RegistrationPhoto;
  label: string;
  busy: boolean;
  onAction(action: PhotoAction): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  // One lookup gives both the status label and the menu entries, so the entries offered follow the
  // status shown.
  const moderation = photoModeration(l10n, photo.moderationStatus);
  return (
    <WorkspaceCard padding={12}>
      {photo.url !== null ? (
        <View style={[styles.picture, { backgroundColor: palette.soft }]}>
          {failed ? (
            <MaterialCommunityIcons name="image-broken-variant" size={28} color={palette.muted} />
          ) : (
            <Image
              source={{ uri: photo.url }}
              contentFit="contain"
              style={StyleSheet.absoluteFill}
              accessible
              accessibilityLabel={label}
              onError={() => setFailed(true)}
            />
          )}
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={[withWeight(theme.fonts.bodyMedium, '700'), { color: palette.ink }]}>
          {moderation.label}
        </Text>
        <AppMenu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchor={
            <IconButton
              icon="dots-vertical"
              disabled={busy}
              accessibilityLabel={wt(l10n, 'Gérer la photo', 'Manage photo')}
              onPress={() => setOpen(true)}
            />
          }
        >
          {moderation.actions.map((action) => (
            <AppMenu.Item
              key={action.value}
              title={action.label}
              onPress={() => {
                // Closed before the action is passed on: `onAction` returns nothing to wait for,
                // and a suspension goes on to open a dialog of its own.
                setOpen(false);
                onAction(action.value);
              }}
            />
          ))}
        </AppMenu>
      </View>
    </WorkspaceCard>
  );
}

/**
 * The image fills its parent absolutely and gives it no height. The 4:3 ratio of `picture` does
 * that, and it also holds the space while the image loads or when the broken-image icon replaces
 * it.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  full: { width: '100%' },
  picture: {
    aspectRatio: 4 / 3,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
