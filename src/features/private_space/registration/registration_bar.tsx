// The dark app bar of the registration pages and the own profile editor: a
// back button when there is a page to go back to, else, when a fallback is
// given, one that leads there; then the page title.
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { privateRouter } from '@/core/router/private_router';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { PLUM } from './registration_kit';

const ON_BAR = '#FFFFFF';

export function RegistrationBar({ title, fallback }: { title: string; fallback?: string }) {
  const l10n = useAppLocalizations();
  const back = wt(l10n, 'Retour', 'Back');
  let leading = null;
  if (privateRouter.canPop()) {
    leading = (
      <Appbar.BackAction color={ON_BAR} accessibilityLabel={back} onPress={privateRouter.pop} />
    );
  } else if (fallback !== undefined) {
    leading = (
      <Appbar.Action
        icon="arrow-left"
        color={ON_BAR}
        accessibilityLabel={back}
        onPress={() => void privateRouter.replace(fallback)}
      />
    );
  }
  return (
    <Appbar.Header style={{ backgroundColor: PLUM }}>
      {leading}
      {/* With a button always in front, the title sits a little closer to it. */}
      <Text
        accessibilityRole="header"
        style={[styles.title, fallback === undefined ? styles.spaced : styles.close]}
      >
        {title}
      </Text>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: ON_BAR, fontSize: 20, fontWeight: '800' },
  spaced: { paddingLeft: 12 },
  close: { paddingLeft: 8 },
});
