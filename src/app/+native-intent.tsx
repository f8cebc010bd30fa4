// Links that open the app, and its first location on the phone, pass the
// route guard before any page is built.
import type { NativeIntent } from 'expo-router';

import { systemPathToLocation } from '@/core/router/location';
import { approveLocation, checkLocation } from '@/core/router/private_router';

export const redirectSystemPath: NonNullable<NativeIntent['redirectSystemPath']> = async ({
  path,
}) => {
  const location = systemPathToLocation(path ?? '/');
  const target = (await checkLocation(location)) ?? location;
  approveLocation(target);
  return target;
};
