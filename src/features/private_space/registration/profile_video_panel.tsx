// The presentation videos of one private profile: a registration's, or the
// signed-in member's own. Operations never overlap (one busy flag, a ref
// read synchronously, so a quick double tap starts one); every step after an
// await checks that the panel is still shown, so a late answer changes
// nothing. The upload streams the picked file as a multipart part; its size
// is checked from the file's length before anything is read or sent.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { appendFilePart } from '@/core/api/file_part';
import type { JsonObject } from '@/core/api/json_record';
import { dropCacheFile } from '@/core/platform/cache_files';
import { useMountedRef } from '@/core/platform/lifecycle';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog } from '@/core/widgets/overlay_host';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { PrivateVideoPlayer } from '@/features/private_space/videos/private_video_player';
import {
  WorkspaceMessage,
  workspaceError,
  wt,
} from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { pickVideo, type PickedMedia } from './picked_media';
import { BRAND_PINK, privateSecondaryButton } from './registration_kit';
import { VideoPreviewDialog } from './video_preview_dialog';
import {
  addButtonLabel,
  addEnabled,
  approvePath,
  canUploadVideos,
  countedVideos,
  itemText,
  MAX_VIDEO_BYTES,
  panelPaths,
  VIDEO_RECEIVE_TIMEOUT_MS,
  VIDEO_SEND_TIMEOUT_MS,
  videosOf,
  videoStateLine,
  videoUploadError,
} from './video_panel_rules';

export interface ProfileVideoPanelProps {
  /** The registration whose videos are shown; none for the member's own profile. */
  registrationId?: string | null;
  /** After every successful load: the listed videos that are neither rejected nor flagged. */
  onCount?: ((count: number) => void) | null;
  /**
   * Adds the approve button to cards not yet approved and hides the note about videos being
   * reviewed.
   */
  managerMode?: boolean;
  /**
   * When false, the add, remove and approve buttons are disabled; the list still loads and shows.
   */
  editable?: boolean;
}

/**
 * Loads once on mount, then again after each successful upload, removal or approval, so the list
 * shown is what the server returned and is never patched locally. `add` handles picking, preview
 * and upload; `act` wraps the two short requests; both take the same busy flag.
 */
