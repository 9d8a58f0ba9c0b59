import { Construction } from 'lucide-react';
import { useParams } from 'react-router';

/**
 * TEMPORARY: stands in for a screen that a later change builds, so that the
 * route table, deep links and the guard can already be used and tested. Each
 * use names the screen it holds the place of.
 */
export function TemporaryScreen({ screen }: { screen: string }) {
  const params = useParams();
  const id = params.id;
  return (
    <section className="mx-auto max-w-xl p-8 text-center" data-temporary-screen={screen}>
      <Construction className="mx-auto mb-4 h-10 w-10 text-amber-500" aria-hidden="true" />
      <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">{screen}</h1>
      {id !== undefined && <p className="mt-1 font-mono text-sm text-slate-500 dark:text-slate-400">{id}</p>}
      <p className="mt-3 text-sm text-slate-600 dark:text-slate-400">Temporary page: this screen is not built yet.</p>
    </section>
  );
}
