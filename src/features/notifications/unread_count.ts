// The unread count of the signed-in user's notifications. Nothing draws it
// (the shell has no badge); the push bridge and the notifications page
// invalidate it, so whoever watches it later reads a fresh value.
import { notificationApiProvider } from '@/core/providers/cells';
import { loader } from '@/core/providers/loader';

export const unreadCountProvider = loader('unreadCount', (get) =>
  get(notificationApiProvider).unreadCount(),
);
