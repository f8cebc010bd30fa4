// A progress bar is announced by its name: without one of its own, a busy
// bar says that something is loading, in the app's language.
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

export function useProgressLabel(label: string | undefined): string {
  const l10n = useAppLocalizations();
  return label ?? wt(l10n, 'Chargement…', 'Loading…');
}
