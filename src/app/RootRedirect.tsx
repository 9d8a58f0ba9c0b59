/*
 * Holds a spinner during one asynchronous look-up, then redirects; null means unanswered and must
 * not be read as false, which leads to set-up.
 */
import { useEffect, useState } from 'react';
import { Navigate } from 'react-router';
import { isDeviceSetUp } from '../data/queries';
import { FullScreenSpinner } from '../ui/Spinner';

/** `/`: a set-up device goes to sign-in, any other to set-up. */
export function RootRedirect() {
  const [setUp, setSetUp] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer is dropped.
    let live = true;
    void isDeviceSetUp().then((answer) => {
      if (live) setSetUp(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  if (setUp === null) return <FullScreenSpinner />;
  return <Navigate to={setUp ? '/login' : '/setup'} replace />;
}
