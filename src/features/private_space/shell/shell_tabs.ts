// The two tab sets of the shell and the rules that read them from the path:
// nothing is remembered between builds, the location alone decides.
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { withOpacity } from '@/core/theme/palette_roles';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export type TabIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ShellTab {
  key: string;
  fr: string;
  en: string;
  icon: TabIcon;
  /** The icon of the selected tab: its filled form where it has one. */
  selectedIcon: TabIcon;
  path: string;
}

function tab(
  key: string,
  fr: string,
  en: string,
  icon: TabIcon,
  path: string,
  selectedIcon: TabIcon = icon,
): ShellTab {
  return { key, fr, en, icon, selectedIcon, path };
}

export const MANAGER_TABS: readonly ShellTab[] = [
  tab('profiles', 'Profils', 'Profiles', 'account-group-outline', '/manager'),
  tab('requests', 'Demandes', 'Requests', 'chat-outline', '/manager/requests'),
  tab('stock', 'Caisse', 'Stock', 'wallet-outline', '/manager/credits'),
  tab('account', 'Compte', 'Account', 'account-outline', '/manager/account'),
];

export const MEMBER_TABS: readonly ShellTab[] = [
  tab('discover', 'Découvrir', 'Discover', 'compass-outline', '/private', 'compass'),
  tab('intentions', 'Envies', 'Intentions', 'heart-outline', '/private/intentions', 'heart'),
  tab('inbox', 'Alertes', 'Inbox', 'bell-outline', '/notifications', 'bell'),
  tab('wallet', 'Portefeuille', 'Wallet', 'wallet-outline', '/wallet'),
  tab('account', 'Compte', 'Account', 'account-outline', '/account'),
];

/** A plain prefix test: every path that starts with "/manager" gets the manager tabs. */
export function isManagerLocation(location: string): boolean {
  return location.startsWith('/manager');
}

export function shellTabs(location: string): readonly ShellTab[] {
  return isManagerLocation(location) ? MANAGER_TABS : MEMBER_TABS;
}

/** The tab whose path is the location exactly; the first one for any deeper or other path. */
export function selectedTabIndex(tabs: readonly ShellTab[], location: string): number {
  const index = tabs.findIndex((t) => t.path === location);
  return index < 0 ? 0 : index;
}

export function tabLabel(language: TextLanguage, t: ShellTab): string {
  return wt(language, t.fr, t.en);
}

/** The member pages drawn on the private space's immersive surfaces. */
export function isImmersiveLocation(location: string): boolean {
  return location === '/private' || location === '/wallet';
}

/** The member bar's selection indicator: the bright accent only on a dark immersive page. */
export function memberIndicator(location: string, dark: boolean): string {
  const colour = isImmersiveLocation(location) && dark ? '#FF5C8D' : '#C91651';
  return withOpacity(colour, 0.14);
}
