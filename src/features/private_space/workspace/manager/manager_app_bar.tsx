// The app bar of the managers' pages. A page that may be the first one shown
// (opened by its path from a link or a notification) has nowhere to go back
// to: its back button then leaves for the page's `fallback` instead.
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { privateRouter } from '@/core/router/private_router';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from '@/features/private_space/workspace/workspace_ui';

export function ManagerAppBar({
  title,
  fallback,
  actions,
}: {
  title: string;
  /** Where the back button leads when there is no page below; no back button without it. */
  fallback?: string;
  actions?: ReactNode;
}) {
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const bar = theme.components.appBar;
  const back = wt(l10n, 'Retour', 'Back');
  let leading: ReactNode = null;
  if (privateRouter.canPop()) {
    leading = (
      <Appbar.BackAction
        color={bar.foreground}
        accessibilityLabel={back}
        onPress={privateRouter.pop}
      />
    );
  } else if (fallback !== undefined) {
    leading = (
      <Appbar.Action
        icon="arrow-left"
        color={bar.foreground}
        accessibilityLabel={back}
        onPress={() => void privateRouter.replace(fallback)}
      />
    );
  }
  return (
    <Appbar.Header style={{ backgroundColor: bar.background }}>
      {leading}
      <Appbar.Content
        title={title}
        titleStyle={bar.title}
        // paper's title is the header already; a second one nests them.
        // One line, cut with an ellipsis (paper's default for the title).
      />
      {actions}
    </Appbar.Header>
  );
}
