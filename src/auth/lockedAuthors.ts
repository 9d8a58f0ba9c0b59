/**
 * The users of this device whom the server has said are locked. A record goes up under the name
 * of whoever made it, and the server refuses one made after its maker's lock: saving it here would
 * only leave it refused at every sync. So once a sync request of a user comes back "locked", the
 * saves refuse to make records under that name, until a sync request of theirs is taken again
 * (an administrator unlocked them). Kept in local storage: a reload must not forget it.
 */
import { onRequestOutcome } from '../security/requestFailure';
import { sameUsername } from './sessionMarker';

const LOCKED_AUTHORS_KEY = 'kz-locked-authors';

function readLocked(): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(LOCKED_AUTHORS_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

function writeLocked(names: readonly string[]): void {
  if (names.length === 0) localStorage.removeItem(LOCKED_AUTHORS_KEY);
  else localStorage.setItem(LOCKED_AUTHORS_KEY, JSON.stringify(names));
}

export function isKnownLocked(username: string): boolean {
  return readLocked().some((name) => sameUsername(name, username));
}

/** Follows the sync requests' outcomes for whoever `currentUser` names when each ends. */
export function watchLockedAuthors(currentUser: () => string | undefined): () => void {
  return onRequestOutcome((path, failure) => {
    if (!path.startsWith('/api/sync/')) return;
    const username = currentUser();
    if (!username) return;
    const others = readLocked().filter((name) => !sameUsername(name, username));
    if (failure?.kind === 'locked') writeLocked([...others, username]);
    else if (failure === null) writeLocked(others);
  });
}

/** A save refused because the server has locked the user it would be made under. */
export class AuthorLockedError extends Error {
  constructor(readonly username: string) {
    super(`${username}'s account is locked on the server; nothing new is saved under that name`);
    this.name = 'AuthorLockedError';
  }
}
