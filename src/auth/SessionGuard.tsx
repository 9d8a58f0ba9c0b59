import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Navigate } from 'react-router';
import { FullScreenSpinner } from '../ui/Spinner';
import { useAuthStore } from './useAuthStore';

/** Holds every signed-in route: restores the session once per page load, then draws its child or sends the user to sign in. */
export function SessionGuard({ children }: { children: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const sessionChecked = useAuthStore((s) => s.sessionChecked);
  const restoreSession = useAuthStore((s) => s.restoreSession);

  useEffect(() => {
    if (!sessionChecked) void restoreSession();
  }, [sessionChecked, restoreSession]);

  if (!sessionChecked) return <FullScreenSpinner />;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return children;
}
