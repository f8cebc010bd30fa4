import { usePathname } from 'expo-router';

import { GuardedStack } from '@/core/router/screen_gate';
import { PrivateShell } from '@/features/private_space/shell/private_shell';

// The member and manager pages, under the bar of tabs.
export default function ShellLayout() {
  return (
    <PrivateShell
      location={usePathname()}
      child={<GuardedStack screenOptions={{ headerShown: false, animation: 'none' }} />}
    />
  );
}
