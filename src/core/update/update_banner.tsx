// The offer of an optional update, floating over the top of the app. White
// in both appearances, so it is drawn with the light theme.
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, ThemeProvider } from 'react-native-paper';

import { LIGHT_ROLES } from '@/core/theme/palette_roles';
import { PrivateStyle } from '@/core/theme/private_style';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

import { InAppUpdateButton } from './in_app_update_button';
import { useUpdateController, type UpdateInfo } from './update_check';

/**
 * Shared by all renders, so the provider's value keeps its identity from one render to the next.
 */
const light = PrivateStyle.theme(false);

/**
 * "Later" does not hide the card from in here. `dismiss` stores the build and publishes a state
 * whose `showBanner` is false, and the parent must stop rendering on that. The promise can be
 * dropped with `void` because `dismiss` catches a failed storage write itself.
 */
export function UpdateBanner({ info }: { info: UpdateInfo }) {
  const language = useAppLocalizations().localeName;
  // Needed for `dismiss` alone; what is shown comes from the `info` prop.
  const controller = useUpdateController();
  // The card shows at most three lines of these, and none when they are empty.
  const notes = info.notes(language);
  return (
    <ThemeProvider theme={light}>
      <View testID="UpdateBanner" style={styles.card}>
        <View style={styles.titleRow} accessibilityLiveRegion="polite">
          <MaterialIcons name="system-update" size={22} color={LIGHT_ROLES.brand} />
          <Text style={styles.title}>
            {wt(
              language,
              `Nouvelle version ${info.latestVersion} disponible`,
              `New version ${info.latestVersion} available`,
            )}
          </Text>
        </View>
        {notes !== '' ? (
          <Text numberOfLines={3} ellipsizeMode="tail" style={styles.notes}>
            {notes}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button
            mode="text"
            textColor={LIGHT_ROLES.muted}
            onPress={() => void controller.dismiss()}
          >
            {wt(language, 'Plus tard', 'Later')}
          </Button>
          <InAppUpdateButton info={info} label={wt(language, 'Mettre à jour', 'Update')} />
        </View>
      </View>
    </ThemeProvider>
  );
}

/**
 * `flex: 1` on the title makes a long text wrap beside the icon instead of pushing past the edge,
 * and `flexWrap` lets the buttons fall onto a second row when large fonts or long labels need it.
 * The `shadow…` values draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 14,
    gap: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: LIGHT_ROLES.ink },
  notes: { fontSize: 13, lineHeight: 18, color: LIGHT_ROLES.muted },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
});
