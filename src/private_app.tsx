// The root view: providers, theme, language and the three wrappers around
// the navigator. It waits for start-up before its first frame, and an
// appearance change repaints through hooks, never by remounting. A failure
// to draw anything of it, a dialog included, shows the app's failure view;
// its retry closes the dialogs and sheets and draws the app again.
import { Image } from 'expo-image';
import { Suspense, use, type ReactNode } from 'react';

import { closeAllOverlays } from '@/core/platform/overlay_counter';
import { PrivateUsageTracker } from '@/core/presence/private_usage_tracker';
import { apiClientProvider, markSessionChanged } from '@/core/providers/cells';
import {
  appContainer,
  ContainerProvider,
  useContainer,
  type Container,
} from '@/core/providers/container';
import { PrivatePushBridge } from '@/features/notifications/private_push_bridge';
import { privateRouter } from '@/core/router/private_router';
import { GuardedStack } from '@/core/router/screen_gate';
import { UpdateGate } from '@/core/update/update_gate';
import { ErrorBoundary, FailureView } from '@/core/widgets/error_boundary';
import { AppFrame } from '@/app_frame';
import { startUp } from '@/startup';

export function PrivateApp() {
  const container = appContainer();
  return (
    <ContainerProvider container={container}>
      <Suspense fallback={null}>
        <Started container={container} />
      </Suspense>
    </ContainerProvider>
  );
}

/** Ends the session on this container: what the REST client runs when a refresh is refused. */
export function sessionExpired(container: Container): void {
  markSessionChanged(container.store);
  void Image.clearMemoryCache();
  privateRouter.replace('/login');
}

function Started({ container }: { container: Container }) {
  use(startUp(container));
  return <Root />;
}

function Root() {
  const container = useContainer();
  container.store.get(apiClientProvider).onSessionExpired = () => sessionExpired(container);

  return (
    <ErrorBoundary
      onRetry={closeAllOverlays}
      fallback={(retry) => (
        <AppFrame hosts={false}>
          <FailureView scope="app" onRetry={retry} />
        </AppFrame>
      )}
    >
      <AppFrame>
        <Wrappers>
          <GuardedStack screenOptions={{ headerShown: false, animation: 'none' }} />
        </Wrappers>
      </AppFrame>
    </ErrorBoundary>
  );
}

function Wrappers({ children }: { children: ReactNode }) {
  return (
    <PrivateUsageTracker>
      <PrivatePushBridge>
        <UpdateGate>{children}</UpdateGate>
      </PrivatePushBridge>
    </PrivateUsageTracker>
  );
}
