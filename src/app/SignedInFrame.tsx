import { SessionGuard } from '../auth/SessionGuard';
import { AppLayout } from '../shell/AppLayout';

/** Every signed-in route: the guard around the shell, loaded as one chunk once the user is past sign-in. */
export function SignedInFrame() {
  return (
    <SessionGuard>
      <AppLayout />
    </SessionGuard>
  );
}
