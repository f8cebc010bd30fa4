// The whole road of an update for the user: download with progress, the
// permission to install packages, the system installer, and the browser as
// the way out when the download fails. A package that the app will not
// download itself is offered in the browser when its address is HTTPS, else
// the button says that the update cannot be downloaded. A finished package
// is kept while the button lives, so coming back from the settings or
// retrying a failed installer never downloads twice. One action runs at a
// time (a ref, so a quick double tap cannot start two downloads).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { openExternalUrl } from '@/core/platform/external_links';
import type { PrivateTheme } from '@/core/theme/private_style';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

import {
  apkFileLayerProvider,
  DownloadCancel,
  UpdateDownloadError,
  type DownloadedApk,
} from './apk_download';
import { InAppUpdater } from './apk_installer';
import { packageRoute } from './update_address';
import type { UpdateInfo } from './update_check';

/**
 * The usual path is idle, downloading, installing. A missing permission leads to "permission" and
 * any failed step to "failed". "installing" is also where a successful hand-over rests, as nothing
 * here reports how the system installer ended.
 */
export type UpdatePhase = 'idle' | 'downloading' | 'permission' | 'installing' | 'failed';

export interface UpdateButtonStyle {
  background: string;
  text: string;
  /** The button's height; the theme's filled button height when absent. */
  height?: number;
}

/** "Téléchargement… 42 %" / "Downloading… 42%", or without a number before the first byte. */
export function downloadingText(language: 'fr' | 'en', progress: number): string {
  // Only exactly zero, or less, hides the number: 0.001 already reads "Downloading… 0%".
  if (progress <= 0) return wt(language, 'Téléchargement…', 'Downloading…');
  const p = Math.round(progress * 100);
  return wt(language, `Téléchargement… ${p} %`, `Downloading… ${p}%`);
}

