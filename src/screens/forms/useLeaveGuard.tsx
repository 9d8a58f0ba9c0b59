import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { useLocale } from '../../i18n/useLocale';
import { ConfirmDialog } from '../../shell/ConfirmDialog';

export interface LeaveGuard {
  /** The question, drawn while a navigation waits on it. */
  dialog: ReactNode;
  /** Called just before a successful save moves on: what was typed is kept, so there is nothing to lose. */
  allowLeaving: () => void;
}

/**
 * Asks before a form with typed data is left: in the app (the sidebar, Back,
 * a link) with Stay or Leave, and on a reload or a closed tab with the
 * browser's own question. Nothing is asked while `typed` is false or once a
 * save has let the form go.
 */
export function useLeaveGuard(typed: boolean): LeaveGuard {
  const { t } = useLocale();
  const guarding = useRef(typed);
  const released = useRef(false);
  useEffect(() => {
    guarding.current = typed;
  }, [typed]);

  // Read through refs: a save sets the release and navigates in the same moment, before another render.
  const blocker = useBlocker(({ currentLocation, nextLocation }) => guarding.current && !released.current && currentLocation.pathname !== nextLocation.pathname);

  useEffect(() => {
    if (!typed) return;
    const ask = (event: BeforeUnloadEvent) => {
      if (released.current) return;
      // Chromium and Firefox ask on preventDefault alone.
      event.preventDefault();
    };
    window.addEventListener('beforeunload', ask);
    return () => {
      window.removeEventListener('beforeunload', ask);
    };
  }, [typed]);

  return {
    dialog: (
      <ConfirmDialog
        isOpen={blocker.state === 'blocked'}
        title={t('forms.leaveTitle') || 'Leave this form?'}
        message={t('forms.leaveMessage') || 'What you typed here has not been saved and will be lost.'}
        confirmText={t('forms.leave') || 'Leave'}
        cancelText={t('forms.stay') || 'Stay'}
        variant="danger"
        onConfirm={() => {
          if (blocker.state === 'blocked') blocker.proceed();
        }}
        onCancel={() => {
          if (blocker.state === 'blocked') blocker.reset();
        }}
      />
    ),
    allowLeaving: () => {
      released.current = true;
    },
  };
}
