// react-native-paper sizes the bar's outer view to 100% of its parent's
// height on the web, so a busy bar at the top of a screen pushes everything
// else out of sight. A frame as tall as its content keeps it a thin bar.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar as PaperProgressBar } from 'react-native-paper';

import { useProgressLabel } from './progress_label';

export function ProgressBar(props: ComponentProps<typeof PaperProgressBar>) {
  const label = useProgressLabel(props.accessibilityLabel);
  return (
    <View style={styles.frame}>
      <PaperProgressBar {...props} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'stretch' } });
