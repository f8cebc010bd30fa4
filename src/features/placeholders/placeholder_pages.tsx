// The pages of later steps, as marked placeholders with the arguments the
// route table hands them. Each route file imports its page from here until
// the real page lands; then only that import changes.

import { PlaceholderPage } from './placeholder_page';

export function ManagerProfilesPage() {
  return <PlaceholderPage name="ManagerProfilesPage" />;
}

export function ManagerRequestsPage() {
  return <PlaceholderPage name="ManagerRequestsPage" />;
}

export function ManagerTelegramPage() {
  return <PlaceholderPage name="ManagerTelegramPage" />;
}

export function SharedManagerProfilePage({ id }: { id: string }) {
  return <PlaceholderPage name="SharedManagerProfilePage" args={{ id }} />;
}

/** The frame of the shell routes; the tab bar comes with its own step. */
