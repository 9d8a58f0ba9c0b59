/*
 * Draws the PIN prompt that covers the app, and handles the three ways on from it: unlocking,
 * switching user and signing out. The auth store holds the user, the last refusal, the attempts
 * left and the lockout time, while the typed PIN and the open dialogs are local state. A submitted
 * PIN goes to the store's unlock, and a refusal comes back as text that is translated here before
 * it is shown. The component has no check of its own for being locked: it draws the prompt for as
 * long as it is mounted, so whatever renders it decides when it goes away.
 */
import { AlertCircle, Lock, LogOut, Users } from 'lucide-react';
import type { SyntheticEvent } from 'react';
import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router';
import { AUTH_ERROR_CLASS } from '../auth/authStyles';
import { PinInput } from '../auth/PinInput';
import { PinSubmitButton } from '../auth/PinSubmitButton';
import { PIN_MIN_LENGTH } from '../auth/pinInput';
import { useLockoutCountdown } from '../auth/useLockoutCountdown';
import { MESSAGES, useAuthStore } from '../auth/useAuthStore';
import type { Translate } from '../i18n/translate';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { useDeviceRevoked } from './useDeviceRevoked';
import { useSync } from './syncContext';
import { LAYER_CLASS } from './layers';
import { LogoutBlockedDialog } from './LogoutBlockedDialog';
import { SwitchUserDialog } from './SwitchUserDialog';
import { useFocusOnOpen } from './useFocusOnOpen';
import { avatarLetter, roleLabel } from './userDisplay';

/** The store keeps its refusals in English; the lock says them in the screen's language. */
function refusalText(t: Translate, message: string): string {
  // Refusals are recognised by comparing their full text, so the store must build them from these
  // same MESSAGES entries. A message that matches neither form is shown as it came.
  if (message === MESSAGES.invalid) return t('lock.wrongPin') || 'Wrong PIN.';
  // Takes the digits before a closing "s.", so a text ending in "30s." gives 30. With no match the
  // optional chaining yields undefined and the result is NaN.
  const seconds = Number(/(\d+)s\.$/.exec(message)?.[1]);
  // The message is rebuilt from the number and compared whole, so another text that merely ends in
  // a number of seconds is not taken for a lockout.
  if (message === MESSAGES.locked(seconds)) return fillNamed(t('lock.tooMany') || message, { seconds });
  return message;
}

const SECONDARY_BUTTON_CLASS =
  'flex w-full items-center justify-center gap-2 rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/**
 * The idle lock: a full-screen PIN prompt drawn over the screen the user left.
 * The screen underneath stays mounted (its form and what was typed in it are
 * kept) but out of reach and out of sight until the PIN is given again.
 * Sign-out follows the top bar's rule: not offline while records are pending.
 */
