// The member's interest in one manager-run profile, one cell per provider id;
// an instance is dropped as soon as no bar watches it.
import type { PrivateInterestData } from '@/core/api/workspace_api';
import { workspaceApiProvider } from '@/core/providers/cells';
import { loader, type LoaderCell } from '@/core/providers/loader';

const instances = new Map<string, LoaderCell<PrivateInterestData>>();

export function privateInterestProvider(providerId: string): LoaderCell<PrivateInterestData> {
  let cell = instances.get(providerId);
  if (!cell) {
    cell = loader(`privateInterest/${providerId}`, (get) =>
      get(workspaceApiProvider).interest(providerId),
    );
    instances.set(providerId, cell);
  }
  return cell;
}
