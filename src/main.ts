// Entry point: installs the app's container and starts the preparations
// before the router renders the root view, which waits for them.
/* eslint-disable @typescript-eslint/no-require-imports */
import { installPreviewNative } from '@/core/platform/preview_native';
import { appContainer } from '@/core/providers/container';
import { registerPushBackgroundHandler } from '@/core/push/push_service';
import { startUp } from '@/startup';

export function main(): void {
  installPreviewNative();
  // The push client wants its background handler before the first view.
  registerPushBackgroundHandler();
  void startUp(appContainer());
  require('expo-router/entry');
}

main();
