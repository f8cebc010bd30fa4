// The shared cells of the app core. Singletons are derived atoms over
// constant inputs, so the store builds each once; the secure storage and the
// client's options are plain atoms that start-up and tests may set first.
import { atom, type PrimitiveAtom } from 'jotai';

import { AccountApi } from '@/core/api/account_api';
import { ApiClient, type ApiClientOptions } from '@/core/api/api_client';
import { AuthApi } from '@/core/api/auth_api';
import { FeedApi } from '@/core/api/feed_api';
import { NotificationApi } from '@/core/api/notification_api';
import { PrivateApi } from '@/core/api/private_api';
import { ProviderApi } from '@/core/api/provider_api';
import { RegistrationApi } from '@/core/api/registration_api';
import { WalletApi } from '@/core/api/wallet_api';
import { WorkspaceApi, type PrivateInterestData } from '@/core/api/workspace_api';
import { closeAllOverlays } from '@/core/platform/overlay_counter';
import { randomUuid } from '@/core/platform/random';
import { createAppSecureStorage } from '@/core/storage/app_secure_storage';
import { DeviceId } from '@/core/storage/device_id';
import type { SecureStorage } from '@/core/storage/secure_storage';
import { TokenStorage } from '@/core/storage/token_storage';

import type { Container, Store } from './container';
import { invalidateLoader, loader, type LoaderCell } from './loader';

export const secureStorageProvider: PrimitiveAtom<SecureStorage> = atom(createAppSecureStorage());
export const apiClientOptionsProvider: PrimitiveAtom<ApiClientOptions> = atom({});

export const tokenStorageProvider = atom((get) => new TokenStorage(get(secureStorageProvider)));
export const deviceIdProvider = atom((get) => new DeviceId(get(secureStorageProvider), randomUuid));
export const apiClientProvider = atom(
  (get) =>
    new ApiClient(get(tokenStorageProvider), get(deviceIdProvider), get(apiClientOptionsProvider)),
);

export const authApiProvider = atom((get) => new AuthApi(get(apiClientProvider)));
export const accountApiProvider = atom((get) => new AccountApi(get(apiClientProvider)));
export const privateApiProvider = atom((get) => new PrivateApi(get(apiClientProvider)));
export const feedApiProvider = atom((get) => new FeedApi(get(apiClientProvider)));
export const walletApiProvider = atom((get) => new WalletApi(get(apiClientProvider)));
export const providerApiProvider = atom((get) => new ProviderApi(get(apiClientProvider)));
export const registrationApiProvider = atom((get) => new RegistrationApi(get(apiClientProvider)));
export const workspaceApiProvider = atom((get) => new WorkspaceApi(get(apiClientProvider)));
export const notificationApiProvider = atom((get) => new NotificationApi(get(apiClientProvider)));

export const accountSessionRevisionProvider = atom(0);
export const chatActivityProvider = atom(0);
export const workspaceRequestsRevisionProvider = atom(0);
export const walletRevisionProvider = atom(0);

export const privateMembershipProvider = loader('privateMembership', (get) =>
  get(privateApiProvider).me(),
);
export const workspaceInfoProvider = loader('workspaceInfo', (get) =>
  get(workspaceApiProvider).info(),
);
export const walletInfoProvider = loader('walletInfo', (get) => get(walletApiProvider).getWallet());
/** The manager's stock ledger, in the server's order; only the credits page invalidates it. */
export const managerLedgerProvider = loader('managerLedger', (get) =>
  get(workspaceApiProvider).ledger(),
);
export const accountProvider = loader('account', (get) => get(accountApiProvider).me(), {
  watches: accountSessionRevisionProvider,
  keepAliveMs: 30_000,
});

// The money cells that the push bridge must reach before the wallet and the
// interest bar exist: the member's credits, and the member's interest in one
// manager-run profile, one cell per provider id (invalidating one leaves the
// others alone). The credits map is kept whole as the server sent it; the
// contact actions and the credits page invalidate it.
export const privateCreditsProvider = loader('privateCredits', (get) =>
  get(workspaceApiProvider).credits(),
);

export function privateInterestProvider(providerId: string): LoaderCell<PrivateInterestData> {
  return loader(`privateInterest/${providerId}`, (get) =>
    get(workspaceApiProvider).interest(providerId),
  );
}

export function incrementRevision(store: Store, counter: PrimitiveAtom<number>): void {
  store.set(counter, store.get(counter) + 1);
}

/**
 * The signed-in account changed or ended: no dialog or sheet the old session
 * opened stays above the pages, and every cell keyed on the session reads again.
 */
export function markSessionChanged(store: Store): void {
  closeAllOverlays();
  incrementRevision(store, accountSessionRevisionProvider);
}

export function refreshWallet(container: Container): void {
  void invalidateLoader(container, walletInfoProvider);
  incrementRevision(container.store, walletRevisionProvider);
}
