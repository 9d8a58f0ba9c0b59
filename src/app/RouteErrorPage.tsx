import { AlertTriangle, RotateCw } from 'lucide-react';
import { useRouteError } from 'react-router';

/**
 * What a route shows when its code could not be loaded or threw while drawing.
 * The usual cause is a screen's chunk missing from a device that went offline
 * before the worker had stored the build: the user needs to know that a
 * connection fixes it, not a developer's stack trace. Both languages at once,
 * like the not-found page, since the dictionaries may be what failed to load.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const message = error instanceof Error ? error.message : String(error);
  const notLoaded = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(message);
  console.error('Screen failed:', error);
  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-slate-50 px-6 text-center dark:bg-slate-950" dir="ltr" data-route-error="">
      <AlertTriangle className="mb-6 h-16 w-16 text-amber-500" aria-hidden="true" />
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-50">{notLoaded ? 'This screen is not on this device yet' : 'Something went wrong on this screen'}</h1>
      <p className="mt-3 max-w-md text-slate-600 dark:text-slate-400">
        {notLoaded ? 'Connect to the internet once and try again; after that it works offline too.' : 'Your records are safe. Try again, or go back to the previous screen.'}
        <br />
        <span lang="ur" dir="rtl" className="font-urdu mt-2 inline-block text-sm">
          {notLoaded ? 'ایک بار انٹرنیٹ سے جڑ کر دوبارہ کوشش کریں؛ اس کے بعد یہ آف لائن بھی چلے گا۔' : 'آپ کا ریکارڈ محفوظ ہے۔ دوبارہ کوشش کریں۔'}
        </span>
      </p>
      <button
        type="button"
        onClick={() => {
          window.location.reload();
        }}
        className="mt-8 inline-flex items-center gap-2 rounded-xl bg-indigo-600 px-6 py-3 font-semibold text-white shadow-lg shadow-indigo-600/20 hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300"
      >
        <RotateCw className="h-5 w-5" aria-hidden="true" />
        Try again
      </button>
    </main>
  );
}
