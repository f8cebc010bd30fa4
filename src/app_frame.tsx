// The frame every page is drawn in: theme for the current appearance, the
// language (forced, else the phone's) and the one language picker host.
// The root view and screen tests use the same frame, with the hosts of
// dialogs, sheets and the snack bar; the root's failure view is drawn in it
// without them, since a failing dialog may be what it stands for.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguagePickerHost } from '@/core/l10n/language_picker';
import { localeProvider } from '@/core/l10n/locale_controller';
import { usePhoneLanguages } from '@/core/l10n/phone_languages';
import { useContainer } from '@/core/providers/container';
import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { syncPrivateDarkMode } from '@/core/theme/dark_mode';
import { PrivateStyle } from '@/core/theme/private_style';
import { paperSettings } from '@/core/widgets/decorative';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { RootMessengerHost } from '@/core/widgets/root_messenger';
import { AppLocalizationsProvider, resolveAppLanguage } from '@/l10n/generated/app_localizations';

export function AppFrame({ children, hosts = true }: { children: ReactNode; hosts?: boolean }) {
  const { store } = useContainer();
  const dark = useAtomValue(privateAppearanceProvider, { store });
  // Non-view code reads the global flag; it follows the cell on every build.
  syncPrivateDarkMode(dark);
  const language = resolveAppLanguage(useAtomValue(localeProvider, { store }), usePhoneLanguages());
  return (
    <SafeAreaProvider>
      {/* Outside paper's provider, so that portals (dialogs, sheets) know the language too. */}
      <AppLocalizationsProvider language={language}>
        <PaperProvider theme={PrivateStyle.theme(dark)} settings={paperSettings}>
          {children}
          {hosts ? (
            <>
              <LanguagePickerHost />
              <OverlayHost />
              <RootMessengerHost />
            </>
          ) : null}
        </PaperProvider>
      </AppLocalizationsProvider>
    </SafeAreaProvider>
  );
}
