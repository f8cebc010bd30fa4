// The check before a video is sent: the picked file played from the phone,
// its name and size. Answers true only for "send".
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { VisibilityScrollView } from '@/core/platform/visibility';
import { usePalette } from '@/core/theme/use_palette';
import { PrivateVideoPlayer } from '@/features/private_space/videos/private_video_player';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import type { PickedMedia } from './picked_media';
import { PLUM } from './registration_kit';
import { previewSizeLine } from './video_panel_rules';

/**
 * Renders a bare fragment of title, scroll area and actions, so the caller has to place it inside
 * a Paper Dialog that it opens and closes itself. A press on Cancel answers false and a press on
 * the send button answers true; a dismissal by other means reaches no code here, so the caller has
 * to treat it as a refusal on its own.
 */
export function VideoPreviewDialog({
  picked,
  onAnswer,
}: {
  /**
   * The player opens `file.uri` as a local file, so the file has to stay readable for as long as
   * the dialog is up. The name and size go through previewSizeLine, cut to two lines.
   */
  picked: PickedMedia;
  /**
   * Runs once for each press, as nothing here remembers an earlier answer. Uploading is left to
   * the caller.
   */
  onAnswer(send: boolean): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  return (
    <>
      <Dialog.Title style={{ color: palette.ink }}>
        {wt(l10n, 'Aperçu de la vidéo', 'Video preview')}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <VisibilityScrollView contentContainerStyle={styles.content}>
          <View style={styles.player} key="video-preview-player" testID="video-preview-player">
            <PrivateVideoPlayer displayUrl={picked.file.uri} isLocalFile autoplay={false} />
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: palette.ink }}>
            {previewSizeLine(picked.fileName, picked.size)}
          </Text>
          <Text style={[styles.note, { color: palette.muted }]}>
            {wt(
              l10n,
              'Vérifiez la vidéo avant l’envoi. Elle sera compressée puis contrôlée avant d’apparaître sur la fiche.',
              'Check the video before sending. It will be compressed and reviewed before appearing on the profile.',
            )}
          </Text>
        </VisibilityScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={palette.ink} onPress={() => onAnswer(false)}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={PLUM}
          textColor="#FFFFFF"
          icon="upload"
          accessibilityLabel={wt(l10n, 'Envoyer la vidéo', 'Upload video')}
          testID="video-preview-send"
          onPress={() => onAnswer(true)}
        >
          {wt(l10n, 'Envoyer la vidéo', 'Upload video')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The scroll area drops its horizontal padding because the content brings its own 16 on each side.
 * The player's `overflow: 'hidden'` is what clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  area: { maxWidth: 420, paddingHorizontal: 0 },
  content: { gap: 12, padding: 16 },
  player: { borderRadius: 16, overflow: 'hidden' },
  note: { fontSize: 13, lineHeight: 18 },
});
