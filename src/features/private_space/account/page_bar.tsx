// The plain app bar of the account pages: the theme's bar colours, a title
// and, when given, a leading button.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { usePrivateTheme } from '@/core/theme/use_palette';

export function PageBar({ title, leading }: { title: string; leading?: ReactNode }) {
  const bar = usePrivateTheme().components.appBar;
  return (
    <Appbar.Header style={{ backgroundColor: bar.background }} statusBarHeight={undefined}>
      {leading}
      <View style={[styles.title, leading ? null : styles.alone]}>
        <Text accessibilityRole="header" numberOfLines={1} style={bar.title}>
          {title}
        </Text>
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
  alone: { paddingLeft: 16 },
});
