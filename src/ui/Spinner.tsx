import { Loader2 } from 'lucide-react';

/** A full-screen centred spinner, for waits before any screen can be drawn. */
export function FullScreenSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-50 dark:bg-slate-950" role="status" aria-label={label}>
      <Loader2 className="h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
    </div>
  );
}
