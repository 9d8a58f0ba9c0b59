/*
 * Draws a fixed 404 screen whose only way out is a button to the app's start route; the English
 * and Urdu texts are written in place, each with its own direction, so the screen needs neither a
 * dictionary nor a language setting.
 */
import { FileQuestion, Home } from 'lucide-react';
import { useNavigate } from 'react-router';

/** Any path without a route. Outside the guard and the shell, and the same in both languages. */
export function NotFoundPage() {
  // The button navigates with `replace`, so the unmatched path's history entry is overwritten and
  // Back does not return to this screen.
  const navigate = useNavigate();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-slate-50 px-6 text-center dark:bg-slate-950" dir="ltr">
      <FileQuestion className="mb-6 h-24 w-24 text-indigo-500 dark:text-indigo-400" aria-hidden="true" />
      <h1 className="text-7xl font-black tracking-tight text-slate-900 dark:text-slate-50">404</h1>
      <h2 className="mt-2 text-2xl font-bold text-slate-800 dark:text-slate-200">Page Not Found</h2>
      <p className="mt-4 max-w-md text-slate-600 dark:text-slate-400">
        The page you&apos;re looking for doesn&apos;t exist in the offline app.
        <br />
        <span lang="ur" dir="rtl" className="font-urdu mt-2 inline-block text-sm">
          یہ صفحہ آف لائن ایپ میں موجود نہیں ہے۔
        </span>
      </p>
      <button
        type="button"
        onClick={() => void navigate('/app/start', { replace: true })}
        className="mt-8 inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-6 py-3 font-semibold text-white shadow-lg shadow-indigo-600/20 hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
      >
        <Home className="h-5 w-5" aria-hidden="true" />
        Return to Dashboard
      </button>
    </main>
  );
}
