// The page that stands over the whole app while the installed build may no
// longer be used. It is light whatever the appearance, like the banner, so
// its button and texts are drawn with the light theme.
import { MaterialIcons } from '@expo/vector-icons';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LIGHT_ROLES } from '@/core/theme/palette_roles';
import { PrivateStyle } from '@/core/theme/private_style';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

import { InAppUpdateButton } from './in_app_update_button';
import type { UpdateInfo } from './update_check';
import { useAppBuild } from './use_app_build';

/**
 * Made once at module load, so each render hands ThemeProvider the same object and a new render
 * does not by itself change the theme for the components below.
 */
const light = PrivateStyle.theme(false);

/**
 * Draws whatever `info` it is given and never looks at `info.required`: whoever renders it decides
 * when the page stands and when it goes. There is no "Later" here, unlike the banner; the page's
 * own buttons are the update and "Quit", which calls `BackHandler.exitApp()`.
 */
export function RequiredUpdateScreen({ info }: { info: UpdateInfo }) {
  // One code drives both the fixed texts, through `wt`, and the notes. `notes` compares it with
  // exactly "en", so any other code gets the French notes.
  const language = useAppLocalizations().localeName;
  // The installed version, not the one on offer, which is `info.latestVersion`. When it is empty
  // the line at the foot is left out, so a bare "Version " never shows.
  const { version } = useAppBuild();
  // Empty when the notes it falls back on are empty too; the bordered block is then skipped whole,
  // title included.
  const notes = info.notes(language);
  return (
    <ThemeProvider theme={light}>
      <SafeAreaView testID="RequiredUpdateScreen" style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <View style={styles.badge}>
              <MaterialIcons name="system-update" size={36} color={LIGHT_ROLES.brand} />
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              {wt(language, 'Mise à jour obligatoire', 'Update required')}
            </Text>
            <Text style={styles.body}>
              {wt(
                language,
                `Cette version de Velmaris n'est plus prise en charge. Installez la version ${info.latestVersion} pour continuer.`,
                `This version of Velmaris is no longer supported. Install version ${info.latestVersion} to continue.`,
              )}
            </Text>
            {notes !== '' ? (
              <View style={styles.notes}>
                <Text style={styles.notesTitle}>{wt(language, 'Nouveautés', "What's new")}</Text>
                <Text style={styles.notesText}>{notes}</Text>
              </View>
            ) : null}
            <InAppUpdateButton
              info={info}
              label={wt(language, 'Mettre à jour', 'Update')}
              buttonStyle={{ background: LIGHT_ROLES.ink, text: '#FFFFFF', height: 54 }}
              fullWidth
            />
            <Button
              mode="text"
              textColor={LIGHT_ROLES.ink}
              style={styles.quit}
              onPress={() => BackHandler.exitApp()}
            >
              {wt(language, 'Quitter', 'Quit')}
            </Button>
            {version !== '' ? <Text style={styles.version}>{`Version ${version}`}</Text> : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </ThemeProvider>
  );
}

/**
 * `flexGrow` on the scroll content centres a short page, yet lets long notes grow past the screen
 * and scroll. The column fills the width inside the 24-point padding up to 480: 312 on a 360-wide
 * screen, 480 on an 800-wide one. Since it centres its children, the notes and "Quit" need
 * `alignSelf: 'stretch'` to span it. The badge is a circle because its radius, 38, is half of 76.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_ROLES.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignItems: 'center', gap: 16 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LIGHT_ROLES.soft,
  },
  title: { fontSize: 24, fontWeight: '800', color: LIGHT_ROLES.ink, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: LIGHT_ROLES.muted, textAlign: 'center' },
  notes: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: LIGHT_ROLES.line,
    borderRadius: 16,
    padding: 16,
    backgroundColor: LIGHT_ROLES.card,
    gap: 6,
  },
  notesTitle: { fontSize: 15, fontWeight: '700', color: LIGHT_ROLES.ink },
  notesText: { fontSize: 14, lineHeight: 20, color: LIGHT_ROLES.ink },
  quit: { alignSelf: 'stretch' },
  version: { fontSize: 12, color: LIGHT_ROLES.muted, textAlign: 'center' },
});