export function ProfileVideoPanel({
  registrationId = null,
  onCount = null,
  managerMode = false,
  editable = true,
}: ProfileVideoPanelProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const mounted = useMountedRef();
  const busyRef = useRef(false);
  // Every listed video, refused ones included, since those also take up places.
  const [videos, setVideos] = useState<JsonObject[]>([]);
  const [busy, setBusyState] = useState(false);
  // True until the first load ends, well or badly; nothing sets it again.
  const [loading, setLoading] = useState(true);
  // Closed until a load says otherwise. If the first load fails it stays false, and adding remains
  // impossible until a retry succeeds.
  const [canUpload, setCanUpload] = useState(false);
  // True from the press until the upload begins, which covers both the gallery and the preview
  // dialog; it tells these apart from sending.
  const [picking, setPicking] = useState(false);
  // Fraction of the upload handed over so far, or null when no upload is running.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The count callback may be a fresh closure on every render of the host.
  const onCountRef = useRef(onCount);
  // Runs after each render and is declared before the load effect, so a finished load calls the
  // newest callback, not the one captured when the load began.
  useEffect(() => {
    onCountRef.current = onCount;
  });

  // The ref serves the guards, which must see the change within the same tick; the state serves
  // the rendering.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Two requests, one after the other, taken as one result: if either fails, the load fails and
  // neither the list nor the upload permission changes.
  const fetchVideos = async () => {
    const { transport } = container.store.get(apiClientProvider);
    const media = await transport.get(panelPaths(registrationId).load);
    const workspace = await transport.get('/api/v1/private/workspace');
    return { listed: videosOf(media.data, registrationId !== null), workspace: workspace.data };
  };

  // Clears any earlier error, so a good reload also removes the message left by a failed action.
  const showLoaded = ({ listed, workspace }: Awaited<ReturnType<typeof fetchVideos>>) => {
    if (!mounted.current) return;
    setError(null);
    setCanUpload(canUploadVideos(workspace));
    setVideos(listed);
    setLoading(false);
    // Not the length of the list: with one approved and two refused videos it reports 1, while 3
    // places are taken.
    onCountRef.current?.(countedVideos(listed));
  };

  // Leaves the videos and the upload permission as they were, so a failed reload doesn't empty a
  // list already on screen.
  const showLoadFailure = (failure: unknown) => {
    if (!mounted.current) return;
    setError(workspaceError(l10n, failure));
    setLoading(false);
  };

  /** Never fails: a failed load shows its text with a retry. */
  const load = () => fetchVideos().then(showLoaded, showLoadFailure);

  useEffect(() => {
    void fetchVideos().then(showLoaded, showLoadFailure);
    // Loaded once when the panel is made; a host that changes the
    // registration builds a new panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs pick, size check, preview, upload and reload in turn. A cancelled pick or a declined
  // preview ends it without an error and without a request. Whichever way it ends, the picked file
  // is dropped, then the busy state is reset if the panel is still mounted.
  const add = async () => {
    if (busyRef.current || !canUpload) return;
    setBusy(true);
    setPicking(true);
    setError(null);
    let failure: unknown = null;
    // Kept outside the `try` so that `finally` can reach the file even when a later step throws.
    let held: PickedMedia | null = null;
    try {
      const picked = await pickVideo();
      held = picked;
      // Returning here still passes through `finally`, so the file is dropped even if the user
      // left while the gallery was open.
      if (!mounted.current) return;
      if (picked) {
        // Exactly the limit passes; one byte more is refused before the preview opens.
        if (picked.size > MAX_VIDEO_BYTES) {
          setError(
            wt(
              l10n,
              'La vidéo dépasse 100 Mo. Choisissez un fichier plus léger.',
              'This video exceeds 100 MB. Choose a smaller file.',
            ),
          );
        } else {
          // Waits for the user's answer. Anything but `true` counts as a refusal, and the flow
          // falls through to the clean-up.
          const send = await showDialog<boolean>((close) => (
            <VideoPreviewDialog picked={picked} onAnswer={close} />
          ));
          if (send === true && mounted.current) {
            // From here the panel counts as uploading, which brings up the progress bar, starting
            // at 0.
            setPicking(false);
            setProgress(0);
            const paths = panelPaths(registrationId);
            const form = new FormData();
            form.append('media_type', 'VIDEO');
            // The part's name depends on the target: 'photo' for a registration, 'file' for the
            // member's own profile.
            await appendFilePart(form, paths.filePart, picked.file, picked.fileName);
            const { transport } = container.store.get(apiClientProvider);
            await transport.post(paths.upload, form, {
              sendTimeout: VIDEO_SEND_TIMEOUT_MS,
              receiveTimeout: VIDEO_RECEIVE_TIMEOUT_MS,
              onUploadProgress: (event) => {
                // Without a known, positive total no fraction can be computed, so the last value
                // stays. With 16,777,216 of 33,554,432 bytes sent, progress is 0.5.
                if (event.total !== undefined && event.total > 0 && mounted.current) {
                  setProgress(event.loaded / event.total);
                }
              },
            });
            // `load` turns its own failure into a message, so a failed reload after a good upload
            // isn't reported as a failed upload.
            await load();
          }
        }
      }
    } catch (caught) {
      // Held until after the clean-up, because the text may only be set if the panel is still
      // mounted.
      failure = caught;
    } finally {
      // Sent, refused or dropped, the picker's copy is of no further use.
      dropCacheFile(held?.file);
    }
    if (!mounted.current) return;
    // Stays null for a file that was too large, so the size message set above is not overwritten.
    if (failure !== null) setError(videoUploadError(l10n, failure));
    setBusy(false);
    setPicking(false);
    setProgress(null);
  };

  /** Remove and approve: one request, then a reload; their failures read as the workspace's. */
  const act = async (request: () => Promise<unknown>) => {
    // Reads the ref, not the state, as the state in this closure dates from the last render.
    if (busyRef.current) return;
    setBusy(true);
    try {
      await request();
      // Reached only when the request succeeded. A failed reload shows its own message, so the
      // catch below is for the request.
      await load();
    } catch (failure) {
      if (mounted.current) setError(workspaceError(l10n, failure));
    } finally {
      // Runs on both outcomes, so the buttons come back after a failure and the user can try
      // again.
      if (mounted.current) setBusy(false);
    }
  };

  const remove = (item: JsonObject) =>
    act(() => {
      const { transport } = container.store.get(apiClientProvider);
      return transport.delete(panelPaths(registrationId).remove(String(item.id)));
    });

  const approve = (item: JsonObject) =>
    act(() => {
      const { transport } = container.store.get(apiClientProvider);
      // Only approval is sent from this panel; the new status becomes visible through the reload,
      // not through local state.
      return transport.post(approvePath(String(item.id)), { status: 'APPROVED' });
    });

  const listed = videos.length;
  // Uses the full length, refused videos included: 1 approved and 2 refused make 3, which closes
  // the button until one is removed.
  const enabled = addEnabled({ busy, loading, canUpload, listed }, editable);
  // Also true during a removal or an approval. `progress` is null then, so the bar runs without a
  // fraction.
  const uploading = busy && !picking;
  const secondary = privateSecondaryButton({ icon: true });
  const addLabel = addButtonLabel(l10n, { busy, picking, progress, listed });

  return (
    <View style={styles.panel} testID="ProfileVideoPanel">
      <Text
        accessibilityRole="header"
        style={[theme.fonts.titleLarge, styles.title, { color: palette.ink }]}
      >
        {wt(l10n, 'Présentez-vous en vidéo', 'Introduce yourself in video')}
      </Text>
      <Text style={[styles.rules, { color: palette.muted }]}>
        {wt(
          l10n,
          'MP4, MOV ou WebM · 100 Mo et 60 secondes maximum. Compression automatique avant publication.',
          'MP4, MOV or WebM · Maximum 100 MB and 60 seconds. Automatically compressed before publication.',
        )}
      </Text>
      <Button
        {...secondary}
        icon="video-plus-outline"
        accessibilityLabel={addLabel}
        disabled={!enabled}
        onPress={() => void add()}
        style={[secondary.style, styles.add]}
      >
        {addLabel}
      </Button>
      {!managerMode ? (
        <Text style={[styles.note, { color: palette.muted }]}>
          {wt(
            l10n,
            'Vos vidéos sont vérifiées avant d’apparaître sur la fiche.',
            'Your videos are reviewed before appearing on the profile.',
          )}
        </Text>
      ) : null}
      {!loading && !canUpload ? (
        <Text style={[styles.note, { color: palette.ink }]}>
          {wt(
            l10n,
            'L’envoi de vidéos n’est pas encore activé.',
            'Video uploads are not yet available.',
          )}
        </Text>
      ) : null}
      {loading || uploading ? (
        // Paper's bar takes its parent's full height on the web: the box gives it one.
        <View style={styles.barBox}>
          <ProgressBar
            testID="video-panel-progress"
            indeterminate={loading || progress === null}
            progress={loading || progress === null ? undefined : Math.min(1, progress)}
            color={BRAND_PINK}
            style={styles.bar}
          />
        </View>
      ) : null}
      {error !== null ? <WorkspaceMessage text={error} error onRetry={() => void load()} /> : null}
      {videos.map((item, index) => (
        <VideoCard
          key={typeof item.id === 'string' ? item.id : `video-${index}`}
          item={item}
          managerMode={managerMode}
          enabled={!busy && editable}
          onRemove={() => void remove(item)}
          onApprove={() => void approve(item)}
        />
      ))}
    </View>
  );
}

/**
 * One video with its state and actions. It holds no state of its own: the buttons call back into
 * the panel, whose reload then supplies the new item.
 */
function VideoCard({
  item,
  managerMode,
  enabled,
  onRemove,
  onApprove,
}: {
  item: JsonObject;
  managerMode: boolean;
  /**
   * False while any operation runs, so the buttons of all cards are disabled together, not just
   * those of the card in use.
   */
  enabled: boolean;
  onRemove(): void;
  onApprove(): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // Without a URL the player is left out, but the state and the buttons remain, so such a video
  // can still be removed.
  const displayUrl = itemText(item, 'display_url');
  // Compared as it arrives. Any value other than APPROVED or REJECTED, a missing one included,
  // gets the waiting icon, and a manager can approve everything but APPROVED, so a refused video
  // can be accepted later.
  const status = item.moderation_status;
  return (
    <View style={[styles.card, { borderColor: palette.line, backgroundColor: palette.card }]}>
      {displayUrl !== null ? (
        <PrivateVideoPlayer
          displayUrl={displayUrl}
          thumbUrl={itemText(item, 'thumb_url')}
          isLocalFile={false}
          autoplay={false}
        />
      ) : null}
      <View style={styles.stateRow}>
        <MaterialCommunityIcons
          name={
            status === 'APPROVED'
              ? 'check-decagram'
              : status === 'REJECTED'
                ? 'close-octagon-outline'
                : 'timer-sand'
          }
          size={18}
          color={palette.muted}
        />
        <Text style={[styles.state, { color: palette.ink }]}>{videoStateLine(l10n, status)}</Text>
      </View>
      <View style={styles.actions}>
        {managerMode && status !== 'APPROVED' ? (
          <Button mode="text" textColor={palette.accent} disabled={!enabled} onPress={onApprove}>
            {wt(l10n, 'Valider la vidéo', 'Approve video')}
          </Button>
        ) : null}
        <Button mode="text" textColor={palette.danger} disabled={!enabled} onPress={onRemove}>
          {wt(l10n, 'Retirer', 'Remove')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  title: { fontWeight: '800' },
  rules: { fontSize: 13, lineHeight: 18 },
  add: { alignSelf: 'flex-start' },
  note: { fontSize: 13 },
  barBox: { height: 4 },
  bar: { height: 4, borderRadius: 2 },
  card: { borderWidth: 1, borderRadius: 16, padding: 10, gap: 8 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  state: { fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
});
