// Sign-out, in this order and each step waited for: the push token leaves
// the server while the bearer token can still authorise that request, and
// only then are the tokens gone. A failing step ends the sequence there.
// There is no guard against a second tap: every step is safe to repeat.
import { Image } from 'expo-image';

import {
  accountProvider,
  markSessionChanged,
  privateMembershipProvider,
  tokenStorageProvider,
  workspaceInfoProvider,
} from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { pushServiceProvider } from '@/core/push/push_service';
import { privateRouter } from '@/core/router/private_router';

export async function signOut(container: Container, isMounted: () => boolean): Promise<void> {
  const { store } = container;
  await store.get(pushServiceProvider).detach();
  await store.get(tokenStorageProvider).clear();
  markSessionChanged(store);
  await Image.clearMemoryCache();
  for (const cell of [accountProvider, privateMembershipProvider, workspaceInfoProvider]) {
    void invalidateLoader(container, cell);
  }
  if (isMounted()) await privateRouter.replace('/login');
}