export function LockScreen() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const user = useAuthStore((s) => s.user);
  const loginError = useAuthStore((s) => s.loginError);
  const attemptsRemaining = useAuthStore((s) => s.attemptsRemaining);
  const lockoutSeconds = useAuthStore((s) => s.lockoutSeconds);
  const unlock = useAuthStore((s) => s.unlock);
  const logout = useAuthStore((s) => s.logout);
  const { isOnline, pendingCount } = useSync();
  const revoked = useDeviceRevoked();
  // The lockout length from the store becomes a running count here. While it is above zero the
  // field and the button are disabled, and submit returns early as well.
  const countdown = useLockoutCountdown(lockoutSeconds);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [switching, setSwitching] = useState(false);
  // A ref beside the busy state, because a ref changes at once while state is seen only after the
  // next render. Two submits in the same moment would both read busy as false.
  const submitting = useRef(false);
  // Shared by the focus hook and the PIN input, so the hook can reach the field itself.
  const pinField = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const introId = useId();
  const lockedOut = countdown > 0;

  // A dialog opened from the lock keeps the focus to itself meanwhile.
  useFocusOnOpen(!blocked && !switching, pinField);

  const submit = async (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the screen
    // kept underneath.
    event.preventDefault();
    // A second Enter while the key derivation runs must not count as another attempt.
    if (lockedOut || submitting.current || pin.length < PIN_MIN_LENGTH) return;
    submitting.current = true;
    setBusy(true);
    try {
      // A refused PIN is cleared so the next try starts from an empty field. After a success there
      // is nothing more to do here.
      if (!(await unlock(pin))) setPin('');
    } finally {
      // In the finally block, so that an unlock that throws does not leave the form stuck as busy.
      submitting.current = false;
      setBusy(false);
    }
  };

  const signOut = () => {
    // A revoked device counts like an offline one. With 3 records pending, sign-out goes ahead
    // when online and not revoked, but opens the blocked dialog when either condition fails; with
    // 0 pending it always goes ahead.
    if ((!isOnline || revoked) && pendingCount > 0) {
      setBlocked(true);
      return;
    }
    logout();
    // Replaces the history entry, so the Back button does not return from the login page to the
    // screen that was locked.
    void navigate('/login', { replace: true });
  };

  // Shown only for 1 to 4 attempts left, with its own wording for 1; at 0, or at 5 and above,
  // there is no line. It sits inside the error box, so it also needs a refusal to appear.
  const attempts =
    attemptsRemaining > 0 && attemptsRemaining < 5
      ? fillNamed(attemptsRemaining === 1 ? t('lock.attemptsOne') || '{count} attempt left' : t('lock.attemptsMany') || '{count} attempts left', {
          count: attemptsRemaining,
        })
      : null;

  // Drawn into the body, so the clipping and stacking of the screen below do not confine it. Both
  // follow-up dialogs are rendered within this tree and go away with the lock.
  return createPortal(
    <div
      data-lock-screen=""
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={introId}
      className={`fixed inset-0 ${LAYER_CLASS.dialog} flex items-start justify-center overflow-y-auto bg-slate-100/95 p-4 backdrop-blur-xl sm:items-center dark:bg-slate-950/95`}
    >
      <div className="my-6 w-full max-w-sm rounded-3xl border border-slate-200 bg-white p-6 text-slate-900 shadow-2xl sm:p-8 dark:border-slate-800 dark:bg-slate-900 dark:text-slate-100">
        <div className="flex flex-col items-center text-center">
          <span className="relative mb-4 flex h-16 w-16 items-center justify-center rounded-full bg-linear-to-br from-indigo-500 to-violet-600 text-2xl font-bold text-white shadow-lg shadow-indigo-600/25">
            {avatarLetter(user?.name)}
            <span className="absolute -end-1 -bottom-1 flex h-7 w-7 items-center justify-center rounded-full border-2 border-white bg-slate-800 text-white dark:border-slate-900 dark:bg-slate-700">
              <Lock className="h-3.5 w-3.5" aria-hidden="true" />
            </span>
          </span>
          <h2 id={titleId} className="m-0 text-xl font-bold">
            {t('lock.title') || 'Locked'}
          </h2>
          <p className="mt-1 mb-0 text-sm font-semibold text-slate-700 dark:text-slate-200" data-lock-user="">
            {user?.name || user?.username}
            <span className="font-normal text-slate-500 dark:text-slate-400"> · {roleLabel(user?.role, t)}</span>
          </p>
          <p id={introId} className="mt-3 mb-5 text-sm leading-6 text-slate-600 dark:text-slate-300">
            {t('lock.intro') || 'Enter your PIN to carry on. Your screen is kept just as you left it.'}
          </p>
        </div>

        {loginError && (
          <div role="alert" className={AUTH_ERROR_CLASS}>
            <div className="flex items-start gap-2">
              <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>{refusalText(t, loginError)}</span>
            </div>
            {attempts && <p className="mt-1 mb-0 ps-6 text-xs font-semibold">{attempts}</p>}
          </div>
        )}

        <form onSubmit={(event) => void submit(event)} noValidate className="space-y-4">
          <PinInput id="lock-pin" label={t('lock.pin') || 'PIN'} value={pin} onChange={setPin} disabled={lockedOut} inputRef={pinField} />
          <PinSubmitButton
            busy={busy}
            countdown={countdown}
            disabled={busy || lockedOut || pin.length < PIN_MIN_LENGTH}
            label={t('lock.unlock') || 'Unlock'}
            busyLabel={t('lock.verifying') || 'Checking...'}
          />
        </form>

        <div className="mt-3 grid grid-cols-2 gap-2">
          <button
            type="button"
            onClick={() => {
              // This dialog is mounted only while the flag is set, so it starts afresh at each
              // opening. The sign-out dialog stays mounted and is told through isOpen instead.
              setSwitching(true);
            }}
            className={SECONDARY_BUTTON_CLASS}
          >
            <Users className="h-4 w-4" aria-hidden="true" />
            {t('switchUser.button') || 'Switch user'}
          </button>
          <button type="button" onClick={signOut} className={SECONDARY_BUTTON_CLASS}>
            <LogOut className="h-4 w-4 rtl:-scale-x-100" aria-hidden="true" />
            {t('lock.signOut') || 'Sign out'}
          </button>
        </div>
      </div>

      <LogoutBlockedDialog
        isOpen={blocked}
        pendingCount={pendingCount}
        revoked={revoked}
        onClose={() => {
          setBlocked(false);
        }}
      />
      {switching && (
        <SwitchUserDialog
          onClose={() => {
            // Clearing the flag also turns the focus condition true again, as closing the sign-out
            // dialog does.
            setSwitching(false);
          }}
        />
      )}
    </div>,
    document.body,
  );
}
