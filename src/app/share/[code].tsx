import { useRouteParam } from '@/core/router/route_params';
import { SharedPrivateProfilePage } from '@/features/placeholders/placeholder_pages';

export default function ShareRoute() {
  return <SharedPrivateProfilePage code={useRouteParam('code') ?? ''} />;
}
