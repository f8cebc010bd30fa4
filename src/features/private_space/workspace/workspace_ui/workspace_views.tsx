// The small building blocks of the workspace pages: a card, the message that
// stands in for a page's content (empty, or failed with a retry), the page
// body and the status tag. Colours come from the appearance hooks, so a
// change of appearance repaints them in place.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateDark, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from './texts';

export function WorkspaceCard({
  children,
  padding = 20,
  style,
}: {
  children?: ReactNode;
  /** Inset of the content on all four sides (20, or 16, 12, 8). */
  padding?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { card } = usePrivateTheme().components;
  return (
    <View
      style={[
        {
          backgroundColor: card.background,
          borderColor: card.border,
          borderWidth: card.borderWidth,
          borderRadius: card.radius,
          padding,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * An empty state, or with `error` a failed load; the retry button shows only
 * when `onRetry` is given.
 */
export function WorkspaceMessage({
  text,
  onRetry,
  error = false,
  style,
}: {
  text: string;
  onRetry?: () => void;
  error?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const font = theme.fonts.bodyMedium;
  const outlined = buttonProps(theme, 'outlined');
  return (
    <WorkspaceCard style={style}>
      <View style={styles.message}>
        <MaterialCommunityIcons
          name={error ? 'information-outline' : 'inbox-outline'}
          size={30}
          color={palette.muted}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text
          style={[
            font,
            styles.messageText,
            { color: palette.ink, lineHeight: font.fontSize * 1.5 },
          ]}
          // A failed load replaces the page: say so as it appears.
          accessibilityLiveRegion={error ? 'polite' : 'none'}
        >
          {text}
        </Text>
        {onRetry ? (
          <Button {...outlined} onPress={onRetry} style={[outlined.style, styles.retry]}>
            {wt(l10n, 'Réessayer', 'Retry')}
          </Button>
        ) : null}
      </View>
    </WorkspaceCard>
  );
}

/** The body of a workspace page: its content centred, never wider than 1180. */
export function WorkspaceBody({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.body}>
      <View style={styles.bodyContent}>{children}</View>
    </View>
  );
}

const TAG_COLORS = {
  positive: {
    light: { background: '#E4F1EA', text: '#176849' },
    dark: { background: '#0F3B2A', text: '#8FE3B8' },
  },
  neutral: {
    light: { background: '#FFEEF1', text: '#2C0314' },
    dark: { background: '#451226', text: '#FFF7EC' },
  },
} as const;

/** A status label; `positive` for a profile online or an interest unlocked. */
export function WorkspaceTag({ label, positive = false }: { label: string; positive?: boolean }) {
  const theme = usePrivateTheme();
  const colors = TAG_COLORS[positive ? 'positive' : 'neutral'][usePrivateDark() ? 'dark' : 'light'];
  return (
    <View style={[styles.tag, { backgroundColor: colors.background }]}>
      <Text
        style={[withWeight(theme.fonts.labelMedium, '700'), styles.tagText, { color: colors.text }]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', gap: 12 },
  messageText: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
  body: { flex: 1, alignItems: 'center' },
  bodyContent: { flex: 1, width: '100%', maxWidth: 1180 },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  tagText: { fontSize: 12, lineHeight: 16 },
});
