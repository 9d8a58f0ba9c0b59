import { describe, expect, it } from 'vitest';
import { tellOutcome } from '../security/requestFailure';
import { deviceProfile } from '../test/builders';
import { AuthorLockedError } from './lockedAuthors';
import { recordAuthor } from './recordAuthor';
import { useAuthStore } from './useAuthStore';

const signedIn = (username: string): void => {
  useAuthStore.setState({ user: deviceProfile({ username }) });
};

// Every save takes its `createdBy` from recordAuthor, inside its transaction: a refusal here writes nothing.
describe('saves for a user the server says is locked', () => {
  it('refuse to make records under their name until a sync of theirs is taken again, and leave other users alone', () => {
    signedIn('bilal');
    tellOutcome('/api/sync/upload', { kind: 'locked', status: 401 });
    expect(() => recordAuthor()).toThrow(AuthorLockedError);

    // Another user of the counter saves as before; so does Bilal once an administrator unlocked him.
    signedIn('sana');
    expect(recordAuthor()).toEqual({ createdBy: 'sana' });
    signedIn('Bilal');
    expect(() => recordAuthor()).toThrow(AuthorLockedError);
    tellOutcome('/api/sync/download', null);
    expect(recordAuthor()).toEqual({ createdBy: 'Bilal' });
  });

  it('learn nothing from requests other than the sync, nor from failures that say nothing of a lock', () => {
    signedIn('bilal');
    tellOutcome('/api/settings', { kind: 'locked', status: 401 });
    tellOutcome('/api/sync/upload', { kind: 'unreachable' });
    expect(recordAuthor()).toEqual({ createdBy: 'bilal' });
  });
});
