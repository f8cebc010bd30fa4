/*
 * Wraps the whole app: as the root layout it draws `PrivateApp` and nothing else.
 */
import { PrivateApp } from '@/private_app';

export default function RootLayout() {
  return <PrivateApp />;
}
