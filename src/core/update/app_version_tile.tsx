// The account page's version row: the installed version, and a forced check
// on tap. The forced check also publishes its result and forgets a
// dismissal, so the gate then shows the banner or the blocking page itself.
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, List } from 'react-native-paper';

import { useMountedRef } from '@/core/platform/lifecycle';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

import { useUpdateController } from './update_check';
import { useAppBuild } from './use_app_build';

/**
 * The outcome of a press is told in a snack bar; the row itself changes only its trailing icon
 * while the check runs.
 */
export function AppVersionTile() {
  const theme = usePrivateTheme();
  const language = useAppLocalizations().localeName;
  const controller = useUpdateController();
  const { version } = useAppBuild();
  const [busy, setBusy] = useState(false);
  // The ref refuses a second tap at once, whereas the state takes effect only with the next render
  // and serves the spinner and the accessibility state.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const onPress = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const info = await controller.check({ force: true });
    // Freed before the mounted test, so the ref does not depend on whether the row is still on
    // screen.
    busyRef.current = false;
    // If the page was left during the check, neither the state nor a message follows.
    if (!mounted.current) return;
    setBusy(false);
    // Null stands for a check that gave no result, so it must be told apart before `available` is
    // read. With build 41 installed, an answer of 42 names the new version and an answer of 41
    // says that the app is up to date.
    rootMessenger.show(
      info === null
        ? wt(
            language,
            'Une erreur est survenue, réessayez.',
            'Something went wrong, please try again.',
          )
        : info.available
          ? wt(
              language,
              `Nouvelle version ${info.latestVersion} disponible`,
              `New version ${info.latestVersion} available`,
            )
          : wt(language, 'Vous avez la dernière version.', 'You have the latest version.'),
    );
  };

  const row = theme.components.listRow;
  return (
    <List.Item
      testID="AppVersionTile"
      title={`Version ${version === '' ? '—' : version}`}
      description={wt(language, 'Rechercher une mise à jour', 'Check for updates')}
      titleStyle={{ color: row.text }}
      descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
      onPress={() => void onPress()}
      accessibilityState={{ busy }}
      left={() => <MaterialIcons name="system-update" size={24} color={row.icon} />}
      right={() =>
        busy ? (
          <ActivityIndicator size={18} color={theme.components.progress.color} />
        ) : (
          <MaterialIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        )
      }
      style={{ borderRadius: row.radius, paddingVertical: row.minVerticalPadding }}
    />
  );
}
