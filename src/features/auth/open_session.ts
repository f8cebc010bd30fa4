// The requests and cell updates of a submit, from the device id to the
// invalidations. Each step waits for the one before; a failure stops the
// sequence where it is, and what was done stays done (an account created
// before a failed sign-in, tokens stored before a later failure).
import {
  accountProvider,
  authApiProvider,
  deviceIdProvider,
  markSessionChanged,
  privateApiProvider,
  privateMembershipProvider,
  tokenStorageProvider,
  workspaceInfoProvider,
} from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { privateUsage } from '@/core/presence/usage_events';

import { afterSignIn } from './after_sign_in';
import type { AuthCredentials } from './auth_form';

export async function openSession(
  container: Container,
  signup: boolean,
  credentials: AuthCredentials,
): Promise<void> {
  const { store } = container;
  const { phone, password, firstName } = credentials;
  const deviceId = await store.get(deviceIdProvider).get();
  const auth = store.get(authApiProvider);
  if (signup) await auth.registerClient(phone, password, firstName, deviceId);
  const tokens = await auth.login(phone, password, deviceId);
  await store.get(tokenStorageProvider).save(tokens.access, tokens.refresh);
  if (signup) {
    try {
      await store.get(privateApiProvider).join();
    } catch {
      // the membership gate shows whatever standing the account has
    }
  }
  markSessionChanged(store);
  privateUsage(container, 'click', 'portal', 'sign_in');
  void invalidateLoader(container, accountProvider);
  void invalidateLoader(container, privateMembershipProvider);
  afterSignIn(container);
  void invalidateLoader(container, workspaceInfoProvider);
}
