/**
 * A page of the browser tests only: the real signed-in shell (guard, layout,
 * watchers, toasts and sync provider) around a stand-in list screen that places
 * a speed-dial floating button, as the list screens do. No list screen of the
 * app places one yet, and the button's place against the mirrored shell and the
 * toast stack can only be measured in a real browser.
 */
import './shell.css';
import '../../src/fonts';
import { FileDown, UserRoundPlus } from 'lucide-react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadDictionary } from '../../src/i18n/dictionaries';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { RouterFrame } from '../../src/app/RouterFrame';
import { SessionGuard } from '../../src/auth/SessionGuard';
import { AppLayout } from '../../src/shell/AppLayout';
import { FloatingActionButton } from '../../src/shell/FloatingActionButton';
import { ToastProvider } from '../../src/shell/ToastProvider';
import { useToastStore } from '../../src/shell/toastStore';
import { SyncProvider } from '../../src/shell/SyncProvider';

function StandInList() {
  const addToast = useToastStore((s) => s.addToast);
  return (
    <section data-stand-in-list="">
      <h1 className="m-0 text-xl font-bold">Parties</h1>
      <ul className="mt-4 grid list-none gap-3 p-0">
        {['Akbar Autos', 'Noor Batteries', 'City Solar'].map((name) => (
          <li key={name} className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900">
            {name}
          </li>
        ))}
      </ul>
      <FloatingActionButton
        label="Party actions"
        actions={[
          { icon: UserRoundPlus, label: 'Add Party', onClick: () => addToast('Add Party chosen', 'info') },
          { icon: FileDown, label: 'Export PDF', onClick: () => addToast('Export PDF chosen', 'success'), color: 'emerald' },
        ]}
      />
    </section>
  );
}

const router = createMemoryRouter(
  [
    {
      element: <RouterFrame />,
      children: [
        {
          element: (
            <SessionGuard>
              <AppLayout />
            </SessionGuard>
          ),
          children: [{ path: '/app/parties', element: <StandInList /> }],
        },
        { path: '*', element: <p data-harness-left="">Left the shell</p> },
      ],
    },
  ],
  { initialEntries: ['/app/parties'] },
);

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');
// As the app's start does: the texts are there before the first drawing.
void Promise.all([loadDictionary('en'), loadDictionary('ur')]).then(() => {
  createRoot(rootElement).render(
    <StrictMode>
      <ToastProvider>
        <SyncProvider>
          <RouterProvider router={router} />
        </SyncProvider>
      </ToastProvider>
    </StrictMode>,
  );
});
