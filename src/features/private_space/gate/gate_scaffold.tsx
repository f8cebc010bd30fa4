// The frame of the gate's screens: a dark bar titled "Private space" and the
// content scrolling on the page colour. With a page below, the bar's back
// button closes this one; a manager who landed here first gets a way back to
// the workspace instead, once the workspace information says so.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { workspaceInfoProvider } from '@/core/providers/cells';
import { useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

const BAR = '#2C0314';
const ON_BAR = '#FFFFFF';

const MANAGER_FALLBACK = '/manager/account';

export function GateScaffold({ children }: { children: ReactNode }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const workspace = useLoader(workspaceInfoProvider);
  const back = wt(l10n, 'Retour', 'Back');

  let leading: ReactNode = null;
  if (privateRouter.canPop()) {
    leading = (
      <Appbar.BackAction color={ON_BAR} accessibilityLabel={back} onPress={privateRouter.pop} />
    );
  } else if (workspace.data?.isManager === true) {
    leading = (
      <Appbar.Action
        icon="arrow-left"
        color={ON_BAR}
        accessibilityLabel={back}
        onPress={() => void privateRouter.replace(MANAGER_FALLBACK)}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      <Appbar.Header style={{ backgroundColor: BAR }}>
        {leading}
        <View style={[styles.title, leading ? null : styles.titleAlone]} accessibilityRole="header">
          <MaterialCommunityIcons
            name="heart"
            size={16}
            color={ON_BAR}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={[withWeight(theme.fonts.titleLarge, '800'), { color: ON_BAR }]}>
            {wt(l10n, 'Espace privé', 'Private space')}
          </Text>
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleAlone: { paddingLeft: 16 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
