// The disappearing delays and their labels; "Off" for any value not offered.
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export function expiryLabel(language: TextLanguage, seconds: number | null): string {
  switch (seconds) {
    case 86_400:
      return wt(language, '24 heures', '24 hours');
    case 604_800:
      return wt(language, '7 jours', '7 days');
    case 7_776_000:
      return wt(language, '90 jours', '90 days');
    default:
      return wt(language, 'Désactivé', 'Off');
  }
}
