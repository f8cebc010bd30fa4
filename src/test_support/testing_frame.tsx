// For tests: a screen inside the app's own frame and container, and the
// phone's languages, which jest-expo mocks as a fixed US English list.
import { getLocales, type Locale } from 'expo-localization';
import type { ReactNode } from 'react';

import { AppFrame } from '@/app_frame';
import { ContainerProvider, type Container } from '@/core/providers/container';

export function TestingFrame({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return (
    <ContainerProvider container={container}>
      <AppFrame>{children}</AppFrame>
    </ContainerProvider>
  );
}

export function setPhoneLanguages(...tags: string[]): void {
  const locales = tags.map(
    (tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] ?? null }) as Locale,
  );
  jest.mocked(getLocales).mockReturnValue(locales as [Locale, ...Locale[]]);
}
