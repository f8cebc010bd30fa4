// One view that throws while drawing must not blank the app. A boundary
// stands around the whole app and one around each page: a failing page shows
// the failure view in its place, with a retry and a way back, while the tabs,
// the other pages and the dialogs keep working. In development the error is
// logged with the views it came from.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown in place of the children once they failed; `retry` draws them again. */
  fallback(retry: () => void): ReactNode;
  /** Runs before a retry draws the children again. */
  onRetry?(): void;
  /** While failed, a new value (another location) draws the children again. */
  resetKey?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: string | undefined;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (__DEV__) console.error('A view failed to draw:', error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/**
 * What a view that failed to draw shows: for a page, with "Retour" when
 * `onBack` is given; for the whole app, the retry alone.
 */
export function FailureView({
  scope,
  onRetry,
  onBack,
}: {
  scope: 'page' | 'app';
  onRetry(): void;
  onBack?: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const page = scope === 'page';
  const retry = wt(l10n, 'Réessayer', 'Try again');
  const back = wt(l10n, 'Retour', 'Back');
  return (
    <View
      testID="FailureView"
      accessibilityLiveRegion="polite"
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={palette.muted} />
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.titleMedium, '800'), styles.centred, { color: palette.ink }]}
      >
        {page
          ? wt(l10n, 'Cette page n’a pas pu s’afficher', 'This page could not be displayed')
          : wt(l10n, 'Velmaris n’a pas pu s’afficher', 'Velmaris could not be displayed')}
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.centred, { color: palette.muted }]}>
        {page
          ? wt(
              l10n,
              'Le reste de l’application fonctionne toujours. Réessayez ou revenez en arrière.',
              'The rest of the app still works. Try again or go back.',
            )
          : wt(l10n, 'Une erreur est survenue. Réessayez.', 'Something went wrong. Try again.')}
      </Text>
      <View style={styles.actions}>
        <Button
          {...buttonProps(theme, 'filled')}
          icon="refresh"
          accessibilityLabel={retry}
          onPress={onRetry}
        >
          {retry}
        </Button>
        {onBack ? (
          <Button
            {...buttonProps(theme, 'text')}
            icon="arrow-left"
            accessibilityLabel={back}
            onPress={onBack}
          >
            {back}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center', maxWidth: 420 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
