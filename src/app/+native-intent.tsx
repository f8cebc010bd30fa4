// Links that open the app, and its first location on the phone, pass the
// route guard before any page is built. A link that comes while the app
// runs replaces the pages shown, as a tapped notification does: it goes
// through `privateRouter`, which also closes every dialog and sheet.
import type { NativeIntent } from 'expo-router';

import { systemPathToLocation } from '@/core/router/location';
import { approveLocation, checkLocation, privateRouter } from '@/core/router/private_router';

export const redirectSystemPath: NonNullable<NativeIntent['redirectSystemPath']> = async ({
  path,
  initial,
}) => {
  const location = systemPathToLocation(path ?? '/');
  if (!initial) {
    void privateRouter.replace(location);
    // The router has it: expo-router is left nothing to follow itself.
    return null;
  }
  const target = (await checkLocation(location)) ?? location;
  approveLocation(target);
  return target;
};
