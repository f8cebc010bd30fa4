import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { privateRouter } from './private_router';

/** A location that no route matches and that the guard let through. */
export function RouteErrorPage() {
  return (
    <View style={styles.page}>
      <Button mode="contained" onPress={() => void privateRouter.replace('/private')}>
        Retour à Velmaris
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
