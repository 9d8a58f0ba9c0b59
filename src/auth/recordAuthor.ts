import { useAuthStore } from './useAuthStore';

/**
 * Who is making a record on this device, for its `createdBy`. Several people
 * share a counter PC, so the signed-in user is asked at the save, not once
 * per page.
 */
export function recordAuthor(): { createdBy?: string } {
  const username = useAuthStore.getState().user?.username;
  return username ? { createdBy: username } : {};
}
