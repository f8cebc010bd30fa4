import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { usePrivateTheme } from '@/core/theme/use_palette';

import { privateRouter } from './private_router';

/** A location that no route matches and that the guard let through. */
export function RouteErrorPage() {
  // Paper's own contained button takes the accent; filled buttons are brand-coloured.
  const filled = buttonProps(usePrivateTheme(), 'filled');
  return (
    <View style={styles.page}>
      <Button {...filled} onPress={() => void privateRouter.replace('/private')}>
        Retour à Velmaris
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
