import type { ReactNode } from 'react';

/** Outermost provider of the app, so every screen (set-up and sign-in included) can raise toasts. The toast stack comes with the notifications. */
export function ToastProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
