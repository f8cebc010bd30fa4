// The registration wizard in manager mode, opened over the managers' pages:
// a new profile from the home, or the photos step of a managed profile that
// its editor handed over.
import { RegistrationFlowPage } from '@/features/private_space/registration/registration_flow_page';

import { handedOverProfile } from '@/features/private_space/workspace/manager_profile/manager_profile_handoff';

export function ManagerRegistrationFlow({ profileId }: { profileId?: string }) {
  const registration = profileId === undefined ? null : handedOverProfile(profileId);
  return <RegistrationFlowPage managerMode registration={registration} />;
}
