/**
 * A page of the browser tests only: the real toast provider and confirm
 * dialog over a stand-in screen, driven through `window.kelvoraToasts`. It
 * times each toast inside the page, so a test measures the toasts' own timers
 * rather than the latency of the test driver.
 */
import './toasts.css';
import '../../src/fonts';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadDictionary } from '../../src/i18n/dictionaries';
import { ConfirmDialog } from '../../src/shell/ConfirmDialog';
import { ToastProvider } from '../../src/shell/ToastProvider';
import { useToastStore } from '../../src/shell/toastStore';
import { useToast } from '../../src/shell/useToast';
import type { HarnessDialogProps, ToastHarness, ToastLifetime } from './toasts.types';

/**
 * Keyed by the message text, so a second toast with the same words starts its entry afresh. Toasts
 * that are to be timed apart need different messages.
 */
const lifetimes = new Map<string, ToastLifetime>();

/**
 * Runs before the toast is added, because the observer only fills in entries that already exist; a
 * toast nobody noted here is left out of the timings.
 */
function noteCall(message: string): void {
  lifetimes.set(message, { calledAt: performance.now(), shownAt: null, goneAt: null });
}

/**
 * Needs the stack in the document already, so it is called from an effect, after the first
 * drawing. It sees only direct children come and go, and finds a toast's entry by the text of the
 * first paragraph inside it.
 */
function watchStack(): void {
  const stack = document.querySelector('[data-toast-stack]');
  if (!stack) throw new Error('The toast stack is not drawn');
  const messageOf = (node: Node): string | null => (node instanceof HTMLElement ? (node.querySelector('p')?.textContent ?? null) : null);
  new MutationObserver((records) => {
    // One time serves the whole batch. Observer callbacks run right after the DOM change, so this
    // marks insertion or removal, not the end of an animation.
    const now = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        const entry = lifetimes.get(messageOf(node) ?? '');
        if (entry) entry.shownAt = now;
      }
      for (const node of record.removedNodes) {
        // A removed node keeps its own children, so its message can still be read here.
        const entry = lifetimes.get(messageOf(node) ?? '');
        if (entry) entry.goneAt = now;
      }
    }
  }).observe(stack, { childList: true });
}

type DialogState = HarnessDialogProps & { isOpen: boolean };

function Harness() {
  const { showToast } = useToast();
  const [dialog, setDialog] = useState<DialogState>({ isOpen: false, title: '', message: '' });
  // Refs rather than state: noting an event or a click redraws nothing, and the functions on
  // `window` read the current value when called.
  const events = useRef<string[]>([]);
  const clicks = useRef(0);

  useEffect(() => {
    watchStack();
  }, []);

  useEffect(() => {
    window.kelvoraToasts = {
      addToast: (message, type) => {
        noteCall(message);
        useToastStore.getState().addToast(message, type);
      },
      showToast: (message, type) => {
        noteCall(message);
        showToast(message, type);
      },
      openDialog: (props) => {
        // Replaces the whole state, so options of an earlier dialog, such as `isLoading`, do not
        // carry over; `updateDialog` merges instead and leaves the dialog open or closed as it
        // was.
        setDialog({ ...props, isOpen: true });
      },
      updateDialog: (props) => {
        setDialog((current) => ({ ...current, ...props }));
      },
      dialogEvents: () => [...events.current],
      screenClicks: () => clicks.current,
      lifetimes: () => Object.fromEntries(lifetimes),
      setLook: ({ theme, dir }) => {
        const root = document.documentElement;
        if (theme) {
          root.classList.toggle('dark', theme === 'dark');
          // Exactly one of the two classes is left on; without a `theme` both stay as they were.
          root.classList.toggle('light', theme !== 'dark');
        }
        if (dir) {
          // As on the real pages: Urdu text gets its own face through the language, not the direction.
          root.dir = dir;
          root.lang = dir === 'rtl' ? 'ur' : 'en';
        }
      },
    } satisfies ToastHarness;
    // Set after the functions are on `window`, so a test that waits for this mark can call them at
    // once.
    document.documentElement.dataset.harness = 'ready';
  }, [showToast]);

  return (
    <>
      <main
        data-screen=""
        onClick={() => {
          // The dialog is a sibling of this element, not a child, so clicks inside it do not
          // bubble up to this count.
          clicks.current += 1;
        }}
        className="min-h-screen bg-slate-50 p-8 text-slate-900 dark:bg-slate-950 dark:text-slate-100"
      >
        <h1 className="m-0 text-2xl font-bold">Payments</h1>
        <p className="mt-2 text-slate-600 dark:text-slate-400">A stand-in screen beneath the toasts and the dialog.</p>
        <div className="mt-6 grid max-w-3xl gap-3">
          {['Akbar Autos', 'Noor Batteries', 'City Solar'].map((name) => (
            <div key={name} className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900">
              {name}
            </div>
          ))}
        </div>
      </main>
      <ConfirmDialog
        {...dialog}
        onConfirm={() => {
          // Only noted: the dialog stays open after a confirm until `onCancel` or a new
          // `openDialog` changes it.
          events.current.push('confirm');
        }}
        onCancel={() => {
          events.current.push('cancel');
          setDialog((current) => ({ ...current, isOpen: false }));
        }}
      />
    </>
  );
}

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');
// As the app's start does: the texts are there before the first drawing.
void Promise.all([loadDictionary('en'), loadDictionary('ur')]).then(() => {
  createRoot(rootElement).render(
    <StrictMode>
      <ToastProvider>
        <Harness />
      </ToastProvider>
    </StrictMode>,
  );
});
