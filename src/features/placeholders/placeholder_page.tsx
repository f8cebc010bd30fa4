// Stand-in for a page that a later step builds: it names the page and shows
// the arguments the route gave it, so route tests can check both.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/core/theme/use_palette';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

export type PlaceholderArg = string | number | boolean | null | undefined;

/**
 * Only null and undefined read as "none". Other falsy values are real arguments and go through
 * String, so a key of "page" with 0 gives "page: 0", and false gives "false".
 */
export function placeholderArgText(key: string, value: PlaceholderArg): string {
  return `${key}: ${value === null || value === undefined ? 'none' : String(value)}`;
}

/**
 * The presence of children picks the layout. Without them the title, a "Page to come" line and the
 * arguments are centred on the screen. With them that line is dropped, the frame has no padding or
 * centring, and the children fill the space below the title and arguments. Each argument's testID
 * is the page name, a dot and its key, so "Foo" with an "id" argument is found as "Foo.id".
 */
export function PlaceholderPage({
  name,
  args = {},
  children,
}: {
  name: string;
  args?: Record<string, PlaceholderArg>;
  children?: ReactNode;
}) {
  const palette = usePalette();
  const french = isFrench(useAppLocalizations());
  return (
    <View
      testID={name}
      style={[children ? styles.frame : styles.page, { backgroundColor: palette.page }]}
    >
      <Text testID={`${name}.title`} style={[styles.title, { color: palette.ink }]}>
        {`${name} — placeholder`}
      </Text>
      {children ? null : (
        <Text style={[styles.arg, { color: palette.muted }]}>
          {french ? 'Page à venir' : 'Page to come'}
        </Text>
      )}
      {Object.entries(args).map(([key, value]) => (
        <Text key={key} testID={`${name}.${key}`} style={[styles.arg, { color: palette.muted }]}>
          {placeholderArgText(key, value)}
        </Text>
      ))}
      {children ? <View style={styles.child}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  frame: { flex: 1 },
  title: { fontSize: 12, fontWeight: '600', textAlign: 'center', padding: 4 },
  arg: { fontSize: 12, textAlign: 'center' },
  child: { flex: 1 },
});