export function InAppUpdateButton({
  info,
  label,
  buttonStyle,
  fullWidth = false,
}: {
  info: UpdateInfo;
  label: string;
  buttonStyle?: UpdateButtonStyle;
  fullWidth?: boolean;
}) {
  const theme = useTheme<PrivateTheme>();
  const language = useAppLocalizations().localeName;
  const files = useAtomValue(apkFileLayerProvider);

  const [phase, setPhaseState] = useState<UpdatePhase>('idle');
  const [progress, setProgress] = useState(0);
  // Same value as the state, for the app state listener, which is not registered anew when the
  // phase changes and would otherwise see an old one.
  const phaseRef = useRef<UpdatePhase>('idle');
  const mounted = useRef(true);
  // Set once a download succeeds and not cleared by "Cancel" or a failed installer.
  const held = useRef<DownloadedApk | null>(null);
  const running = useRef<DownloadCancel | null>(null);
  // Holds the token of the running action. An object serves better than a flag, because an action
  // can tell whether the slot is still its own.
  const busy = useRef<object | null>(null);
  // Settles when the latest download has really ended, also after a cancellation, and never
  // rejects.
  const ended = useRef<Promise<void>>(Promise.resolve());

  // The only place that writes the phase, so ref and state stay equal. After the unmount it does
  // nothing.
  const setPhase = useCallback((next: UpdatePhase) => {
    if (!mounted.current) return;
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  // Needs a package in `held`; its callers make sure of that. The permission is asked each time,
  // so one granted or withdrawn in the settings counts at the next attempt. An error from either
  // native call ends in "failed".
  const install = useCallback(async () => {
    try {
      if (!(await InAppUpdater.canInstall())) {
        setPhase('permission');
        return;
      }
      setPhase('installing');
      await InAppUpdater.install(held.current!);
    } catch {
      setPhase('failed');
    }
  }, [setPhase]);

  /** Runs `action` unless another one runs; "Cancel" frees the slot at once. */
  const exclusive = useCallback(async (action: (token: object) => Promise<void>) => {
    // A second press is dropped, not queued.
    if (busy.current) return;
    const token = {};
    busy.current = token;
    try {
      await action(token);
    } finally {
      // After "Cancel" a newer action may already hold the slot. Clearing it without this
      // comparison would let a third action run beside that one.
      if (busy.current === token) busy.current = null;
    }
  }, []);

  const start = useCallback(
    () =>
      exclusive(async () => {
        const file = held.current;
        // The file may have been removed since the download. If it is gone, or the question itself
        // fails, the package is downloaded again.
        if (file && (await file.exists().catch(() => false))) {
          await install();
          return;
        }
        // The button may have been closed during the file check, and its cleanup found no handle
        // to cancel then.
        if (!mounted.current) return;
        setPhase('downloading');
        setProgress(0);
        const handle = new DownloadCancel();
        // Registered before the wait below, so "Cancel" and the unmount also reach a download that
        // has not started yet.
        running.current = handle;
        // A cancelled download may still be ending on disk, under the same
        // file names: the next one starts once it has.
        await ended.current;
        // If the cancellation came during the wait, no transfer starts, and the rejection takes
        // the same way out as a cancelled download.
        const download = handle.cancelled
          ? Promise.reject(new UpdateDownloadError('CANCELLED'))
          : InAppUpdater.download(
              info,
              handle,
              (fraction) => {
                if (mounted.current && !handle.cancelled) setProgress(fraction);
              },
              files,
            );
        // Both outcomes become a plain end, so a failed download cannot make the next start throw
        // while it waits. It is set before the result is awaited, so a quick restart finds it.
        ended.current = download.then(
          () => undefined,
          () => undefined,
        );
        try {
          held.current = await download;
        } catch {
          // After a cancellation the phase is already idle, or belongs to a newer download, and
          // must not turn into "failed".
          if (!handle.cancelled) setPhase('failed');
          return;
        } finally {
          // A newer download may have put its own handle here, which has to stay cancellable.
          if (running.current === handle) running.current = null;
        }
        // A cancellation can arrive just as the download completes. The package is then kept but
        // not installed, and the next press finds it without a new transfer.
        if (!handle.cancelled) await install();
      }),
    [exclusive, files, info, install, setPhase],
  );

  // Resets the view and frees the slot without waiting for the transfer to stop. A press right
  // afterwards is therefore accepted, shows "Downloading…" and waits on `ended` before it touches
  // the files.
  const cancel = () => {
    running.current?.cancel();
    running.current = null;
    busy.current = null;
    setProgress(0);
    setPhase('idle');
  };

  // Goes straight to the installer without checking the file, for the phases that are reached with
  // a package in hand. It shares the slot with `start`, so a press and a return to the app cannot
  // open the installer twice at the same time.
  const retryInstall = useCallback(() => exclusive(install), [exclusive, install]);

  // Not exclusive: the return from the settings must be able to install
  // even if the native side answers only then.
  const openSettings = async () => {
    try {
      await InAppUpdater.openSettings();
    } catch {
      setPhase('failed');
    }
  };

  useEffect(() => {
    // The cleanup sets this to false, so a new run of the effect has to raise it again.
    mounted.current = true;
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Compares with the previous state: active, background, active counts as one return, while a
      // repeated "active" counts as none.
      const returned = next === 'active' && last !== 'active';
      last = next;
      // Back from the system settings: try the installer again with the same file.
      if (returned && phaseRef.current === 'permission' && held.current) void retryInstall();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      // Stops a running download, or one still waiting for its predecessor.
      running.current?.cancel();
    };
  }, [retryInstall]);

  const actionProps = {
    look: buttonStyle ?? {
      background: theme.components.filledButton.background,
      text: theme.components.filledButton.text,
      height: theme.components.filledButton.minHeight,
    },
    fullWidth,
  };

  const openInBrowser = async () => {
    await openExternalUrl(info.downloadUrl);
  };
  const browserText = wt(language, 'Télécharger depuis le navigateur', 'Download from the browser');

  // These early returns come after all the hooks, which React needs called in the same order on
  // every render.
  const route = packageRoute(info.downloadUrl);
  if (route === 'browser') {
    return (
      <Action icon="open-in-new" text={browserText} onPress={openInBrowser} {...actionProps} />
    );
  }
  if (route === 'none') {
    return (
      <Text
        style={[
          styles.note,
          styles.shrink,
          fullWidth && styles.fullWidth,
          { color: theme.colors.error },
        ]}
      >
        {wt(
          language,
          'Cette mise à jour ne peut pas être téléchargée.',
          'This update cannot be downloaded.',
        )}
      </Text>
    );
  }

  switch (phase) {
    case 'idle':
      return <Action icon="download" text={label} onPress={start} {...actionProps} />;
    case 'downloading': {
      // For the screen reader only: it hears "Downloading 0%" before the first byte, while the
      // visible text has no number yet.
      const percent = Math.round(progress * 100);
      return (
        <View
          style={[styles.downloading, fullWidth && styles.fullWidth]}
          accessible
          accessibilityLiveRegion="polite"
          accessibilityLabel={wt(
            language,
            `Téléchargement ${percent} %`,
            `Downloading ${percent}%`,
          )}
        >
          <ProgressBar
            testID="update-progress"
            progress={progress}
            indeterminate={progress <= 0}
            color={theme.components.progress.color}
            style={styles.bar}
          />
          <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
            {downloadingText(language, progress)}
          </Text>
          <Button mode="text" onPress={cancel} textColor={theme.components.textButton.text}>
            {wt(language, 'Annuler', 'Cancel')}
          </Button>
        </View>
      );
    }
    case 'permission':
      return (
        <View style={[styles.column, fullWidth && styles.fullWidth]}>
          <Text style={[styles.note, { color: theme.colors.onSurface }]}>
            {wt(
              language,
              'Pour installer la mise à jour, autorisez Velmaris à installer des applications, puis revenez ici.',
              'To install the update, allow Velmaris to install apps, then come back here.',
            )}
          </Text>
          <Action
            icon="cog"
            text={wt(language, 'Autoriser l’installation', 'Allow installation')}
            onPress={openSettings}
            {...actionProps}
          />
        </View>
      );
    // Shown while the installer is being opened and after that, so a user who closed the system
    // dialog can open it again with the same package.
    case 'installing':
      return (
        <Action
          icon="cellphone-arrow-down"
          text={wt(language, 'Installer la mise à jour', 'Install the update')}
          onPress={retryInstall}
          {...actionProps}
        />
      );
    // Also reached when the permission question, the installer or the settings page fails. "Try
    // again" calls `start`, which goes back to the installer if the package is still there and
    // downloads otherwise.
    case 'failed':
      return (
        <View style={[styles.column, fullWidth && styles.fullWidth]}>
          <Text style={[styles.note, { color: theme.colors.error }]}>
            {wt(
              language,
              'Le téléchargement n’a pas abouti. Vérifiez votre connexion puis réessayez.',
              'The download did not complete. Check your connection and try again.',
            )}
          </Text>
          <Action
            icon="refresh"
            text={wt(language, 'Réessayer', 'Try again')}
            onPress={start}
            {...actionProps}
          />
          <Button
            mode="text"
            textColor={theme.components.textButton.text}
            onPress={() => void openInBrowser()}
          >
            {browserText}
          </Button>
        </View>
      );
  }
}

// The button's own icon size would be 18.
const ACTION_ICON_SIZE = 20;

function Action({
  icon,
  text,
  onPress,
  look,
  fullWidth,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  text: string;
  onPress: () => Promise<void>;
  look: UpdateButtonStyle;
  fullWidth: boolean;
}) {
  // The icon is drawn by hand to get its own size while keeping the colour the button passes in.
  // Without a height in `look`, the content keeps the button's default.
  return (
    <Button
      mode="contained"
      icon={({ color }) => (
        <MaterialCommunityIcons name={icon} size={ACTION_ICON_SIZE} color={color} />
      )}
      onPress={() => void onPress()}
      buttonColor={look.background}
      textColor={look.text}
      style={[styles.action, fullWidth && styles.fullWidth]}
      contentStyle={look.height ? { minHeight: look.height } : undefined}
      labelStyle={styles.actionLabel}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  action: { borderRadius: 14 },
  actionLabel: { fontWeight: '700' },
  fullWidth: { alignSelf: 'stretch' },
  downloading: { minWidth: 220, gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  column: { gap: 10 },
  note: { fontSize: 14, lineHeight: 20 },
  shrink: { flexShrink: 1 },
});
