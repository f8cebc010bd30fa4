// One capture slot of the identity form: what to photograph, the photo once
// taken (a file in the cache, shown from there) and the button to take it.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { UploadFile } from '@/core/api/upload_file';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

/**
 * Exported so that the panel for a verified identity uses the same green as a filled slot.
 */
export const SLOT_GREEN = '#0F8B4D';

/**
 * Holds no state: the photo comes from the form, and a press goes back to it through `onTake`. The
 * slot therefore never deletes or replaces a file itself.
 */
export function PhotoSlot({
  title,
  hint,
  icon,
  photo,
  onTake,
}: {
  /**
   * Also ends the test ID and labels the image and the button, so two slots in one form need
   * different titles.
   */
  title: string;
  hint: string;
  /**
   * The type accepts glyph names of this icon set alone, so a misspelt name fails at type
   * checking.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  photo: UploadFile | null;
  /** None: the button is disabled. */
  onTake?: () => void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  // One flag switches border, heading icon and button text together, so they cannot disagree.
  const taken = photo !== null;
  // The title is added to this for screen readers, as in "Take a photo, Selfie", because both
  // slots show the same words on their buttons.
  const label = taken
    ? wt(l10n, 'Reprendre', 'Retake')
    : wt(l10n, 'Prendre une photo', 'Take a photo');
  // The photo fills a 4:3 frame and is cropped to it, not squeezed. In a frame of 300 by 225, a
  // 3:4 portrait photo is drawn 300 by 400, and 175 of its height is cut from view; the file stays
  // whole.
  return (
    <View
      testID={`PhotoSlot.${title}`}
      style={[
        styles.box,
        { borderColor: taken ? SLOT_GREEN : palette.line, backgroundColor: palette.card },
      ]}
    >
      <View style={styles.heading}>
        <MaterialCommunityIcons
          name={taken ? 'check-circle' : icon}
          size={22}
          color={taken ? SLOT_GREEN : palette.accent}
        />
        <Text style={[withWeight(theme.fonts.titleSmall, '700'), { color: palette.ink }]}>
          {title}
        </Text>
      </View>
      <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>{hint}</Text>
      {photo ? (
        <View style={styles.frame}>
          <Image
            source={{ uri: photo.uri }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityLabel={title}
            testID="PhotoSlot.photo"
          />
        </View>
      ) : null}
      <Button
        {...buttonProps(theme, 'raised')}
        disabled={!onTake}
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="camera" size={size} color={color} />
        )}
        accessibilityLabel={`${label}, ${title}`}
        onPress={onTake}
      >
        {label}
      </Button>
    </View>
  );
}

/**
 * `overflow: 'hidden'` makes the rounded corners of the frame apply to the image, which is laid
 * over it absolutely.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  frame: { aspectRatio: 4 / 3, borderRadius: 12, overflow: 'hidden', width: '100%' },
});
