import { useEffect } from 'react';

import { privateRouter } from '@/core/router/private_router';
import { useRouteParam } from '@/core/router/route_params';

// No page: the short link becomes the shared-profile link, which passes the
// guard again.
export default function ShortShareRoute() {
  const code = useRouteParam('code') ?? '';
  useEffect(() => {
    void privateRouter.replace(`/share/${encodeURIComponent(code)}`);
  }, [code]);
  return null;
}
