import { useCallback } from 'react';
import { useAuthStore } from '../auth/useAuthStore';
import { mayOpen } from './permissions';

/** Whether the signed-in user may open a page: an entry or shortcut for any other is not shown. */
export function useMayOpen(): (href: string) => boolean {
  const user = useAuthStore((s) => s.user);
  return useCallback((href: string) => mayOpen(user, href), [user]);
}
