// The "Preferences" section: appearance, language and the app rating.
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { showLanguagePicker } from '@/core/l10n/language_picker';
import { useAppearanceController } from '@/core/theme/appearance_controller';
import { usePalette, usePrivateDark } from '@/core/theme/use_palette';
import { useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { AccountSection } from './account_section';
import { showAppRatingSheet } from './app_rating_sheet';

/**
 * Describes three tiles as data and leaves their drawing to `AccountSection`. Icons, subtitles and
 * the switch are worked out again at each render, from the current theme and language.
 */
export function PreferencesSection() {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const dark = usePrivateDark();
  const appearance = useAppearanceController();
  const once = useOneOverlayAtATime();
  const t = (fr: string, en: string) => wt(l10n, fr, en);
  const icon = (name: keyof typeof MaterialCommunityIcons.glyphMap) => (
    <MaterialCommunityIcons name={name} size={22} color={palette.accent} />
  );
  // The language subtitle names the language in use: the pair gives "Français" in French and
  // "English" in English.
  return (
    <AccountSection
      title={t('Préférences', 'Preferences')}
      tiles={[
        {
          icon: icon(dark ? 'weather-night' : 'white-balance-sunny'),
          title: t('Thème', 'Theme'),
          subtitle: dark ? t('Sombre', 'Dark') : t('Clair', 'Light'),
          switchValue: dark,
          // Asks for the opposite of what is shown. With `dark` true it calls `setDark(false)`;
          // once the theme has changed, the sun icon, "Light" and a switch that is off follow from
          // the same value.
          onPress: () => void appearance.setDark(!dark),
        },
        {
          icon: icon('translate'),
          title: t('Langue', 'Language'),
          subtitle: wt(l10n, 'Français', 'English'),
          onPress: () => void showLanguagePicker(),
        },
        {
          icon: icon('star-outline'),
          title: t('Noter Velmaris', 'Rate Velmaris'),
          subtitle: t('Donnez votre avis sur l’application', 'Tell us what you think of the app'),
          // The opener is handed to `once` uncalled, so that the guard decides whether the sheet
          // opens.
          onPress: () => void once(showAppRatingSheet),
        },
      ]}
    />
  );
}
