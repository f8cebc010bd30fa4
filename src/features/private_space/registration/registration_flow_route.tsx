// The wizard as the member's route shows it: a new registration, or, with the
// query parameter "registration", one of the member's own registrations,
// taken from the registrations list (the list page below already holds it).
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { useRouteParam } from '@/core/router/route_params';
import { usePalette } from '@/core/theme/use_palette';

import { registrationListProvider } from './registration_cells';
import { RegistrationFlowPage } from './registration_flow_page';
import { LoadError } from './registration_flow_views';

/** The wizard's location for a registration, or for a new one. */
export function registrationFlowLocation(registrationId?: string): string {
  const base = '/account/registrations/new';
  return registrationId === undefined
    ? base
    : `${base}?${new URLSearchParams({ registration: registrationId }).toString()}`;
}

export function MemberRegistrationFlow() {
  const id = useRouteParam('registration');
  if (id === undefined || id === '') return <RegistrationFlowPage managerMode={false} />;
  return <ExistingRegistrationFlow id={id} />;
}

function ExistingRegistrationFlow({ id }: { id: string }) {
  const container = useContainer();
  const palette = usePalette();
  const list = useLoader(registrationListProvider);
  const found = list.data?.find((registration) => registration.id === id);
  if (found) return <RegistrationFlowPage managerMode={false} registration={found} />;
  if (list.isPending || list.isFetching) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.page }]}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  }
  // Gone from the list, or the list failed: offer to load it again.
  return (
    <View style={[styles.centre, { backgroundColor: palette.page }]}>
      <LoadError
        error={list.error}
        onRetry={() => void invalidateLoader(container, registrationListProvider)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
