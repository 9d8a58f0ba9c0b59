import { AuthorLockedError, isKnownLocked } from './lockedAuthors';
import { useAuthStore } from './useAuthStore';

/**
 * Who is making a record on this device, for its `createdBy`. Several people
 * share a counter PC, so the signed-in user is asked at the save, not once
 * per page.
 */
export function recordAuthor(): { createdBy?: string } {
  const username = useAuthStore.getState().user?.username;
  // The server would refuse it at every sync, as made after its maker's lock.
  if (username && isKnownLocked(username)) throw new AuthorLockedError(username);
  return username ? { createdBy: username } : {};
}

/**
 * Who decided on a record in the review queue, for the server to judge the decision by: on a shared
 * counter the admin's approval may go up with the clerk's next sync.
 */
export function decisionAuthor(): { _decidedBy?: string } {
  const username = useAuthStore.getState().user?.username;
  return username ? { _decidedBy: username } : {};
}
